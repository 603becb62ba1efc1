/*
 * Shows a bottom sheet with a sideways-scrolling row of emoji and a wrapping set of ready-made
 * messages. A tap hands the chosen option to the owner, which also decides when the sheet goes
 * away: the modal is visible for as long as it is mounted, and TalkOverlays mounts it only while
 * the picker is the open sheet. Text is translated for display only, so what is sent does not
 * depend on the player's language.
 */
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import {
  COLORS,
  FONT_SIZES,
  inputText,
  RADIUS,
  SPACING,
  TapArea,
  Text,
  TOUCH_TARGET,
} from '../../components';
import { useT } from '../../i18n';
import type { EmoteOption } from './emotes';
import { EmojiText } from './EmojiText';
import { EMOJI_EMOTES, emoteText, MESSAGE_EMOTES } from './emotes';

/**
 * Both callbacks only tell the owner; the sheet has no state to open or close itself.
 */
interface EmotePickerProps {
  /**
   * Gets the whole option, not the text shown on the button. The picker does not call onClose
   * after it, so closing after a choice is up to the owner.
   */
  onSend: (option: EmoteOption) => void;
  /**
   * Called by a tap on the backdrop and by the system's own request to close, such as the Android
   * back button.
   */
  onClose: () => void;
}

/** The quick-chat sheet at the bottom of the table. */
export function EmotePicker({ onSend, onClose }: EmotePickerProps) {
  const { t } = useT();
  // The backdrop is a sibling drawn before the sheet, not its parent, so a tap on the sheet's
  // empty parts does not reach it and close the picker. Labels double as React keys, so they must
  // be unique within each of the two lists. An emoji label is shown as it is, while a message
  // label goes through emoteText both for the button and for screen readers.
  return (
    <Modal
      transparent
      visible
      animationType="none"
      accessibilityLabel={t('talk.chat.title')}
      onRequestClose={onClose}
    >
      <View style={styles.root}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('talk.chat.close')}
        />
        <View style={styles.sheet} accessibilityViewIsModal>
          <Text accessibilityRole="header" style={styles.title}>
            {t('talk.chat.title')}
          </Text>
          <Text style={styles.hint}>{inputText(t('talk.chat.hint'))}</Text>
          <ScrollView horizontal contentContainerStyle={styles.emojiRow}>
            {EMOJI_EMOTES.map((option) => (
              <View key={option.label} style={styles.emoji}>
                <EmojiText emoji={option.label} style={styles.emojiText} />
                <TapArea
                  accessibilityRole="button"
                  accessibilityLabel={t('talk.chat.send', { emote: option.label })}
                  onPress={() => onSend(option)}
                />
              </View>
            ))}
          </ScrollView>
          <View style={styles.messages}>
            {MESSAGE_EMOTES.map((option) => (
              <Pressable
                key={option.label}
                accessibilityRole="button"
                accessibilityLabel={emoteText(t, option.label)}
                onPress={() => onSend(option)}
                style={({ pressed }) => [styles.message, pressed && styles.pressed]}
              >
                <Text style={styles.messageText}>{emoteText(t, option.label)}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The emoji cells have minimum sizes instead of fixed ones, because EmojiText may put a word there
 * that is wider than a glyph. The sheet spans a narrow screen but stops at 480 and stays centred
 * on a wide one.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: COLORS.overlay },
  sheet: {
    backgroundColor: COLORS.surface,
    borderTopLeftRadius: RADIUS.md,
    borderTopRightRadius: RADIUS.md,
    padding: SPACING.md,
    gap: SPACING.sm,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  title: { color: COLORS.text, fontSize: FONT_SIZES.large, fontWeight: '800' },
  hint: { color: COLORS.textMuted, fontSize: FONT_SIZES.small },
  emojiRow: { gap: SPACING.sm },
  emoji: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.surfaceRaised,
  },
  emojiText: { fontSize: 26 },
  messages: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  message: {
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: SPACING.md,
    borderRadius: RADIUS.round,
    backgroundColor: COLORS.surfaceRaised,
  },
  messageText: { color: COLORS.text, fontSize: FONT_SIZES.body },
  pressed: { opacity: 0.7 },
});
