/*
 * Loads the player's profile and the leaderboard once on opening and shows both in one scrolling
 * list. The profile and the board's heading form the list's header, the ranked rows its body, and
 * a line about the player's own place its footer when they are not among the rows. The screen is
 * in one of three states: a failure message, a spinner while nothing has arrived, or the list. The
 * back button sits outside these states, so the player can leave during any of them.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import {
  Button,
  COLORS,
  FONT_SIZES,
  RADIUS,
  ScreenColumn,
  SPACING,
  Text,
  SECTION_HEADING,
  SURFACE_ROW,
} from '../../../components';
import { formatNumber, useT } from '../../../i18n';
import type { Leaderboard, LeaderboardRow, Profile } from '../../../rules';
import { LEADERBOARD_SIZE } from '../../../rules';
import { useAppServices } from '../../app';
import type { ScreenProps } from '../../navigation';
import { failureMessage } from '../failureMessage';
import { profileLines } from './profileLines';

/**
 * Both results are held as one value, so the screen cannot show a profile without its board.
 */
interface Ratings {
  profile: Profile;
  board: Leaderboard;
}

/** The player's own profile, then the leaderboard of the best rated, the player marked in it. */
export function RatingsScreen({ navigation }: ScreenProps<'Ratings'>) {
  // Besides t, the language is needed for the digit grouping and percent format of the profile's
  // values.
  const { t, language } = useT();
  const { rooms } = useAppServices();
  // Null means that nothing has arrived yet; together with a null failure it shows the spinner.
  const [ratings, setRatings] = useState<Ratings | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  // Runs again if the room service or the translation function changes, since the failure text is
  // built with t.
  useEffect(() => {
    // Belongs to this run of the effect; the cleanup turns it off, so an answer that arrives after
    // the screen closed, or after a newer run began, is dropped.
    let isOpen = true;
    // The two requests run side by side, and if either is rejected the whole load counts as
    // failed.
    Promise.all([rooms.getProfile(), rooms.getLeaderboard()])
      .then(([profile, board]) => {
        if (isOpen) setRatings({ profile, board });
      })
      .catch((error: unknown) => {
        if (isOpen) setFailure(failureMessage(error, t('menu.ratings.loadFailed')));
      });
    return () => {
      isOpen = false;
    };
  }, [rooms, t]);

  // Undefined while loading or when the board has no entry for the player; null when the entry
  // exists without a rank. The footer words both as standing further down, but shows itself only
  // if the entry exists.
  const ownRank = ratings?.board.own?.rank;
  // Decides whether the footer is needed. A player marked in the rows gets no extra line; one
  // outside them with rank 130 gets the line that names 130, and one with a null rank gets the
  // line without a number.
  const isOwnRowShown = ratings?.board.rows.some((row) => row.isCaller) ?? false;

  return (
    <ScreenColumn>
      <Text role="heading" style={styles.title}>
        {t('menu.home.ratings')}
      </Text>
      {failure !== null ? (
        <Text role="alert" style={styles.failure}>
          {failure}
        </Text>
      ) : ratings === null ? (
        <ActivityIndicator size="large" color={COLORS.accent} />
      ) : (
        <FlatList
          data={ratings.board.rows}
          keyExtractor={(row) => String(row.rank)}
          contentContainerStyle={styles.list}
          ListHeaderComponent={
            <>
              <Text accessibilityRole="header" style={styles.section}>
                {t('menu.ratings.profile')}
              </Text>
              <View style={styles.profile}>
                {profileLines(ratings.profile, t, language).map(({ label, value }) => (
                  <View
                    key={label}
                    style={styles.line}
                    accessibilityLabel={t('menu.ratings.line', { label, value })}
                  >
                    <Text style={styles.detail}>{label}</Text>
                    <Text style={styles.value}>{value}</Text>
                  </View>
                ))}
              </View>
              <Text accessibilityRole="header" style={styles.section}>
                {t('menu.ratings.top', { size: LEADERBOARD_SIZE })}
              </Text>
              {ratings.board.rows.length === 0 ? (
                <Text style={styles.detail}>{t('menu.ratings.noGames')}</Text>
              ) : null}
            </>
          }
          renderItem={({ item }) => <BoardRow row={item} />}
          ListFooterComponent={
            ratings.board.own !== null && !isOwnRowShown ? (
              <Text style={styles.detail}>
                {ownRank === null || ownRank === undefined
                  ? t('menu.ratings.furtherDown')
                  : t('menu.ratings.youStand', { rank: ownRank })}
              </Text>
            ) : null
          }
        />
      )}
      <Button
        label={t('common.actions.backArrow')}
        variant="secondary"
        onPress={() => navigation.goBack()}
      />
    </ScreenColumn>
  );
}

/**
 * The caller's row differs in three ways: a border and raised background, a highlighted name, and
 * its own spoken label, so the mark does not rest on colour alone.
 */
function BoardRow({ row }: { row: LeaderboardRow }) {
  const { t, language } = useT();
  // The values for the row's spoken label. The record of wins and games is shown on screen but is
  // not part of them.
  const spoken = { rank: row.rank, name: row.displayName, rating: row.rating };
  return (
    <View
      style={[styles.row, row.isCaller && styles.ownRow]}
      accessibilityLabel={
        row.isCaller ? t('menu.ratings.ownRow', spoken) : t('menu.ratings.row', spoken)
      }
    >
      <Text face="title" style={styles.rank}>
        {t('menu.ratings.rank', { rank: row.rank })}
      </Text>
      <Text face="title" style={[styles.name, row.isCaller && styles.highlight]} numberOfLines={1}>
        {row.displayName}
      </Text>
      <Text style={styles.detail}>
        {t('menu.ratings.record', {
          wins: formatNumber(row.wins, language),
          games: formatNumber(row.games, language),
        })}
      </Text>
      <Text face="title" style={styles.value}>
        {row.rating}
      </Text>
    </View>
  );
}

/**
 * ownRow has to follow row in the style array, because later entries win and its border and
 * background must override the shared surface style.
 */
const styles = StyleSheet.create({
  title: {
    color: COLORS.accent,
    fontSize: FONT_SIZES.title,
    fontWeight: '800',
    textAlign: 'center',
    marginBottom: SPACING.sm,
  },
  failure: { color: COLORS.danger, fontSize: FONT_SIZES.body, textAlign: 'center' },
  list: { gap: SPACING.sm, paddingBottom: SPACING.md },
  section: { ...SECTION_HEADING, marginBottom: SPACING.sm },
  profile: {
    gap: SPACING.xs,
    padding: SPACING.md,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.surface,
  },
  line: { flexDirection: 'row', justifyContent: 'space-between' },
  row: SURFACE_ROW,
  ownRow: { borderColor: COLORS.accent, borderWidth: 1, backgroundColor: COLORS.surfaceRaised },
  rank: { color: COLORS.textMuted, fontSize: FONT_SIZES.body, fontWeight: '800', width: 40 },
  name: { flex: 1, color: COLORS.text, fontSize: FONT_SIZES.body, fontWeight: '700' },
  highlight: { color: COLORS.accent },
  detail: { color: COLORS.textMuted, fontSize: FONT_SIZES.small },
  value: { color: COLORS.text, fontSize: FONT_SIZES.body, fontWeight: '700' },
});
