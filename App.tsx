/*
 * Mounts the app in two stages. App puts the services it was given into context, then ReadyApp
 * shows a loading view until both readiness hooks report true and only then mounts settings,
 * navigation and the screens. A render error under the boundary goes to the reporter, while
 * AlertHost sits beside the boundary and so stays mounted when the screens fail.
 */
import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import type { Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost, COLORS } from './src/components';
import {
  AppNavigator,
  AppServicesProvider,
  ErrorBoundary,
  LINKING,
  LoadingView,
  SettingsProvider,
  useAppReady,
  useAppServices,
  useFontsReady,
} from './src/screens';
import type { AppServices } from './src/screens';

const NAVIGATION_THEME: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: COLORS.accent,
    background: COLORS.background,
    card: COLORS.surface,
    text: COLORS.text,
    border: COLORS.border,
  },
};

export default function App({ services }: { services: AppServices }) {
  return (
    <AppServicesProvider services={services}>
      <ReadyApp />
    </AppServicesProvider>
  );
}

/**
 * Separate from App because useAppServices must be called beneath the provider that App renders.
 */
function ReadyApp() {
  const { reporter } = useAppServices();
  const isSignedIn = useAppReady();
  const hasFonts = useFontsReady();
  // Comes after the three hooks, which React needs called in the same order on each render.
  if (!isSignedIn || !hasFonts) return <LoadingView />;
  return (
    <SafeAreaProvider>
      <ErrorBoundary onError={reporter.captureError}>
        <SettingsProvider>
          <NavigationContainer
            linking={LINKING}
            theme={NAVIGATION_THEME}
            documentTitle={{ formatter: () => 'Ravok' }}
          >
            <AppNavigator />
            <StatusBar style="light" />
          </NavigationContainer>
        </SettingsProvider>
      </ErrorBoundary>
      <AlertHost />
    </SafeAreaProvider>
  );
}
