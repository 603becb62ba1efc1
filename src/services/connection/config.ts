// The build's backend settings. Expo inlines only literal `process.env.EXPO_PUBLIC_…` reads,
// so each one is spelled out.

export interface BackendConfig {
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

const NATIVE_DEFAULT_URL = 'ws://localhost:8080/ws';

/** The web build talks to the server that served it; apps default to one on this machine. */
function defaultBackendUrl(location: PageLocation | undefined): string {
  if (location?.host && (location.protocol === 'http:' || location.protocol === 'https:')) {
    return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/ws`;
  }
  return NATIVE_DEFAULT_URL;
}

/** The configuration from the build's settings; an absent setting takes the local default. */
export function buildConfig(settings: BuildSettings, location?: PageLocation): BackendConfig {
  return {
    backend: settings.backend ?? 'local',
    backendUrl: settings.backendUrl || defaultBackendUrl(location),
  };
}

export function readBuildConfig(): BackendConfig {
  const location = (globalThis as { location?: PageLocation }).location;
  return buildConfig(
    {
      backend: process.env.EXPO_PUBLIC_BACKEND,
      backendUrl: process.env.EXPO_PUBLIC_BACKEND_URL,
    },
    location,
  );
}
