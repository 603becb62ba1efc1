import type { RandomSource } from '../../../rules';

const ADJECTIVES = ['Swift', 'Bold', 'Sly', 'Iron', 'Dark', 'Noble', 'Keen', 'Brave'] as const;
const NOUNS = ['Duke', 'Shadow', 'Viper', 'Fox', 'Hawk', 'Wolf', 'Raven', 'Knight'] as const;

function pick<T>(choices: readonly T[], random: RandomSource): T {
  return choices[Math.floor(random() * choices.length)] as T;
}

/** A name like "IronWolf7": adjective, noun and a number from 0 to 99. */
export function generateGuestName(random: RandomSource = Math.random): string {
  const number = Math.floor(random() * 100);
  return `${pick(ADJECTIVES, random)}${pick(NOUNS, random)}${number}`;
}

const GUEST_NAME = new RegExp(`^(${ADJECTIVES.join('|')})(${NOUNS.join('|')})([1-9]?[0-9])$`);

/** True for a name this app made up for a guest, as opposed to one the player chose. */
export function isGuestName(name: string): boolean {
  return GUEST_NAME.test(name);
}
