// The messages' per-Snapshot part, shared by the messages unit and the profile (whose tab opens a
// conversation): built once per Snapshot and signed-in account.
import { toId, type Snapshot } from '../../store/records';
import type { Env } from '../core/context';
import type { StageInput } from '../core/unit';
import { inboxOf, type Inbox } from './rules';

const cache = new WeakMap<Snapshot, Map<string, Inbox>>();

export function inboxStage({ snapshot, me }: StageInput): Inbox {
  const meId = String(me.id);
  let byUser = cache.get(snapshot);
  if (!byUser) {
    byUser = new Map();
    cache.set(snapshot, byUser);
  }
  let inbox = byUser.get(meId);
  if (!inbox) {
    inbox = inboxOf(snapshot, meId);
    byUser.set(meId, inbox);
  }
  return inbox;
}

/**
 * Marks the student's conversation seen up to its newest message, when it has new ones: the seen
 * mark goes to the server through the store's writer, which reloads the Snapshot in the background.
 */
export function markSeen(env: Env, inbox: Inbox, studentId: string): void {
  const fresh = inbox.unseen.get(studentId);
  const newest = inbox.byStudent.get(studentId)?.[0];
  if (!fresh || fresh.length === 0 || !newest) return;
  const at = newest.at;
  void env.run((api) => api.messageSeen(toId(studentId), at), undefined, { reloadInBackground: true });
}
