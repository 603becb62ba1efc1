/*
 * A full-screen spinner on the app's background, with light status bar content. The game and
 * game-over routes also show it as the fallback while their screens load.
 */
import { StatusBar } from 'expo-status-bar';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { COLORS } from '../../components';

/** What the app shows while it signs the player in. */
export function LoadingView() {
  return (
    <View style={styles.root}>
      <ActivityIndicator size="large" color={COLORS.accent} accessibilityLabel="Loading" />
      <StatusBar style="light" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.background,
  },
});
