/*
 * Keeps one settings record for the screens below it, loads it from the phone on mount and writes
 * it back on each update. Screens see a change at once, because state is set before the write
 * finishes.
 */
import type { ReactNode } from 'react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { useShowLanguage } from '../../../i18n/device';
import { phoneStore } from './phoneStore';
import type { Settings } from './storedSettings';
import {
  DEFAULT_SETTINGS,
  DISPLAY_NAME_KEY,
  parseStoredSettings,
  SETTINGS_KEY,
} from './storedSettings';

interface SettingsContextValue {
  settings: Settings;
  /** Lays the changes over the record at once; the writes to the phone run on their own. */
  updateSettings: (changes: Partial<Settings>) => void;
  /** False until the first load has finished, well or not. */
  loaded: boolean;
}

const SettingsContext = createContext<SettingsContextValue>({
  settings: DEFAULT_SETTINGS,
  updateSettings: () => undefined,
  loaded: false,
});

async function loadSettings(): Promise<Settings> {
  // Either read failing gives the defaults, so the load always resolves and loaded can turn true.
  try {
    const settingsText = await phoneStore.getItem(SETTINGS_KEY);
    // The separate name key is consulted when no settings record exists.
    const nameText = settingsText === null ? await phoneStore.getItem(DISPLAY_NAME_KEY) : null;
    return parseStoredSettings(settingsText, nameText);
  } catch {
    return DEFAULT_SETTINGS;
  }
}

export function SettingsProvider({ children }: { children: ReactNode }) {
  const [settings, setSettings] = useState<Settings>(DEFAULT_SETTINGS);
  const [loaded, setLoaded] = useState(false);
  // Mirrors the state outside rendering, so two updates before the next render both survive and
  // updateSettings can keep one identity.
  const current = useRef(settings);
  const hasUpdated = useRef(false);

  useEffect(() => {
    // Cleared on unmount, so a late load changes nothing.
    let isOpen = true;
    void loadSettings().then((stored) => {
      if (!isOpen) return;
      // An update made while loading is newer than what the phone held.
      if (!hasUpdated.current) {
        current.current = stored;
        setSettings(stored);
      }
      setLoaded(true);
    });
    return () => {
      isOpen = false;
    };
  }, []);

  const updateSettings = useCallback((changes: Partial<Settings>) => {
    const next = { ...current.current, ...changes };
    hasUpdated.current = true;
    current.current = next;
    setSettings(next);
    // A failed write is ignored: the change still holds until the app closes.
    phoneStore.setItem(SETTINGS_KEY, JSON.stringify(next)).catch(() => undefined);
    if (changes.displayName !== undefined) {
      phoneStore.setItem(DISPLAY_NAME_KEY, next.displayName).catch(() => undefined);
    }
  }, []);

  useShowLanguage(settings.language);

  // Keeps the context value stable, so consumers do not re-render when nothing in it changed.
  const value = useMemo(
    () => ({ settings, updateSettings, loaded }),
    [settings, updateSettings, loaded],
  );
  return <SettingsContext.Provider value={value}>{children}</SettingsContext.Provider>;
}

export function useSettings(): SettingsContextValue {
  return useContext(SettingsContext);
}
