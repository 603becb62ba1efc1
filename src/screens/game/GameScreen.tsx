import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  ActionMenu,
  ChallengeModal,
  COLORS,
  ExchangeDialog,
  FONT_SIZES,
  InfluenceLossDialog,
  RADIUS,
  RavokDialog,
  SPACING,
  ScreenColumn,
  TOUCH_TARGET,
  TargetDialog,
  actionLabel,
  countdownText,
  showAlert,
  useReducedMotion,
} from '../../components';
import { useBotController } from '../../bots';
import type { ActionType } from '../../rules';
import { useRoomPresence, useTableWatchdog } from '../../services/rooms';
import type { ScreenProps } from '../navigation';
import { useGameSession } from '../session';
import { shouldAutoPass } from './countdown';
import { confirmTitle, getKeepCount, keepPrompt, toggleKeep } from './exchangeSelection';
import { OpponentSeat } from './OpponentSeat';
import { OwnHand } from './OwnHand';
import { signedInUid } from './signedInUid';
import { getWinner } from './standings';
import { useCountdown, useEndOfGame, usePulse, useRisingEdge } from './tableHooks';
import { getResponseKey, getTableView, shouldShowChallengeDialog } from './tableView';
import type { TableMenuItem } from './TableMenu';
import { TableMenu } from './TableMenu';
import { EndBannerView, TurnNotice } from './TableOverlays';

const TARGETED_ACTIONS: readonly ActionType[] = ['ravok', 'assassinate', 'steal'];

