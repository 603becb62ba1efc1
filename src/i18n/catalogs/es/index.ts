// One language's catalog: a file per part of the app, so each part's texts sit together.

import common from './common.json';
import menu from './menu.json';
import game from './game.json';
import talk from './talk.json';
import guide from './guide.json';
import refusals from './refusals.json';
import story from './story.json';
import bots from './bots.json';

export default { common, menu, game, talk, guide, refusals, story, bots };
