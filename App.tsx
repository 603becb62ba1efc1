import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import type { Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost, COLORS } from './src/components';
import {
  AppNavigator,
  ErrorBoundary,
  LINKING,
  LoadingView,
  SettingsProvider,
  useAppReady,
} from './src/screens';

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

export default function App() {
  const isReady = useAppReady();
  if (!isReady) return <LoadingView />;
  return (
    <SafeAreaProvider>
      <ErrorBoundary>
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
