export { formatNumber, formatTime } from './format';
export { i18n, showLanguage, t } from './i18n';
export { isLanguage, LANGUAGE_NAMES, LANGUAGES } from './languages';
export type { Language } from './languages';
export { useT } from './useLanguage';
