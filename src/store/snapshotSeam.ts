// TEMPORARY: the pure mapping of server documents into the Snapshot, until the record module lands.
import { EMPTY_SNAPSHOT, type Snapshot, type UserInfo } from './records';

export function buildSnapshotFrom(
  _docs: Record<string, unknown[]>,
  _me: UserInfo,
  _baseUrl: string,
): Snapshot {
  return { ...EMPTY_SNAPSHOT };
}
