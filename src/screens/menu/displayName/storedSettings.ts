import { isLanguage } from '../../../i18n/languages';
import type { Language } from '../../../i18n/languages';
import { BotDifficulty } from '../../../rules';

export interface Settings {
  displayName: string;
  /** The table's sound effects; on until the player turns them off. */
  isSoundOn: boolean;
  /** The strength of the bots the player last chose; Play Now asks for it. */
  botDifficulty: BotDifficulty;
  /** The language the player chose; null follows the phone's. */
  language: Language | null;
}

export const DEFAULT_SETTINGS: Settings = {
  displayName: '',
  isSoundOn: true,
  botDifficulty: BotDifficulty.Easy,
  language: null,
};

const DIFFICULTIES: readonly unknown[] = Object.values(BotDifficulty);

export const SETTINGS_KEY = '@ravok_settings';
export const DISPLAY_NAME_KEY = '@ravok_display_name';

/**
 * The settings record from what the phone holds. "@ravok_settings" wins; the plain display name
 * counts only when it is absent. Damaged text gives the defaults and is left where it is, so
 * it is replaced only by the next save.
 */
export function parseStoredSettings(
  settingsText: string | null,
  displayNameText: string | null,
): Settings {
  if (settingsText !== null) return mergeOverDefaults(settingsText);
  if (displayNameText) return { ...DEFAULT_SETTINGS, displayName: displayNameText };
  return DEFAULT_SETTINGS;
}

function mergeOverDefaults(text: string): Settings {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return DEFAULT_SETTINGS;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return DEFAULT_SETTINGS;
  }
  const { displayName, isSoundOn, botDifficulty, language } = parsed as {
    displayName?: unknown;
    isSoundOn?: unknown;
    botDifficulty?: unknown;
    language?: unknown;
  };
  // A member of the wrong type would break every screen that reads it; it keeps its default.
  return {
    displayName: typeof displayName === 'string' ? displayName : DEFAULT_SETTINGS.displayName,
    isSoundOn: typeof isSoundOn === 'boolean' ? isSoundOn : DEFAULT_SETTINGS.isSoundOn,
    botDifficulty: DIFFICULTIES.includes(botDifficulty)
      ? (botDifficulty as BotDifficulty)
      : DEFAULT_SETTINGS.botDifficulty,
    language: isLanguage(language) ? language : DEFAULT_SETTINGS.language,
  };
}
