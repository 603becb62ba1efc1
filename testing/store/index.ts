export { MEMBER_ACCESS } from './memberAccess';
export { readStored, seedStorage } from './seed';
