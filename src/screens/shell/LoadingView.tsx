/*
 * Fills its parent with the background colour and centres a large spinner, whose translated label
 * tells screen readers what sighted players see as motion; the status bar gets light text and
 * icons.
 */
import { StatusBar } from 'expo-status-bar';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { COLORS } from '../../components';
import { useT } from '../../i18n';

/** What the app shows while it signs the player in. */
export function LoadingView() {
  const { t } = useT();
  return (
    <View style={styles.root}>
      <ActivityIndicator
        size="large"
        color={COLORS.accent}
        accessibilityLabel={t('common.loading')}
      />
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
