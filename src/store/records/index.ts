// Records of the Snapshot, the server vocabulary and the mapping of server documents.
export * from './types';
