import type { IconName } from '../../components/icons/iconImages';
import type { Role } from '../../rules';

export interface RoleInfo {
  icon: IconName;
  desc: string;
  action: string;
  counter: string;
}

export const ROLE_INFO: Readonly<Record<Role, RoleInfo>> = {
  duke: {
    icon: 'crown',
    desc: 'A powerful noble with deep pockets and influence over the treasury.',
    action: 'Tax — Take 3¢ from the treasury.',
    counter: 'Blocks Foreign Aid against any player.',
  },
  assassin: {
    icon: 'dagger',
    desc: 'A ruthless mercenary who eliminates targets for a price.',
    action: 'Assassinate — Pay 3¢ to force a player to lose influence.',
    counter: 'No counteraction.',
  },
  captain: {
    icon: 'anchor',
    desc: 'A cunning officer who extorts the wealth of others.',
    action: 'Steal — Take 2¢ from another player.',
    counter: 'Blocks another player from stealing from you.',
  },
  ambassador: {
    icon: 'globe',
    desc: 'A foreign envoy with access to the court\u2019s secrets.',
    action: 'Exchange — Draw 2 cards from the court deck, return 2.',
    counter: 'Blocks another player from stealing from you.',
  },
  contessa: {
    icon: 'mask',
    desc: 'A fierce noblewoman with powerful connections at court.',
    action: 'No special action.',
    counter: 'Blocks an assassination attempt against you.',
  },
};

export interface RulesSection {
  heading: string;
  lines: readonly string[];
}

const bullets = (...lines: string[]) => lines.map((line) => `• ${line}`);

export const RULES_SECTIONS: readonly RulesSection[] = [
  { heading: 'OBJECTIVE', lines: ['Be the last player with influence (cards) remaining.'] },
  {
    heading: 'ACTIONS',
    lines: bullets(
      'Income: Take 1 coin (cannot be blocked)',
      'Foreign Aid: Take 2 coins (can be blocked by Duke)',
      'Ravok: Pay 7 coins, target loses influence (unblockable)',
      'Tax (Duke): Take 3 coins',
      'Assassinate (Assassin): Pay 3 coins, target loses influence',
      'Steal (Captain): Take 2 coins from target',
      'Exchange (Ambassador): Draw 2 cards, return 2',
    ),
  },
  {
    heading: 'BLOCKING',
    lines: bullets(
      'Duke blocks Foreign Aid',
      'Captain/Ambassador blocks Steal',
      'Contessa blocks Assassination',
    ),
  },
  {
    heading: 'CHALLENGING',
    lines: [
      'Any player can challenge an action or block. If the claim is true, the challenger loses influence. If it was a bluff, the bluffer loses influence.',
    ],
  },
  { heading: '10+ COINS', lines: ['If you have 10 or more coins, you must Ravok on your turn.'] },
];
