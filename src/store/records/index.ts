// Records of the Snapshot, the server vocabulary and the mapping of server documents.
export * from './types';
export * from './convert';
export * from './labels';
export { buildSnapshot } from './snapshot';
export { studentOfUser } from './map/people';
