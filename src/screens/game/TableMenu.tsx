/*
 * Draws a drop-down menu in a transparent modal from the list of items its caller supplies. It
 * holds no open or closed state: being rendered means being open, so the caller has to stop
 * rendering it once `onClose` is called. Choosing an item, pressing outside the menu and the
 * system's own close request all go through that one callback.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useT } from '../../i18n';
import type { IconName } from '../../components';
import { COLORS, FONT_SIZES, Icon, RADIUS, SPACING, Text, TOUCH_TARGET } from '../../components';

/**
 * `text` is the visible label, the accessibility label and the React key at once, so two items of
 * one menu must not share it.
 */
export interface TableMenuItem {
  icon: IconName;
  text: string;
  isWarning?: boolean;
  onPress: () => void;
}

interface TableMenuProps {
  items: TableMenuItem[];
  onClose: () => void;
}

/** The warning colour, lightened to read on the menu. */
const WARNING_TEXT = '#ffa094';

/** The table's menu under the menu button; each item closes the menu before it acts. */
export function TableMenu({ items, onClose }: TableMenuProps) {
  const { t } = useT();
  return (
    <Modal
      transparent
      visible
      animationType="none"
      accessibilityLabel={t('game.table.menu')}
      onRequestClose={onClose}
    >
      <View style={styles.backdrop}>
        {/* The menu comes first, so that focus lands on its first item. */}
        <View style={styles.menu} accessibilityRole="menu">
          {items.map((item) => (
            <Pressable
              key={item.text}
              accessibilityRole="menuitem"
              accessibilityLabel={item.text}
              onPress={() => {
                // Closing first means that whatever state the action sets comes after the close,
                // so an action that opens something else is not undone by it.
                onClose();
                item.onPress();
              }}
              style={({ pressed }) => [styles.item, pressed && styles.pressed]}
            >
              <Icon
                name={item.icon}
                size={FONT_SIZES.body + 2}
                color={item.isWarning ? WARNING_TEXT : COLORS.text}
              />
              <Text style={[styles.text, item.isWarning && styles.warning]}>{item.text}</Text>
            </Pressable>
          ))}
        </View>
        <Pressable
          style={styles.outside}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('game.table.closeMenu')}
        />
      </View>
    </Modal>
  );
}

/**
 * `outside` fills the whole backdrop and is rendered after the menu; without the menu's `zIndex`
 * it would lie on top and take the presses meant for the items.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'flex-end', paddingTop: 56, paddingRight: SPACING.md },
  outside: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  menu: {
    zIndex: 1,
    minWidth: 220,
    backgroundColor: COLORS.surfaceRaised,
    borderColor: COLORS.border,
    borderWidth: 1,
    borderRadius: RADIUS.md,
    paddingVertical: SPACING.xs,
    shadowColor: '#000',
    shadowOpacity: 0.4,
    shadowRadius: 12,
  },
  item: {
    minHeight: TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    paddingHorizontal: SPACING.md,
  },
  pressed: { backgroundColor: COLORS.surface },
  text: { color: COLORS.text, fontSize: FONT_SIZES.body, fontWeight: '600' },
  warning: { color: WARNING_TEXT },
});
