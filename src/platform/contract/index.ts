export { describeBackendContract } from './backendContract';
export type { ContractServer } from './backendContract';
