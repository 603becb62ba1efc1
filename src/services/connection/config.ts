// The build's backend settings. Expo inlines only literal `process.env.EXPO_PUBLIC_…` reads,
// so each one is spelled out.

export interface BackendConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  /** "local": our own server, the one kind the app has. */
  backend: string;
  /** The WebSocket endpoint of the local backend. */
  backendUrl: string;
}

export type BuildSettings = { [key in keyof BackendConfig]?: string };

/** Where the page was loaded from, on the web. */
export interface PageLocation {
  protocol: string;
  host: string;
}

export const PLACEHOLDER_API_KEY = 'your-api-key';
const NATIVE_DEFAULT_URL = 'ws://localhost:8080/ws';

/** The web build talks to the server that served it; apps default to one on this machine. */
export function defaultBackendUrl(location: PageLocation | undefined): string {
  if (location?.host && (location.protocol === 'http:' || location.protocol === 'https:')) {
    return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/ws`;
  }
  return NATIVE_DEFAULT_URL;
}

/** The configuration from the build's settings; an absent setting takes the local default. */
export function buildConfig(settings: BuildSettings, location?: PageLocation): BackendConfig {
  return {
    apiKey: settings.apiKey ?? 'local',
    authDomain: settings.authDomain ?? 'localhost',
    projectId: settings.projectId ?? 'ravok',
    storageBucket: settings.storageBucket ?? '',
    messagingSenderId: settings.messagingSenderId ?? '',
    appId: settings.appId ?? 'ravok',
    backend: settings.backend ?? 'local',
    backendUrl: settings.backendUrl || defaultBackendUrl(location),
  };
}

export function readBuildConfig(): BackendConfig {
  const location = (globalThis as { location?: PageLocation }).location;
  return buildConfig(
    {
      apiKey: process.env.EXPO_PUBLIC_API_KEY,
      authDomain: process.env.EXPO_PUBLIC_AUTH_DOMAIN,
      projectId: process.env.EXPO_PUBLIC_PROJECT_ID,
      storageBucket: process.env.EXPO_PUBLIC_STORAGE_BUCKET,
      messagingSenderId: process.env.EXPO_PUBLIC_MESSAGING_SENDER_ID,
      appId: process.env.EXPO_PUBLIC_APP_ID,
      backend: process.env.EXPO_PUBLIC_BACKEND,
      backendUrl: process.env.EXPO_PUBLIC_BACKEND_URL,
    },
    location,
  );
}

export function isConfigured(config: BackendConfig): boolean {
  return config.apiKey !== '' && config.apiKey !== PLACEHOLDER_API_KEY;
}
