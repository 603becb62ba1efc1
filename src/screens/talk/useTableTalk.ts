import { useCallback, useState } from 'react';
import { Linking } from 'react-native';

import type { KeyValueStore } from '../../platform';
import type { PublicPlayer, Role, Room } from '../../rules';
import { useAppServices } from '../app';
import type { CardDetailState } from '../guide';
import type { EmoteBubbleState } from './EmoteBubble';
import type { EmoteOption } from './emotes';
import { useActivityFeed, useEmoteBubbles, useEmoteSender, useMutedPlayers } from './hooks';
import type { EmoteCommand } from './hooks';
import { eliminatorOf } from './narration';
import { buildReportMailto, REPORTS_ADDRESS } from './report';
import type { ActivityEntry } from './activity';

/** The talk sheets over the table; only one can be open, since each covers the table. */
export type TalkSheet = 'picker' | 'rules' | 'report';

export interface TableTalk {
  entries: readonly ActivityEntry[];
  mutedPlayerIds: ReadonlySet<string>;
  toggleMute: (playerId: string) => void;
  /** The bubble drawn at a seat: a muted opponent's is not drawn; the own one always is. */
  bubbleOf: (playerId: string) => EmoteBubbleState | undefined;
  onBubbleDone: (playerId: string, key: number) => void;
  sheet: TalkSheet | undefined;
  openSheet: (sheet: TalkSheet) => void;
  closeSheet: () => void;
  /** Sends and closes the picker; during the cooldown nothing happens. */
  sendEmote: (option: EmoteOption) => void;
  reportPlayer: (player: PublicPlayer) => void;
  /** The card asked for; the table shows it only while no decision is pending. */
  cardDetail: CardDetailState | undefined;
  /** Opens the card at a seat's position; a card whose role is unknown has no detail. */
  openCard: (playerId: string, position: number, role: Role | '') => void;
  closeCard: () => void;
  /** A decision takes the table: the picker, the rules and the card go; a report stays. */
  closeForDecision: () => void;
}

export function useTableTalk(
  room: Room | undefined,
  roomId: string,
  myId: string,
  sendEmote: EmoteCommand,
  keyValue: KeyValueStore,
): TableTalk {
  const { rooms } = useAppServices();
  const { entries, eliminators } = useActivityFeed(room, roomId, rooms.subscribeToStory);
  const { mutedPlayerIds, toggleMute } = useMutedPlayers(keyValue);
  const { bubbles, onBubbleDone } = useEmoteBubbles(room, mutedPlayerIds, myId);
  const emotes = useEmoteSender(sendEmote);
  const [sheet, setSheet] = useState<TalkSheet | undefined>();
  const [cardDetail, setCardDetail] = useState<CardDetailState | undefined>();

  const bubbleOf = (playerId: string) =>
    playerId !== myId && mutedPlayerIds.has(playerId) ? undefined : bubbles[playerId];

  const sendEmoteAndClose = (option: EmoteOption) => {
    if (emotes.sendEmote(option)) setSheet(undefined);
  };

  const reportPlayer = (player: PublicPlayer) => {
    const link = buildReportMailto(REPORTS_ADDRESS, player, roomId);
    Promise.resolve()
      .then(() => Linking.openURL(link))
      .catch(() => undefined);
  };

  const openCard = (playerId: string, position: number, role: Role | '') => {
    if (role === '') return;
    const killedBy = room ? eliminatorOf(room, eliminators, playerId, position) : undefined;
    setCardDetail(killedBy ? { role, killedBy } : { role });
  };

  const closeForDecision = useCallback(() => {
    setSheet((open) => (open === 'report' ? open : undefined));
    setCardDetail(undefined);
  }, []);

  return {
    entries,
    mutedPlayerIds,
    toggleMute,
    bubbleOf,
    onBubbleDone,
    sheet,
    openSheet: setSheet,
    closeSheet: () => setSheet(undefined),
    sendEmote: sendEmoteAndClose,
    reportPlayer,
    cardDetail,
    openCard,
    closeCard: () => setCardDetail(undefined),
    closeForDecision,
  };
}
