export { BLUFF_QUIPS, pickBluffQuip } from './quips';
export { EMPTY_NARRATION, eliminatorOf, narrateRoomUpdate } from './narration';
export type { NarrationLine, NarrationMemory } from './narration';
export {
  MAX_ACTIVITY_ENTRIES,
  addActivityEntries,
  addStoryEntries,
  visibleActivityEntries,
} from './activity';
export type { ActivityEntry } from './activity';
export {
  EMOJI_EMOTES,
  EMOTE_COOLDOWN_MS,
  EMOTE_DISPLAY_MS,
  EMOTE_FADE_MS,
  MESSAGE_EMOTES,
  createEmoteCooldown,
} from './emotes';
export type { EmoteOption } from './emotes';
export {
  MUTED_PLAYERS_KEY,
  loadMutedPlayers,
  parseMutedPlayers,
  saveMutedPlayers,
  toggleMuted,
} from './mutedPlayers';
export { REPORTS_ADDRESS, buildReportMailto } from './report';
export type { ReportedPlayer } from './report';
export { ActivityPanel } from './ActivityPanel';
export { ChatButton } from './ChatButton';
export { EmoteBubble } from './EmoteBubble';
export type { EmoteBubbleState } from './EmoteBubble';
export { EmotePicker } from './EmotePicker';
export { ReportDialog } from './ReportDialog';
export { TalkOverlays } from './TalkOverlays';
export { useActivityFeed, useEmoteBubbles, useEmoteSender, useMutedPlayers } from './hooks';
export type { StoryFollower } from './hooks';
export { useTableTalk } from './useTableTalk';
export type { TableTalk, TalkSheet } from './useTableTalk';
export { storyText } from './storyText';
