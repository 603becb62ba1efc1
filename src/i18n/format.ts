// Numbers and times in the language shown, by the platform's Intl.

import type { Language } from './languages';

export function formatNumber(value: number, language: Language): string {
  return new Intl.NumberFormat(language).format(value);
}

/** A clock time, such as "14:05" or "2:05 PM", as the language writes it. */
export function formatTime(at: number, language: Language): string {
  return new Intl.DateTimeFormat(language, { hour: 'numeric', minute: '2-digit' }).format(at);
}
