export type { RoomClient } from './roomClient';
export type { PublicRoomSummary, RunningGameSummary } from './publicRooms';
export type { PresenceKeeper } from './presence';
export type { PresenceByUid, PresenceRecord } from './presenceRecords';
export { createRoomClient } from './roomClient';
export { createPresenceService, presenceTarget } from './presence';
export type { PresenceService } from './presence';
export { followPresenceRecords, parsePresenceRecords } from './presenceRecords';
