import { useTranslation } from 'react-i18next';

import type { Language } from './languages';
import { isLanguage } from './languages';

/** The translator and the language shown now; a component that uses it follows a switch. */
export function useT() {
  const { t, i18n } = useTranslation();
  const language: Language = isLanguage(i18n.language) ? i18n.language : 'en';
  return { t, language };
}
