/*
 * Runs the game table: it turns the live room into a view for this player, lays out the seats, and
 * sends the player's choices back through the session. `getTableView` decides what the player may
 * or must do, and the menu, dialogs and hand are shown from its flags. Commands go to the session
 * and their effects come back as a new room, so the screen keeps local state just for open menus,
 * notices and unfinished choices. Seats, deck and bank register with shared anchors, from which
 * the mark and motion layers find their positions.
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { useT } from '../../i18n';
import {
  Button,
  COLORS,
  FONT_SIZES,
  SPACING,
  ScreenColumn,
  showAlert,
  Text,
} from '../../components';
import {
  ActionMenu,
  ChallengeModal,
  ExchangeDialog,
  InfluenceLossDialog,
  RavokDialog,
  TargetDialog,
  actionLabel,
  countdownText,
  lossCause,
  useReducedMotion,
} from '../../components/table';
import { asyncStorageKeyValue } from '../../platform';
import { AWAY_TIMEOUT_MS, getAwaitedPlayers, windowKey } from '../../rules';
import type { ActionType } from '../../rules';
import { useAppServices, useRoomPresence } from '../app';
import type { ScreenProps } from '../navigation';
import { hasAnswered, useGameSession } from '../session';
import { ActivityPanel, ChatButton, EmoteBubble, TalkOverlays, useTableTalk } from '../talk';
import { confirmTitle, getKeepCount, keepPrompt, toggleKeep } from './exchangeSelection';
import { ActionMarkLayer } from './ActionMarkLayer';
import { CoinChange } from './CoinChange';
import type { MarkRole } from './OpponentSeat';
import { OpponentSeat } from './OpponentSeat';
import { OwnHand } from './OwnHand';
import { getWinner } from './standings';
import { useCountdown, useEndOfGame, usePulse, useRisingEdge } from './tableHooks';
import { getTableView, shouldShowChallengeDialog } from './tableView';
import type { TableMenuItem } from './TableMenu';
import { TableMenu } from './TableMenu';
import { EndBannerView, TurnNotice } from './TableOverlays';
import { TableCentre } from './TableCentre';
import { getCentreView } from './centreView';
import { TableFrame } from './TableFrame';
import { TableMotionLayer } from './TableMotionLayer';
import { BANK_SPOT, DECK_SPOT } from './tableMotion';
import { getTableLayout, ringEdge, seatEdge } from './tableLayout';
import { TopBar } from './TopBar';
import { useTableSounds } from './useTableSounds';
import { useTableMotions } from './useTableMotions';
import { useTableStory } from './useTableStory';
import { useTargetChoice } from './useTargetChoice';
import { useAwaySeats } from './useAwaySeats';
import { useEndHands } from './useEndHands';
import { WinnerCrown } from './WinnerCrown';
import { watchingText } from './watching';
import { getWaitingLine } from './waitingLine';

/**
 * Crown size over opponents in the wide layout; narrow seats and the player's own hand use the
 * large font size instead.
 */
const CROWN_SIZE = 28;

