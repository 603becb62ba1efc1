export { AppNavigator } from './AppNavigator';
export { ErrorBoundary } from './ErrorBoundary';
export { LINKING } from './linking';
export { LoadingView } from './LoadingView';
export { READY_TIMEOUT_MS, useAppReady } from './useAppReady';
export { useFontsReady } from './useFontsReady';
