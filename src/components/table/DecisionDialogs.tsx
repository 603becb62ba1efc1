/*
 * Holds the dialogs in which the player picks a target, confirms a ravok, gives up a card or
 * chooses cards to keep. They have no state of their own: the caller passes the cards, the
 * selection and the busy flag, and gets ids or plain confirmations back through callbacks. Each is
 * built on TableDialog, and the two that can be cancelled also pass it a back handler. The other
 * two leave it out, so the system back action cannot skip a loss or an exchange.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useT } from '../../i18n';
import type { Card, PublicCard, PublicPlayer } from '../../rules';
import { Button, inputText, TapArea } from '../ui';
import { COLORS, FONT_SIZES, RADIUS, SPACING, TOUCH_TARGET } from '../theme';
import { Text } from '../type';
import { OwnCardsStrip } from './OwnCardsStrip';
import { PlayerCard, describeCard } from './PlayerCard';
import { TableDialog } from './TableDialog';

interface TargetDialogProps {
  /** The label of the action that needs a target, when there is one. */
  actionLabel: string | undefined;
  /**
   * Listed exactly as given, with no filtering here, so the caller must leave out players who
   * cannot be chosen.
   */
  targets: PublicPlayer[];
  /** The own cards, which the dialog covers on the table. */
  ownCards: readonly PublicCard[];
  /**
   * Fires on the first tap on a row. There is no separate confirm step in this dialog.
   */
  onSelect: (playerId: string) => void;
  onCancel: () => void;
  /**
   * Runs on the system back action, apart from onCancel, so the caller can step back without
   * dropping the whole action.
   */
  onBack: () => void;
}

/**
 * The name and the coins are separate texts on screen, so the row's tap area joins them into one
 * spoken label. An empty target list leaves just the own cards and the cancel button.
 */
export function TargetDialog({
  actionLabel,
  targets,
  ownCards,
  onSelect,
  onCancel,
  onBack,
}: TargetDialogProps) {
  const { t } = useT();
  return (
    <TableDialog title={t('game.target.title')} onBack={onBack}>
      {actionLabel ? <Text style={styles.subtitle}>{actionLabel}</Text> : null}
      {targets.map((target) => (
        <View key={target.id} style={styles.row}>
          <Text style={styles.rowName}>{target.displayName}</Text>
          <Text style={styles.rowCoins}>{`${target.coins}¢`}</Text>
          <TapArea
            accessibilityRole="button"
            accessibilityLabel={t('game.target.row', {
              name: target.displayName,
              coins: target.coins,
            })}
            onPress={() => onSelect(target.id)}
          />
        </View>
      ))}
      <OwnCardsStrip cards={ownCards} />
      <Button label={t('game.target.cancel')} variant="ghost" onPress={onCancel} />
    </TableDialog>
  );
}

interface RavokDialogProps {
  targetName: string;
  /** The own cards, which the dialog covers on the table. */
  ownCards: readonly PublicCard[];
  /**
   * Blocks only the confirm button. Cancel and back keep working while it is set.
   */
  isBusy: boolean;
  onConfirm: () => void;
  onCancel: () => void;
  onBack: () => void;
}

/**
 * The target is already settled when this opens, so only the name is needed for the question and
 * onConfirm carries no id.
 */
export function RavokDialog({
  targetName,
  ownCards,
  isBusy,
  onConfirm,
  onCancel,
  onBack,
}: RavokDialogProps) {
  const { t } = useT();
  return (
    <TableDialog title={t('game.ravok.title')} onBack={onBack}>
      <Text style={styles.text}>{t('game.ravok.question', { name: targetName })}</Text>
      <OwnCardsStrip cards={ownCards} />
      <Button
        label={t('game.ravok.confirm')}
        variant="danger"
        isDisabled={isBusy}
        onPress={onConfirm}
      />
      <Button label={t('game.target.cancel')} variant="ghost" onPress={onCancel} />
    </TableDialog>
  );
}

interface InfluenceLossDialogProps {
  /**
   * Every card in the list is offered for the loss, so the caller has to pass only those that may
   * still be lost.
   */
  cards: Card[];
  /** Why the card is lost: "Bob's assassination". */
  cause: string;
  /**
   * Set it as soon as a choice is under way: it disables all the cards at once, so a second tap
   * cannot name another card.
   */
  isBusy: boolean;
  onChoose: (cardId: string) => void;
}

/**
 * Tapping a card is the final choice and sends its id at once. The cards are drawn with isOwner
 * set, otherwise an unrevealed one would show its back and the player would choose blindly.
 */
