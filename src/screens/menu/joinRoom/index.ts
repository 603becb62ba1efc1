export { JoinRoomScreen } from './JoinRoomScreen';
