/*
 * Lists the human opponents in a table dialog, each with a button to mute or unmute and one to
 * report. The dialog holds no state: the muted set comes in as a prop, a toggle goes out to the
 * owner, and the next render shows the new label. Muting leaves the dialog open, so several
 * players can be handled in one visit, while reporting closes it.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useT } from '../../i18n';
import { COLORS, FONT_SIZES, RADIUS, SPACING, Text, TOUCH_TARGET } from '../../components';
import { TableDialog } from '../../components/table';
import type { PublicPlayer } from '../../rules';

/**
 * The dialog does not filter the opponents itself. TalkOverlays removes those whose isBot is true,
 * so a player without that flag is listed as a person.
 */
interface ReportDialogProps {
  /**
   * Only shown, as part of the information text above the list.
   */
  reportsAddress: string;
  /** Opponents that are not bots, in turn order. */
  opponents: readonly PublicPlayer[];
  mutedPlayerIds: ReadonlySet<string>;
  /**
   * One callback serves both directions; the owner works out from the id whether to add or remove
   * it.
   */
  onToggleMute: (playerId: string) => void;
  onReport: (player: PublicPlayer) => void;
  onClose: () => void;
}

export function ReportDialog({
  reportsAddress,
  opponents,
  mutedPlayerIds,
  onToggleMute,
  onReport,
  onClose,
}: ReportDialogProps) {
  const { t } = useT();
  // With no opponents to list, the information text stays and a line saying so takes the place of
  // the rows.
  return (
    <TableDialog title={t('talk.report.title')} onBack={onClose} onBackdropPress={onClose}>
      <Text style={styles.info}>{t('talk.report.info', { address: reportsAddress })}</Text>
      {opponents.length === 0 ? <Text style={styles.info}>{t('talk.report.nobody')}</Text> : null}
      {opponents.map((player) => {
        // Picks the label for what a tap will do, not for the present state: a player in the set
        // gets "unmute". The spoken labels add the name, since otherwise the buttons of all rows
        // would sound the same.
        const isMuted = mutedPlayerIds.has(player.id);
        return (
          <View key={player.id} style={styles.row}>
            <Text style={styles.name} numberOfLines={1}>
              {player.displayName}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t(isMuted ? 'talk.report.unmuteName' : 'talk.report.muteName', {
                name: player.displayName,
              })}
              onPress={() => onToggleMute(player.id)}
              style={styles.button}
            >
              <Text style={styles.buttonText}>
                {t(isMuted ? 'talk.report.unmute' : 'talk.report.mute')}
              </Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('talk.report.reportName', { name: player.displayName })}
              onPress={() => {
                // Closing comes first, so that this close cannot undo anything the report may open
                // in its turn.
                onClose();
                onReport(player);
              }}
              style={[styles.button, styles.report]}
            >
              <Text style={[styles.buttonText, styles.reportText]}>{t('talk.report.report')}</Text>
            </Pressable>
          </View>
        );
      })}
    </TableDialog>
  );
}

/**
 * The name takes the width the two buttons leave and is cut to one line, so a long name cannot
 * push them out of the row.
 */
const styles = StyleSheet.create({
  info: { color: COLORS.textMuted, fontSize: FONT_SIZES.small },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  name: { flex: 1, color: COLORS.text, fontSize: FONT_SIZES.body },
  button: {
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    paddingHorizontal: SPACING.md,
    justifyContent: 'center',
    borderRadius: RADIUS.sm,
    backgroundColor: COLORS.surfaceRaised,
  },
  buttonText: { color: COLORS.text, fontSize: FONT_SIZES.body, fontWeight: '700' },
  report: { backgroundColor: 'transparent', borderColor: COLORS.warning, borderWidth: 1 },
  reportText: { color: COLORS.warning },
});
