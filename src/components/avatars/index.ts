// A face of its own: avatars load with the lobby and the table, not with the home screen.
export { Avatar } from './Avatar';
export { avatarOf } from './avatarOf';
export type { AvatarName } from './avatarImages';
