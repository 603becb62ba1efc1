/*
 * Shows the table's feed as a scrolling list under a header with the coins in play. Entries first
 * pass through the mute filter, then each is drawn either as a centred story line or as a speech
 * bubble, on the right for the own player and on the left for others. The panel keeps no entries
 * of its own: it redraws from its props and holds only a reference to the scroll view, to keep the
 * newest line in sight.
 */
import { useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { ScrollView, StyleSheet, View } from 'react-native';

import { formatTime, useT } from '../../i18n';
import { COLORS, FONT_SIZES, RADIUS, SPACING, Text } from '../../components';
import type { PublicPlayer } from '../../rules';
import type { ActivityEntry } from './activity';
import { visibleActivityEntries } from './activity';
import { storyText } from './storyText';

/**
 * The entries are drawn in the order given, so the owner must pass them oldest first for the
 * newest to end up at the bottom.
 */
interface ActivityPanelProps {
  entries: readonly ActivityEntry[];
  /**
   * Hides these players' speech when drawing; the entries stay in the list, so unmuting brings old
   * lines back.
   */
  mutedPlayerIds: ReadonlySet<string>;
  myId: string;
  /**
   * Looked up by player id for the speaker's name; an id that is missing here, or a blank name,
   * shows as "?".
   */
  players: Readonly<Record<string, PublicPlayer>>;
  coinsInPlay: number;
  style?: StyleProp<ViewStyle>;
}

/** The table talk between the seats and the own hand; newest line at the bottom. */
export function ActivityPanel({
  entries,
  mutedPlayerIds,
  myId,
  players,
  coinsInPlay,
  style,
}: ActivityPanelProps) {
  // The language is needed beside the translator because the time of each bubble is formatted for
  // it.
  const { t, language } = useT();
  const scroll = useRef<ScrollView>(null);
  const shown = visibleActivityEntries(entries, mutedPlayerIds);

  // The list jumps to its end whenever its content changes size, which covers the first layout as
  // well as new lines. Doing this on the size change, not when entries arrive, means the new line
  // has already been measured.
  return (
    <View style={[styles.panel, style]} accessibilityLabel={t('talk.activity.label')}>
      <View style={styles.header}>
        <Text style={styles.heading}>{t('talk.activity.heading')}</Text>
        <Text style={styles.coins}>{t('talk.activity.inPlay', { coins: coinsInPlay })}</Text>
      </View>
      {/* Focusable, so the feed scrolls from the keyboard too. */}
      <ScrollView
        ref={scroll}
        focusable
        style={styles.list}
        contentContainerStyle={styles.listContent}
        onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: false })}
      >
        {entries.length === 0 ? (
          <Text style={styles.placeholder}>{t('talk.activity.empty')}</Text>
        ) : null}
        {shown.map((entry) => {
          // An entry without a player id has no side or speaker, so it is drawn like a system
          // line. Past this check the id is known to be set, which the lookup in players below
          // relies on.
          if (entry.system || !entry.playerId) {
            return (
              <Text key={entry.id} style={styles.system}>
                {storyText(t, entry)}
              </Text>
            );
          }
          // Own bubbles leave out the name, as their side and colour already tell whose they are.
          const isMine = entry.playerId === myId;
          return (
            <View key={entry.id} style={[styles.speech, isMine ? styles.mine : styles.theirs]}>
              {isMine ? null : (
                <Text style={styles.speaker}>{players[entry.playerId]?.displayName || '?'}</Text>
              )}
              <View style={[styles.bubble, isMine ? styles.myBubble : styles.theirBubble]}>
                <Text style={styles.message}>{entry.message}</Text>
                <Text style={styles.time}>{formatTime(entry.timestamp, language)}</Text>
              </View>
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The hidden overflow clips the header and the list to the panel's rounded corners. Speech stops
 * at 85% of the width, so a long line still leaves a gap that shows which side it belongs to.
 */
const styles = StyleSheet.create({
  panel: {
    flex: 1,
    minHeight: 96,
    backgroundColor: COLORS.surface,
    borderColor: COLORS.border,
    borderWidth: 1,
    borderRadius: RADIUS.md,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xs,
    borderBottomColor: COLORS.border,
    borderBottomWidth: 1,
  },
  heading: { color: COLORS.textMuted, fontSize: FONT_SIZES.small, fontWeight: '800' },
  coins: { color: COLORS.accent, fontSize: FONT_SIZES.small, fontWeight: '700' },
  list: { flex: 1 },
  listContent: { padding: SPACING.sm, gap: SPACING.xs },
  placeholder: { color: COLORS.textMuted, fontSize: FONT_SIZES.small, textAlign: 'center' },
  system: {
    color: COLORS.textMuted,
    fontSize: FONT_SIZES.small,
    fontStyle: 'italic',
    textAlign: 'center',
  },
  speech: { maxWidth: '85%', gap: 2 },
  mine: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  theirs: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  speaker: { color: COLORS.textMuted, fontSize: 11, fontWeight: '700' },
  bubble: { borderRadius: RADIUS.md, paddingHorizontal: SPACING.sm, paddingVertical: SPACING.xs },
  myBubble: { backgroundColor: '#3c5a2e' },
  theirBubble: { backgroundColor: COLORS.surfaceRaised },
  message: { color: COLORS.text, fontSize: FONT_SIZES.small },
  time: { color: COLORS.textMuted, fontSize: 10, alignSelf: 'flex-end' },
});
