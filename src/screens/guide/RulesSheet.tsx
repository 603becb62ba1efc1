/*
 * Shows the rules sections in a scrolling sheet above a dimmed backdrop. One entrance value drives
 * both the backdrop's fade and the sheet's slide, so they arrive together. The sheet holds no open
 * or closed state: it is visible as long as the parent renders it, and the parent must remove it
 * when onClose is called.
 */
import { Animated, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useT } from '../../i18n';
import { Button, COLORS, FONT_SIZES, RADIUS, SPACING, Text } from '../../components';
import { useEntrance } from '../../components/table';
import { RULES_SECTIONS } from './roleInfo';

/** The rules at the table, in a sheet that slides up from the bottom. */
export function RulesSheet({ onClose }: { onClose: () => void }) {
  const { t } = useT();
  const entrance = useEntrance();
  // The sheet starts 240 below its resting place, is 120 below at the halfway value and ends at 0.
  const slide = entrance.interpolate({ inputRange: [0, 1], outputRange: [SLIDE_FROM, 0] });
  // The backdrop is a sibling of the sheet, so its fade leaves the sheet opaque. It is hidden from
  // screen readers, which have the close button instead. Headings and lines serve as keys, so a
  // heading must not repeat among the sections, nor a line within its section.
  return (
    // The modal's own animation is off: the sheet slides up with the table's entrance motion.
    <Modal
      transparent
      visible
      animationType="none"
      accessibilityLabel={t('guide.rules.title')}
      onRequestClose={onClose}
    >
      <View style={styles.root}>
        <Animated.View style={[styles.backdrop, { opacity: entrance }]}>
          <Pressable style={styles.fill} onPress={onClose} accessible={false} />
        </Animated.View>
        <Animated.View
          style={[styles.sheet, { transform: [{ translateY: slide }] }]}
          accessibilityViewIsModal
        >
          <ScrollView focusable contentContainerStyle={styles.content}>
            <Text accessibilityRole="header" style={styles.title}>
              {t('guide.rules.title')}
            </Text>
            {RULES_SECTIONS.map((section) => (
              <View key={section.heading} style={styles.section}>
                <Text style={styles.heading}>{t(section.heading)}</Text>
                {section.lines.map((line) => (
                  <Text key={line} style={styles.text}>
                    {section.isList ? `• ${t(line)}` : t(line)}
                  </Text>
                ))}
              </View>
            ))}
          </ScrollView>
          <Button label={t('guide.rules.close')} onPress={onClose} />
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * Can stand below the component because it is read during rendering, after the module has loaded.
 */
const SLIDE_FROM = 240;

/**
 * The height limit keeps a strip of backdrop free to tap, and long rules scroll inside the sheet.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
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
