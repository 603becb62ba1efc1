export { CreateRoomScreen } from './CreateRoomScreen';
