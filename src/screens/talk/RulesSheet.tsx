/*
 * Shows the rule sections as headings with their lines in a modal bottom sheet. The sheet is open
 * for as long as it is mounted, so the close button, the backdrop and the system's close request
 * all go to the owner's one callback.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button, COLORS, FONT_SIZES, RADIUS, SPACING } from '../../components';
import { RULES_SECTIONS } from './roleInfo';

/** The rules at the table, in a sheet that slides up from the bottom. */
export function RulesSheet({ onClose }: { onClose: () => void }) {
  // The backdrop is hidden from screen readers, which have the labelled close button instead. That
  // button stands outside the scroll view, so it stays in reach however long the rules are.
  // Headings, and the lines within a section, serve as React keys and must not repeat.
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable style={styles.backdrop} onPress={onClose} accessible={false} />
        <View style={styles.sheet} accessibilityViewIsModal>
          <ScrollView contentContainerStyle={styles.content}>
            <Text accessibilityRole="header" style={styles.title}>
              Game Rules
            </Text>
            {RULES_SECTIONS.map((section) => (
              <View key={section.heading} style={styles.section}>
                <Text style={styles.heading}>{section.heading}</Text>
                {section.lines.map((line) => (
                  <Text key={line} style={styles.text}>
                    {line}
                  </Text>
                ))}
              </View>
            ))}
          </ScrollView>
          <Button label="Close" onPress={onClose} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The height limit of 85% leaves a strip of backdrop to tap above the sheet; longer content
 * scrolls inside.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: COLORS.overlay },
  sheet: {
    maxHeight: '85%',
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    backgroundColor: COLORS.surface,
    borderTopLeftRadius: RADIUS.md,
    borderTopRightRadius: RADIUS.md,
    padding: SPACING.md,
    gap: SPACING.sm,
  },
  content: { gap: SPACING.md },
  title: { color: COLORS.text, fontSize: FONT_SIZES.title, fontWeight: '800' },
  section: { gap: SPACING.xs },
  heading: { color: COLORS.accent, fontSize: FONT_SIZES.small, fontWeight: '800' },
  text: { color: COLORS.text, fontSize: FONT_SIZES.body, lineHeight: 22 },
});
