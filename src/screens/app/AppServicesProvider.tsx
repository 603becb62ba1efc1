/*
 * Hands one `AppServices` object down the React tree through a context, so screens read it with a
 * hook instead of receiving it as a prop.
 */
import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

import type { AppServices } from './appServices';

/**
 * The null default marks a missing provider, which lets the hook throw a clear error.
 */
const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

/** The app's services; every screen sits under the provider the app's entry mounts. */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === null) throw new Error('useAppServices is used outside AppServicesProvider');
  return services;
}
