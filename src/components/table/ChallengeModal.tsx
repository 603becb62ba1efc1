/*
 * Shows the open answer window of a pending action as a docked dialog, either as a waiting notice
 * or as a set of answer buttons. getChallengeView decides which of these the player sees, and a
 * press runs through answer to the matching handler in the props. Two pieces of state are tied to
 * windowKey: the lock that holds back hasty answers and the longest countdown seen. Both are reset
 * while rendering when the key changes, so nothing from one window carries over to the next. The
 * handlers report the press, and the dialog itself stays until its props change.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useT } from '../../i18n';
import type { GamePhase, PendingAction, PublicCard, PublicPlayer, Role } from '../../rules';
import { COLORS, FONT_SIZES, RADIUS, SPACING, TOUCH_TARGET } from '../theme';
import { Text } from '../type';
import type { ChallengeButton } from './challengeView';
import { getChallengeView } from './challengeView';
import { CountdownBar } from './CountdownBar';
import { OwnCardsStrip } from './OwnCardsStrip';
import { ROLE_COLORS, roleName } from './roleDisplay';
import { TableDialog } from './TableDialog';
import { TapArea } from '../ui/TapArea';

/** Only "Pass" works for this long after a window opens, against hasty answers. */
export const ANSWER_LOCK_MS = 1500;

/**
 * The modal keeps no copy of the game: who may answer, and how, is worked out from these props on
 * each render.
 */
interface ChallengeModalProps {
  pendingAction: PendingAction;
  phase: GamePhase;
  /**
   * Keyed by player id, because names are looked up with the ids inside pendingAction.
   */
  players: Record<string, PublicPlayer>;
  myId: string;
  /** The own cards, which the docked dialog covers on the table. */
  ownCards: readonly PublicCard[];
  /**
   * Seconds left. Undefined means no countdown, in which case the bar draws nothing but the dialog
   * still appears.
   */
  timer: number | undefined;
  /** The rules' key of the open window: a new one locks the answers again. */
  windowKey: string;
  onChallenge: () => void;
  /**
   * Receives the role of the pressed block button, since one window can offer several.
   */
  onBlock: (role: Role) => void;
  onPass: () => void;
  onChallengeBlock: () => void;
}

export function ChallengeModal(props: ChallengeModalProps) {
  const { t } = useT();
  const { pendingAction, phase, players, myId, timer, windowKey: key } = props;
  const [lock, setLock] = useState({ key: '', isUnlocked: false });
  // Setting state while rendering makes React render again before showing anything, so the buttons
  // of a new window never appear unlocked. The key comparison stops the repeat once the state has
  // caught up.
  if (lock.key !== key) setLock({ key, isUnlocked: false });
  // The key is compared here as well, so that an unlock earned in the previous window does not
  // count during the pass in which the key changes.
  const isLocked = lock.key !== key || !lock.isUnlocked;

  // Starts one timer per window key. A countdown tick re-renders the modal but leaves the key
  // alone, so it does not restart the wait.
  useEffect(() => {
    const unlock = setTimeout(
      () => setLock((current) => (current.key === key ? { key, isUnlocked: true } : current)),
      ANSWER_LOCK_MS,
    );
    // A window that closes or is replaced before the lock ends must not unlock its successor. The
    // key check inside the update guards against the same thing.
    return () => clearTimeout(unlock);
  }, [key]);

  // The bar measures against the longest countdown seen in this window.
  const [full, setFull] = useState({ key: '', seconds: 0 });
  const seconds = timer ?? 0;
  // With ticks of 20, 19 and 18 the full length stays 20. If the same window jumps to 25, it grows
  // to 25. A new window starting at 10 takes 10, although that is less than before.
  if (full.key !== key || seconds > full.seconds) {
    setFull({ key, seconds: full.key === key ? Math.max(full.seconds, seconds) : seconds });
  }

  // Worked out after the hooks, because the early returns below would otherwise change how many
  // hooks run between renders.
  const view = getChallengeView({ pendingAction, phase, players, myId });
  if (view.kind === 'none') return null;

  const countdown = <CountdownBar timer={timer} fullSeconds={full.seconds} />;
  if (view.kind === 'waiting') {
    return (
      <TableDialog isDockedBelow label={view.message}>
        {countdown}
        <Text style={styles.description}>{view.message}</Text>
        <Text style={styles.waiting}>{t('game.answer.waitingResponses')}</Text>
      </TableDialog>
    );
  }

  // Undefined when no role is claimed, and then the badge is left out.
  const badgeColor = view.claimedRole ? ROLE_COLORS[view.claimedRole] : undefined;
  return (
    <TableDialog isDockedBelow label={view.description}>
      {countdown}
      <Text style={styles.description}>{view.description}</Text>
      {view.claimedRole && badgeColor ? (
        <Text style={[styles.badge, { borderColor: badgeColor, color: badgeColor }]}>
          {t('game.answer.claimBadge', { role: roleName(view.claimedRole) })}
        </Text>
      ) : null}
      <OwnCardsStrip cards={props.ownCards} />
      <View style={styles.buttons}>
        {view.buttons.map((button) => (
          <AnswerButton
            key={button.kind === 'block' ? `block-${button.role}` : button.kind}
            button={button}
            isLocked={isLocked}
            onPress={() => answer(button, props)}
          />
        ))}
      </View>
    </TableDialog>
  );
}