export function GameScreen({ navigation, route }: ScreenProps<'Game'>) {
  const { roomId } = route.params;
  const myId = signedInUid();
  const session = useGameSession(roomId);
  const room = session.gameState ?? undefined;
  const isReducedMotion = useReducedMotion();

  const view = useMemo(
    () => (room ? getTableView(room, myId, session.myCards) : undefined),
    [room, myId, session.myCards],
  );
  const ownSeat = view?.ownSeat;

  useBotController(roomId, session.gameState);
  useTableWatchdog(roomId);
  useRoomPresence(roomId, ownSeat?.displayName ?? 'Player', room !== undefined);

  // Answers and the automatic pass belong to one window; a new window asks again.
  const responseKey = room ? getResponseKey(room) : '';
  const [respondedKey, setRespondedKey] = useState<string | undefined>();
  const hasResponded = respondedKey === responseKey;
  const secondsLeft = useCountdown(room?.turnTimer);
  const [autoPassDeadline, setAutoPassDeadline] = useState<number | undefined>();

  const [isMenuOpen, setIsMenuOpen] = useState(false);
  const [isTurnNoticeShown, setIsTurnNoticeShown] = useState(false);
  const [pendingTargetAction, setPendingTargetAction] = useState<ActionType | undefined>();
  const [isTargetDialogOpen, setIsTargetDialogOpen] = useState(false);
  const [ravokTargetId, setRavokTargetId] = useState<string | undefined>();
  const [exchangeSelection, setExchangeSelection] = useState<string[]>([]);

  const { pass } = session;
  useEffect(() => {
    if (!room || !view || !room.turnTimer) return;
    if (shouldAutoPass(room, view, myId, secondsLeft, autoPassDeadline === room.turnTimer)) {
      setAutoPassDeadline(room.turnTimer);
      setRespondedKey(getResponseKey(room));
      pass().catch(() => undefined);
    }
  }, [room, view, myId, secondsLeft, autoPassDeadline, pass]);

  useRisingEdge(view?.isDecisionPending === true, () => {
    setIsMenuOpen(false);
    setIsTargetDialogOpen(false);
    setPendingTargetAction(undefined);
    setRavokTargetId(undefined);
  });
  useRisingEdge(view?.canDeclare === true, () => setIsTurnNoticeShown(true));
  useRisingEdge(room?.phase === 'exchange_cards', () => setExchangeSelection([]));

  const moveToResults = useCallback(
    () => navigation.replace('GameOver', { roomId }),
    [navigation, roomId],
  );
  const endBanner = useEndOfGame(room, myId, moveToResults);
  const pulse = usePulse(room?.phase === 'playing', isReducedMotion);

  if (!room || !view || !ownSeat) {
    return (
      <ScreenColumn style={styles.loading}>
        <Text style={styles.loadingText}>Loading game...</Text>
      </ScreenColumn>
    );
  }

  const selectAction = (action: ActionType) => {
    if (TARGETED_ACTIONS.includes(action)) {
      setPendingTargetAction(action);
      setIsTargetDialogOpen(true);
    } else {
      session.performAction(action).catch(() => undefined);
    }
  };
  const selectTarget = (targetId: string) => {
    setIsTargetDialogOpen(false);
    if (pendingTargetAction === 'ravok') {
      setRavokTargetId(targetId);
    } else if (pendingTargetAction) {
      session.performAction(pendingTargetAction, targetId).catch(() => undefined);
      setPendingTargetAction(undefined);
    }
  };
  const confirmRavok = () => {
    if (ravokTargetId === undefined) return;
    session.performAction('ravok', ravokTargetId).catch(() => undefined);
    setPendingTargetAction(undefined);
    setRavokTargetId(undefined);
  };
  const answered = () => setRespondedKey(responseKey);
  const exitGame = () =>
    showAlert('Exit Game', "Are you sure you want to leave? You won't be able to rejoin.", [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Exit',
        style: 'destructive',
        onPress: () => {
          session
            .disconnect()
            .catch(() => undefined)
            .finally(() => navigation.popToTop());
        },
      },
    ]);
  const menuItems: TableMenuItem[] = [
    {
      icon: '🏆',
      text: 'Leaderboard',
      onPress: () => navigation.push('GameOver', { roomId, fromGame: true }),
    },
    { icon: '⚙', text: 'Settings', onPress: () => navigation.push('Settings', { roomId }) },
    { icon: '✕', text: 'Exit Game', isWarning: true, onPress: exitGame },
  ];

  const keepCount = getKeepCount(view.ownHiddenCards.length, view.isExchanging);
  const isPlaying = room.phase === 'playing';
  const countdown = countdownText(secondsLeft);

  return (
    <ScreenColumn style={styles.table}>
      <View style={styles.topBar}>
        <View style={styles.errorSlot}>
          {session.error ? (
            <Text accessibilityRole="alert" style={styles.errorBar} numberOfLines={2}>
              {session.error}
            </Text>
          ) : null}
        </View>
        {countdown ? (
          <Text accessibilityLabel={`${countdown} left`} style={styles.countdownBadge}>
            {countdown}
          </Text>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Menu"
          onPress={() => setIsMenuOpen(true)}
          style={styles.menuButton}
        >
          <Text style={styles.menuIcon}>⋯</Text>
        </Pressable>
      </View>

      <View style={styles.opponents}>
        {view.opponents.map((player) => {
          const isCurrent = player.id === view.currentPlayerId;
          return (
            <OpponentSeat
              key={player.id}
              player={player}
              isCurrent={isCurrent}
              glow={isCurrent && player.isAlive && isPlaying ? pulse : undefined}
            />
          );
        })}
      </View>

      {/* The activity feed fills the free height between the seats and the own hand. */}
      <View style={styles.middle} />

      {view.isExchanging ? null : (
        <OwnHand
          seat={ownSeat}
          isMyTurn={view.isMyTurn && isPlaying}
          pulse={pulse}
          isReducedMotion={isReducedMotion}
        />
      )}

      {view.canDeclare ? (
        <ActionMenu coins={ownSeat.coins} mustRavok={view.mustRavok} onSelect={selectAction} />
      ) : null}

      {isTargetDialogOpen ? (
        <TargetDialog
          actionLabel={pendingTargetAction ? actionLabel(pendingTargetAction) : undefined}
          targets={view.targets}
          onSelect={selectTarget}
          onCancel={() => {
            setIsTargetDialogOpen(false);
            setPendingTargetAction(undefined);
          }}
          onBack={() => setIsTargetDialogOpen(false)}
        />
      ) : null}
      {ravokTargetId !== undefined ? (
        <RavokDialog
          targetName={room.players[ravokTargetId]?.displayName ?? '?'}
          isBusy={session.loading}
          onConfirm={confirmRavok}
          onCancel={() => {
            setRavokTargetId(undefined);
            setPendingTargetAction(undefined);
          }}
          onBack={() => setRavokTargetId(undefined)}
        />
      ) : null}
      {view.mustLoseInfluence ? (
        <InfluenceLossDialog
          cards={view.ownHiddenCards}
          isBusy={session.loading}
          onChoose={(cardId) => session.chooseInfluence(cardId).catch(() => undefined)}
        />
      ) : null}
      {view.isExchanging ? (
        <ExchangeDialog
          cards={view.ownHiddenCards}
          selection={exchangeSelection}
          prompt={keepPrompt(keepCount)}
          confirmTitle={confirmTitle(exchangeSelection.length, keepCount)}
          canConfirm={exchangeSelection.length === keepCount}
          isBusy={session.loading}
          onToggle={(cardId) =>
            setExchangeSelection((selection) => toggleKeep(selection, cardId, keepCount))
          }
          onConfirm={() => session.exchangeCards(exchangeSelection).catch(() => undefined)}
        />
      ) : null}
      {room.pendingAction && shouldShowChallengeDialog(room, view, hasResponded) ? (
        <ChallengeModal
          pendingAction={room.pendingAction}
          phase={room.phase}
          players={room.players}
          myId={myId}
          timer={secondsLeft}
          onChallenge={() => session.challenge().catch(() => undefined)}
          onBlock={(role) => session.block(role).catch(() => undefined)}
          onPass={() => {
            answered();
            session.pass().catch(() => undefined);
          }}
          onChallengeBlock={() => session.challengeBlock().catch(() => undefined)}
        />
      ) : null}
      {isMenuOpen ? <TableMenu items={menuItems} onClose={() => setIsMenuOpen(false)} /> : null}
      {isTurnNoticeShown ? (
        <TurnNotice isReducedMotion={isReducedMotion} onDone={() => setIsTurnNoticeShown(false)} />
      ) : null}
      {endBanner ? (
        <EndBannerView banner={endBanner} winnerName={getWinner(room)?.displayName} />
      ) : null}
    </ScreenColumn>
  );
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center' },
  loadingText: { color: COLORS.textMuted, fontSize: FONT_SIZES.body },
  table: { padding: SPACING.sm, gap: SPACING.sm },
  topBar: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, minHeight: TOUCH_TARGET },
  errorSlot: { flex: 1 },
  errorBar: {
    color: COLORS.text,
    backgroundColor: COLORS.danger,
    borderRadius: RADIUS.sm,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xs,
    fontSize: FONT_SIZES.small,
    alignSelf: 'flex-start',
  },
  countdownBadge: {
    color: COLORS.onAccent,
    backgroundColor: COLORS.accent,
    borderRadius: RADIUS.round,
    paddingHorizontal: SPACING.sm,
    paddingVertical: 2,
    fontSize: FONT_SIZES.body,
    fontWeight: '800',
  },
  menuButton: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuIcon: { color: COLORS.text, fontSize: FONT_SIZES.title, fontWeight: '800' },
  opponents: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: SPACING.sm },
  middle: { flex: 1 },
});
