export { createMemoryKeyValue } from './memoryKeyValue';
export { asyncStorageKeyValue } from './asyncStorageKeyValue';