/**
 * The last branch takes whatever is not matched above, so a new button kind needs its own branch
 * or it would count as a pass.
 */
function answer(button: ChallengeButton, handlers: ChallengeModalProps): void {
  if (button.kind === 'challenge') handlers.onChallenge();
  else if (button.kind === 'challengeBlock') handlers.onChallengeBlock();
  else if (button.kind === 'block') handlers.onBlock(button.role);
  else handlers.onPass();
}

interface AnswerButtonProps {
  button: ChallengeButton;
  isLocked: boolean;
  onPress: () => void;
}

function AnswerButton({ button, isLocked, onPress }: AnswerButtonProps) {
  // Passing gives the same result at any moment, so it is exempt from the lock.
  const isDisabled = isLocked && button.kind !== 'pass';
  // Only the two challenge kinds carry a lockedTitle. A locked block button keeps its title and is
  // just dimmed.
  const title =
    isLocked && (button.kind === 'challenge' || button.kind === 'challengeBlock')
      ? button.lockedTitle
      : button.title;
  // Block buttons take their role's colour on border and title, but only once enabled. Until then
  // the border stays neutral and the title muted.
  const roleColor = button.kind === 'block' ? ROLE_COLORS[button.role] : undefined;
  return (
    <View
      style={[
        styles.button,
        button.kind === 'pass' ? styles.passButton : null,
        button.kind === 'challenge' || button.kind === 'challengeBlock'
          ? styles.challengeButton
          : null,
        roleColor && !isDisabled ? { borderColor: roleColor } : null,
        isDisabled && styles.disabled,
      ]}
    >
      <Text
        style={[
          styles.buttonTitle,
          roleColor ? { color: isDisabled ? COLORS.textMuted : roleColor } : null,
        ]}
      >
        {title}
      </Text>
      <Text style={styles.hint}>{button.hint}</Text>
      <TapArea
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityHint={button.hint}
        accessibilityState={{ disabled: isDisabled }}
        disabled={isDisabled}
        onPress={onPress}
      />
    </View>
  );
}

/**
 * The variants set only a border colour and follow the base button in AnswerButton's style array,
 * because later entries win there.
 */
const styles = StyleSheet.create({
  description: {
    color: COLORS.text,
    fontSize: FONT_SIZES.body,
    fontWeight: '600',
    textAlign: 'center',
  },
  waiting: { color: COLORS.textMuted, fontSize: FONT_SIZES.small, textAlign: 'center' },
  badge: {
    alignSelf: 'center',
    borderWidth: 1,
    borderRadius: RADIUS.round,
    paddingHorizontal: SPACING.md,
    paddingVertical: 2,
    fontSize: FONT_SIZES.small,
    fontWeight: '800',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  buttons: { gap: SPACING.sm, marginTop: SPACING.xs },
  button: {
    minHeight: TOUCH_TARGET,
    borderRadius: RADIUS.md,
    borderWidth: 2,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surfaceRaised,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    alignItems: 'center',
  },
  challengeButton: { borderColor: COLORS.danger },
  passButton: { borderColor: COLORS.textMuted },
  disabled: { opacity: 0.4 },
  buttonTitle: { color: COLORS.text, fontSize: FONT_SIZES.body, fontWeight: '800' },
  hint: { color: COLORS.textMuted, fontSize: 12, textAlign: 'center' },
});
