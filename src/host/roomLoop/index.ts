export { startRoomLoop } from './roomLoop';
export type { RoomLoop, RoomLoopOptions } from './roomLoop';
export { systemClock } from './clock';
export type { LoopClock } from './clock';
export type { BotDelay } from './context';
export { RETRY_LOG_LINE } from './botSeats';
export { WINDOW_CLOSE_DELAY_MS } from './deadline';
export { AUTO_START_DELAY_MS } from './lobbyStart';
export type { RoomLeases } from './leases';
