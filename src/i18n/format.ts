// Numbers, lists and times in the language shown, by the platform's Intl.

import type { Language } from './languages';

export function formatNumber(value: number, language: Language): string {
  return new Intl.NumberFormat(language).format(value);
}

/** "A, B and C" in the language's own words for "and". */
export function formatList(items: readonly string[], language: Language): string {
  return new Intl.ListFormat(language, { style: 'long', type: 'conjunction' }).format(items);
}

/** A clock time, such as "14:05" or "2:05 PM", as the language writes it. */
export function formatTime(at: number, language: Language): string {
  return new Intl.DateTimeFormat(language, { hour: 'numeric', minute: '2-digit' }).format(at);
}

/** A calendar date, such as "2 Jan 2027", as the language writes it. */
export function formatDate(at: number, language: Language): string {
  return new Intl.DateTimeFormat(language, { dateStyle: 'medium' }).format(at);
}
