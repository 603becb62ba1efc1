export { AppServicesProvider, createAppServices, useAppServices } from './app';
export type { AppServices } from './app';
export {
  AppNavigator,
  ErrorBoundary,
  LINKING,
  LoadingView,
  useAppReady,
  useFontsReady,
} from './shell';
export { SettingsProvider, useSettings } from './menu';
export type { Settings } from './menu';
export type { RootStackParamList, RouteName, ScreenProps } from './navigation';