export function GameScreen({ navigation, route }: ScreenProps<'Game'>) {
  const { t } = useT();
  const { roomId } = route.params;
  const { signedInUser } = useAppServices();
  const myId = signedInUser()?.uid ?? '';
  const session = useGameSession(roomId);
  // Undefined until the session has a room, and the hooks below have to cope with that, since they
  // run before the loading check.
  const room = session.gameState ?? undefined;
  const isReducedMotion = useReducedMotion();

  // Memoised because countdown, menu and talk changes also render this screen, while the view
  // depends just on the room, the player and their cards.
  const view = useMemo(
    () => (room ? getTableView(room, myId, session.myCards) : undefined),
    [room, myId, session.myCards],
  );
  // Can be missing even when the room is loaded, namely when this player has no seat in it.
  const ownSeat = view?.ownSeat;

  // Waits for the room before keeping presence. The name is among the effect's dependencies, so
  // when it changes the old keeper is stopped and a new one started.
  useRoomPresence(roomId, ownSeat?.displayName ?? 'Player', room !== undefined);

  const awaited = useMemo(() => (room ? getAwaitedPlayers(room) : null), [room]);
  // Nobody is awaited while there is no room. The top bar's waiting line uses this list too, but
  // without the deadline condition applied to the away badges.
  const awaitedIds = awaited?.playerIds ?? [];
  // A timed window ends by its deadline, so nobody is taken out for being away from it.
  const awayBadges = useAwaySeats(
    session.presence,
    room,
    myId,
    awaited?.deadline === null ? awaitedIds : [],
    AWAY_TIMEOUT_MS,
  );

  // Every command resolves to its result; a failure shows in the error bar from the session.
  const { pass } = session;
  // Keeps its identity for as long as `pass` does, so renders caused by the countdown hand the
  // challenge dialog the same function.
  const sendPass = useCallback(() => void pass(), [pass]);
  const secondsLeft = useCountdown(room?.turnTimer);

  const [isMenuOpen, setIsMenuOpen] = useState(false);
  const [isTurnNoticeShown, setIsTurnNoticeShown] = useState(false);
  const { performAction } = session;
  // The action menu reports its choice to this hook, which also holds the state behind the target
  // and Ravok dialogs. This callback is where a settled choice becomes a command.
  const targetChoice = useTargetChoice((action: ActionType, targetId?: string) => {
    void performAction(action, targetId);
  });
  // Ids of the cards ticked in the exchange dialog. They stay local until the player confirms.
  const [exchangeSelection, setExchangeSelection] = useState<string[]>([]);

  const talk = useTableTalk(room, roomId, myId, session.sendEmote, asyncStorageKeyValue);

  // A decision takes priority over what the player had open: the menu, a half-made target choice
  // and the talk sheets are closed so they do not compete with its dialog. Comparing with `true`
  // makes a view that is not there yet count as no decision.
  useRisingEdge(view?.isDecisionPending === true, () => {
    setIsMenuOpen(false);
    targetChoice.cancel();
    talk.closeForDecision();
  });
  // Raises the notice when the player becomes able to declare; the notice takes itself down
  // through `onDone`.
  useRisingEdge(view?.canDeclare === true, () => setIsTurnNoticeShown(true));
  // Starts each exchange with nothing ticked. Ids left from an earlier exchange would otherwise
  // count towards the number to keep.
  useRisingEdge(room?.phase === 'exchange_cards', () => setExchangeSelection([]));

  // Replaces the table, so going back from the results does not reopen a finished game. It is
  // memoised because it is handed to a hook and should not look new on each render.
  const moveToResults = useCallback(
    () => navigation.replace('GameOver', { roomId }),
    [navigation, roomId],
  );
  const endBanner = useEndOfGame(room, myId, moveToResults);
  // One shared value drives both the player's own hand and the current opponent's seat, so their
  // glow stays in step.
  const pulse = usePulse(room?.phase === 'playing', isReducedMotion);
  const story = useTableStory(room);
  const tableMotions = useTableMotions(room, isReducedMotion);
  useTableSounds(room, myId);
  const endHands = useEndHands(room);
  const windowSize = useWindowDimensions();

  // Must stay below the hooks, as React needs the same hooks on each render. After this point the
  // room, the view and the player's seat are known to exist, and the code below relies on that.
  if (!room || !view || !ownSeat) {
    return (
      <ScreenColumn style={styles.loading}>
        <Text style={styles.loadingText}>{t('game.table.loading')}</Text>
        {session.error !== null ? (
          // A table the player has no seat at (an old address, a room since closed) cannot be
          // read; without this a phone without a back button would stay here.
          <Button
            label={t('game.table.home')}
            variant="secondary"
            onPress={() => navigation.popToTop()}
          />
        ) : null}
      </ScreenColumn>
    );
  }

  // Asks before leaving, since the choice ends the player's part in the session.
  const exitGame = () =>
    showAlert(t('game.menu.exit'), t('game.menu.exitQuestion'), [
      { text: t('game.menu.cancel'), style: 'cancel' },
      {
        text: t('game.menu.exitConfirm'),
        style: 'destructive',
        onPress: () => {
          // Goes back to the first screen after the disconnect has resolved, not before, so the
          // command is not left behind by the navigation.
          void session.disconnect().then(() => navigation.popToTop());
        },
      },
    ]);
  const menuItems: TableMenuItem[] = [
    { icon: 'scales', text: t('game.menu.rules'), onPress: () => talk.openSheet('rules') },
    {
      icon: 'trophy',
      text: t('game.menu.leaderboard'),
      // Pushed, not replaced, so the table stays underneath. With `fromGame` set, the results
      // screen offers a way back and does not redirect because the game is still running.
      onPress: () => navigation.push('GameOver', { roomId, fromGame: true }),
    },
    {
      icon: 'gear',
      text: t('game.menu.settings'),
      onPress: () => navigation.push('Settings', { roomId }),
    },
    { icon: 'warning', text: t('game.menu.report'), onPress: () => talk.openSheet('report') },
    { icon: 'close', text: t('game.menu.exit'), isWarning: true, onPress: exitGame },
  ];

  // Used in three places that must agree: the prompt, the limit in `toggleKeep` and the confirm
  // check. With a count of 2, one ticked card leaves confirm disabled and two enable it.
  const keepCount = getKeepCount(view.ownHiddenCards.length, view.isExchanging);
  const isPlaying = room.phase === 'playing';
  // The bubble's key makes a new emote from the same player start as a fresh component. The key is
  // also passed back when a bubble is done, so its end can be matched to the right one.
  const bubbleAt = (playerId: string) => {
    const bubble = talk.bubbleOf(playerId);
    return bubble ? (
      <EmoteBubble
        key={bubble.key}
        bubble={bubble}
        onDone={(key) => talk.onBubbleDone(playerId, key)}
      />
    ) : null;
  };

  // `seatDrops` and `seatSides` are read by the index of the opponent, so the seats must be
  // rendered in the order of `view.opponents`.
  const layout = getTableLayout(windowSize.width, windowSize.height, view.opponents.length);
  // The same `anchors` object goes to the seats, hand, deck and bank, which register under an id,
  // and to the two layers that look positions up. An id in a mark must therefore match the one
  // given to `anchor`.
  const { mark, coinChanges, anchors } = story;
  // The actor is tested first, so a player who is both actor and target gets the actor's role.
  // Without a mark nobody has one.
  const markRoleOf = (playerId: string): MarkRole | undefined =>
    mark?.actorId === playerId ? 'actor' : mark?.targetId === playerId ? 'target' : undefined;
  // `CoinChange` hides itself for good after one run, so a new key is what makes the next change
  // at this seat appear.
  const coinChangeAt = (playerId: string) => {
    const change = coinChanges[playerId];
    return change ? (
      <CoinChange key={change.key} amount={change.amount} isReducedMotion={isReducedMotion} />
    ) : null;
  };
  const crownAt = (playerId: string, size: number) =>
    room.phase === 'game_over' && room.winner === playerId ? (
      <WinnerCrown size={size} isReducedMotion={isReducedMotion} />
    ) : undefined;
  // Lists what can shift the seats, such as the error bar, the action menu or an away badge. As
  // one string it compares by value, so the mark is measured again when a part differs and not on
  // each render. A 390 by 844 window with three opponents, the player able to declare, no error
  // and nobody away gives `390|844|3|true|false||true|`.
  const layoutKey = [
    windowSize.width,
    windowSize.height,
    view.opponents.length,
    view.canDeclare,
    view.isExchanging,
    session.error ?? '',
    session.isConnected,
    Object.keys(awayBadges).join(' '),
  ].join('|');

  // The frame receives the table's parts as slots, and the dialogs and notices follow it as
  // siblings. During an exchange the hand slot is empty, because the exchange dialog already shows
  // the player's hidden cards. Dialogs that send a command directly take `session.loading` as
  // their busy flag.
  return (
    <ScreenColumn isFullWidth={layout.isWide} style={styles.table}>
      <TableFrame
        isWide={layout.isWide}
        containerRef={anchors.containerRef}
        topBar={
          <TopBar
            error={session.error}
            isReconnecting={!session.isConnected}
            waitingLine={getWaitingLine(room, myId, awaitedIds)}
            countdown={countdownText(secondsLeft)}
            watching={watchingText(room)}
            onMenuPress={() => setIsMenuOpen(true)}
          />
        }
        seats={view.opponents.map((player, index) => {
          // The current player's seat is marked in whatever phase the room is, but it gets the
          // pulse just while that player is alive and the phase is `playing`.
          const isCurrent = player.id === view.currentPlayerId;
          return (
            <OpponentSeat
              key={player.id}
              drop={layout.seatDrops[index] ?? 0}
              player={player}
              width={layout.seatWidth}
              cardWidth={layout.seatCardWidth}
              isCurrent={isCurrent}
              glow={isCurrent && player.isAlive && isPlaying ? pulse : undefined}
              markRole={markRoleOf(player.id)}
              coinChange={coinChangeAt(player.id)}
              bubble={bubbleAt(player.id)}
              edge={
                layout.isWide
                  ? seatEdge(index, view.opponents.length)
                  : ringEdge(layout.seatSides[index])
              }
              anchorRef={anchors.anchor(player.id)}
              awayBadge={awayBadges[player.id]}
              endHand={endHands?.[player.id]}
              crown={crownAt(player.id, layout.isWide ? CROWN_SIZE : FONT_SIZES.large)}
              onRevealedCardPress={(card, position) =>
                talk.openCard(player.id, position, card.role)
              }
            />
          );
        })}
        seatSides={layout.seatSides}
        centre={
          <TableCentre
            centre={getCentreView(room)}
            deckCardWidth={layout.deckCardWidth}
            deckRef={anchors.anchor(DECK_SPOT)}
            bankRef={anchors.anchor(BANK_SPOT)}
          />
        }
        feed={
          <ActivityPanel
            entries={talk.entries}
            mutedPlayerIds={talk.mutedPlayerIds}
            myId={myId}
            players={room.players}
            coinsInPlay={view.coinsInPlay}
            style={{ minHeight: layout.feedMinHeight }}
          />
        }
        hand={
          view.isExchanging ? null : (
            <OwnHand
              seat={ownSeat}
              isMyTurn={view.isMyTurn && isPlaying}
              pulse={pulse}
              isReducedMotion={isReducedMotion}
              bubble={bubbleAt(myId)}
              cardWidth={layout.handCardWidth}
              markRole={markRoleOf(myId)}
              coinChange={coinChangeAt(myId)}
              anchorRef={anchors.anchor(myId)}
              crown={crownAt(myId, FONT_SIZES.large)}
              chatButton={
                <ChatButton
                  onPress={() => {
                    // While a decision is pending the press does nothing, so the picker cannot
                    // open after the sheets were closed for it.
                    if (!view.isDecisionPending) talk.openSheet('picker');
                  }}
                />
              }
              onCardPress={(card, position) => talk.openCard(myId, position, card.role)}
            />
          )
        }
        actions={
          view.canDeclare ? (
            <ActionMenu
              coins={ownSeat.coins}
              mustRavok={view.mustRavok}
              onSelect={targetChoice.selectAction}
            />
          ) : null
        }
        marks={
          <>
            {mark ? (
              <ActionMarkLayer
                mark={mark}
                anchors={anchors}
                layoutKey={layoutKey}
                isReducedMotion={isReducedMotion}
                actorName={room.players[mark.actorId]?.displayName ?? '?'}
                targetName={mark.targetId ? room.players[mark.targetId]?.displayName : undefined}
              />
            ) : null}
            <TableMotionLayer
              motions={tableMotions.motions}
              anchors={anchors}
              onDone={tableMotions.onDone}
            />
          </>
        }
      />

      {targetChoice.isTargetDialogOpen ? (
        <TargetDialog
          actionLabel={
            targetChoice.pendingAction ? actionLabel(targetChoice.pendingAction) : undefined
          }
          targets={view.targets}
          ownCards={ownSeat.cards}
          onSelect={targetChoice.selectTarget}
          onCancel={targetChoice.cancel}
          onBack={targetChoice.closeTargetDialog}
        />
      ) : null}
      {targetChoice.ravokTargetId !== undefined ? (
        <RavokDialog
          targetName={room.players[targetChoice.ravokTargetId]?.displayName ?? '?'}
          ownCards={ownSeat.cards}
          isBusy={session.loading}
          onConfirm={targetChoice.confirmRavok}
          onCancel={targetChoice.cancel}
          onBack={targetChoice.dropRavokTarget}
        />
      ) : null}
      {view.mustLoseInfluence && room.pendingAction ? (
        <InfluenceLossDialog
          cards={view.ownHiddenCards}
          cause={lossCause(room.pendingAction, room.players)}
          isBusy={session.loading}
          onChoose={(cardId) => void session.chooseInfluence(cardId)}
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
          onConfirm={() => void session.exchangeCards(exchangeSelection)}
        />
      ) : null}
      {room.pendingAction && shouldShowChallengeDialog(room, view, hasAnswered(session, myId)) ? (
        <ChallengeModal
          pendingAction={room.pendingAction}
          phase={room.phase}
          players={room.players}
          myId={myId}
          ownCards={ownSeat.cards}
          timer={secondsLeft}
          windowKey={windowKey(room)}
          onChallenge={() => void session.challenge()}
          onBlock={(role) => void session.block(role)}
          onPass={sendPass}
          onChallengeBlock={() => void session.challengeBlock()}
        />
      ) : null}
      {isMenuOpen ? <TableMenu items={menuItems} onClose={() => setIsMenuOpen(false)} /> : null}
      <TalkOverlays
        talk={talk}
        opponents={view.opponents}
        isDecisionPending={view.isDecisionPending}
      />
      {isTurnNoticeShown ? (
        <TurnNotice isReducedMotion={isReducedMotion} onDone={() => setIsTurnNoticeShown(false)} />
      ) : null}
      {endBanner ? (
        <EndBannerView banner={endBanner} winnerName={getWinner(room)?.displayName} />
      ) : null}
    </ScreenColumn>
  );
}

/**
 * `loading` centres the message and the home button when there is no table to show; `table` keeps
 * padding and gaps small to leave room for the seats.
 */
const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center', gap: SPACING.md },
  loadingText: { color: COLORS.textMuted, fontSize: FONT_SIZES.body },
  table: { padding: SPACING.sm, gap: SPACING.sm },
});
