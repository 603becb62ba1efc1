import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { COLORS, PHONE_WIDTH, SPACING } from '../theme';

interface ScreenColumnProps {
  children: ReactNode;
  /** Lets a tall screen scroll on a short phone instead of clipping. */
  isScrollable?: boolean;
  /** Uses the whole width of a wide window, as the game table does. */
  isFullWidth?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A screen's body: the table background, and a centred column no wider than a phone unless told. */
export function ScreenColumn({
  children,
  isScrollable = false,
  isFullWidth = false,
  style,
}: ScreenColumnProps) {
  const column = (
    <View style={[styles.column, isFullWidth && styles.fullWidth, style]}>{children}</View>
  );
  return (
    <SafeAreaView style={styles.root} role="main">
      {isScrollable ? (
        <ScrollView
          contentContainerStyle={styles.scrollContent}
          keyboardShouldPersistTaps="handled"
        >
          {column}
        </ScrollView>
      ) : (
        column
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  scrollContent: { flexGrow: 1 },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: PHONE_WIDTH,
    alignSelf: 'center',
    padding: SPACING.md,
  },
  fullWidth: { maxWidth: '100%' },
});
