// English ships with the first screen; another language's catalog loads when it is chosen.

import type { Language } from '../languages';
import en from './en';

export type Catalog = typeof en;

export const ENGLISH: Catalog = en;

/** Every language's catalog but English, each its own bundle. */
export function loadCatalog(language: Exclude<Language, 'en'>): Promise<Catalog> {
  switch (language) {
    case 'es':
      return import('./es').then((module) => module.default);
    case 'de':
      return import('./de').then((module) => module.default);
    case 'fr':
      return import('./fr').then((module) => module.default);
    case 'pt-BR':
      return import('./pt-BR').then((module) => module.default);
  }
}
