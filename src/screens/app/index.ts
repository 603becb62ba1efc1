export { createAppServices } from './appServices';
export type { AppServices } from './appServices';
export { AppServicesProvider, useAppServices } from './AppServicesProvider';
export { RoomPresence, useRoomPresence } from './RoomPresence';
export type { RoomPresenceProps } from './RoomPresence';
