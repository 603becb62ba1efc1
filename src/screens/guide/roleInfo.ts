/*
 * Holds the guide's content as two constant tables of translation keys: one record per role and a
 * list of rules sections. Nothing is translated here, so whoever shows an entry has to pass its
 * keys through a translation function to get text in the player's language.
 */
import type { ParseKeys } from 'i18next';

import type { IconName } from '../../components/icons/iconImages';
import type { Role } from '../../rules';

/** A role's picture mark and the catalog keys of what is said about it. */
export interface RoleInfo {
  icon: IconName;
  desc: ParseKeys;
  /**
   * Action and counter are separate keys, so a view can label or place the two texts independently
   * of the description.
   */
  action: ParseKeys;
  counter: ParseKeys;
}

/**
 * Record<Role, …> makes a new role a type error until it has an entry here, so a lookup by role
 * needs no undefined check.
 */
export const ROLE_INFO: Readonly<Record<Role, RoleInfo>> = {
  duke: {
    icon: 'crown',
    desc: 'guide.roles.duke.desc',
    action: 'guide.roles.duke.action',
    counter: 'guide.roles.duke.counter',
  },
  assassin: {
    icon: 'dagger',
    desc: 'guide.roles.assassin.desc',
    action: 'guide.roles.assassin.action',
    counter: 'guide.roles.assassin.counter',
  },
  captain: {
    icon: 'anchor',
    desc: 'guide.roles.captain.desc',
    action: 'guide.roles.captain.action',
    counter: 'guide.roles.captain.counter',
  },
  ambassador: {
    icon: 'globe',
    desc: 'guide.roles.ambassador.desc',
    action: 'guide.roles.ambassador.action',
    counter: 'guide.roles.ambassador.counter',
  },
  contessa: {
    icon: 'mask',
    desc: 'guide.roles.contessa.desc',
    action: 'guide.roles.contessa.action',
    counter: 'guide.roles.contessa.counter',
  },
};

/** A section of the rules sheet, by the catalog keys of its heading and lines. */
export interface RulesSection {
  heading: ParseKeys;
  lines: readonly ParseKeys[];
  /** Lines that list one item each are shown as bullets. */
  isList?: boolean;
}

/**
 * Sections marked isList carry one key per item, while the unmarked ones carry a single key of
 * running text. An omitted isList is undefined and so tests as false.
 */
export const RULES_SECTIONS: readonly RulesSection[] = [
  { heading: 'guide.rules.objective', lines: ['guide.rules.objectiveText'] },
  {
    heading: 'guide.rules.actions',
    isList: true,
    lines: [
      'guide.rules.income',
      'guide.rules.foreignAid',
      'guide.rules.ravok',
      'guide.rules.tax',
      'guide.rules.assassinate',
      'guide.rules.steal',
      'guide.rules.exchange',
    ],
  },
  {
    heading: 'guide.rules.blocking',
    isList: true,
    lines: ['guide.rules.dukeBlocks', 'guide.rules.captainBlocks', 'guide.rules.contessaBlocks'],
  },
  { heading: 'guide.rules.challenging', lines: ['guide.rules.challengingText'] },
  { heading: 'guide.rules.tenCoins', lines: ['guide.rules.tenCoinsText'] },
];
