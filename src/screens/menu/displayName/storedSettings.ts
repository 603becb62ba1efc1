export interface Settings {
  displayName: string;
}

export const DEFAULT_SETTINGS: Settings = { displayName: '' };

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
  const { displayName } = parsed as { displayName?: unknown };
  // A member of the wrong type would break every screen that reads it; keep the default.
  return typeof displayName === 'string' ? { ...DEFAULT_SETTINGS, displayName } : DEFAULT_SETTINGS;
}
