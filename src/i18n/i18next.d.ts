/*
 * Types translation keys from the English catalog, so type checking catches unknown ones.
 */
import 'i18next';

import type { Catalog } from './catalogs';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: Catalog };
    nsSeparator: false;
  }
}