export function InfluenceLossDialog({ cards, cause, isBusy, onChoose }: InfluenceLossDialogProps) {
  const { t } = useT();
  return (
    <TableDialog title={t('game.loss.title')}>
      <Text style={styles.subtitle}>{cause}</Text>
      <Text style={styles.text}>{t('game.loss.text')}</Text>
      <View style={styles.cards}>
        {cards.map((card) => (
          <View key={card.id} style={[styles.choice, isBusy && styles.disabled]}>
            <PlayerCard card={card} isOwner size="large" />
            <Text style={styles.choiceHint}>{inputText(t('game.loss.tap'))}</Text>
            <TapArea
              accessibilityRole="button"
              accessibilityLabel={t('game.loss.card', { card: describeCard(card, true) })}
              accessibilityState={{ disabled: isBusy }}
              disabled={isBusy}
              onPress={() => onChoose(card.id)}
            />
          </View>
        ))}
      </View>
    </TableDialog>
  );
}

interface ExchangeDialogProps {
  /**
   * All the cards to choose from, whether or not they are currently selected.
   */
  cards: Card[];
  /**
   * Ids of the cards to keep, not of those to give back. The caller owns the list and changes it
   * in answer to onToggle.
   */
  selection: readonly string[];
  prompt: string;
  confirmTitle: string;
  /**
   * The caller judges whether the selection is complete, as no count is checked in this dialog.
   */
  canConfirm: boolean;
  isBusy: boolean;
  /**
   * Gets the tapped id for selecting and deselecting alike, so the caller has to work out which of
   * the two it is.
   */
  onToggle: (cardId: string) => void;
  onConfirm: () => void;
}

/**
 * Each card acts as a checkbox, and nothing is final until the confirm button is pressed. That
 * button needs canConfirm to be true and isBusy to be false.
 */
export function ExchangeDialog({
  cards,
  selection,
  prompt,
  confirmTitle,
  canConfirm,
  isBusy,
  onToggle,
  onConfirm,
}: ExchangeDialogProps) {
  const { t } = useT();
  return (
    <TableDialog title={t('game.exchange.title')}>
      <Text style={styles.text}>{prompt}</Text>
      <View style={styles.cards}>
        {cards.map((card) => {
          // With cards a, b and c and a selection of a and c, the first and last are framed and
          // tagged as kept, while b has a blank tag.
          const isKept = selection.includes(card.id);
          return (
            <Pressable
              key={card.id}
              accessibilityRole="checkbox"
              accessibilityLabel={t('game.exchange.keepCard', { card: describeCard(card, true) })}
              accessibilityState={{ checked: isKept, disabled: isBusy }}
              aria-checked={isKept}
              disabled={isBusy}
              onPress={() => onToggle(card.id)}
              style={({ pressed }) => [
                styles.choice,
                isKept && styles.kept,
                isBusy && styles.disabled,
                pressed && styles.pressed,
              ]}
            >
              <PlayerCard card={card} isOwner size="large" />
              <Text style={styles.keepTag}>{isKept ? t('game.exchange.keep') : ' '}</Text>
            </Pressable>
          );
        })}
      </View>
      <Button label={confirmTitle} isDisabled={!canConfirm || isBusy} onPress={onConfirm} />
    </TableDialog>
  );
}

/**
 * An unselected card has a transparent border as wide as the one of a kept card, and its tag holds
 * a space. Both reserve room, so the cards do not shift when the selection changes.
 */
const styles = StyleSheet.create({
  subtitle: {
    color: COLORS.accent,
    fontSize: FONT_SIZES.body,
    fontWeight: '700',
    textAlign: 'center',
  },
  text: { color: COLORS.text, fontSize: FONT_SIZES.body, textAlign: 'center' },
  row: {
    minHeight: TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: SPACING.sm,
    paddingHorizontal: SPACING.md,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.surfaceRaised,
    borderColor: COLORS.border,
    borderWidth: 1,
  },
  rowName: { color: COLORS.text, fontSize: FONT_SIZES.body, fontWeight: '700', flexShrink: 1 },
  rowCoins: { color: COLORS.accent, fontSize: FONT_SIZES.body, fontWeight: '700' },
  cards: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: SPACING.sm,
  },
  choice: {
    alignItems: 'center',
    gap: SPACING.xs,
    padding: SPACING.xs,
    borderRadius: RADIUS.md,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  kept: { borderColor: COLORS.accent, backgroundColor: 'rgba(224, 184, 79, 0.15)' },
  keepTag: { color: COLORS.accent, fontSize: FONT_SIZES.small, fontWeight: '800' },
  choiceHint: { color: COLORS.textMuted, fontSize: FONT_SIZES.small },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
});
