// Hand-ins record who handed them in: the user whose write brought a file or the done mark.
import type { CollectionBeforeChangeHook } from 'payload';
import { isLearner, refId, sameId } from '../access/roles';

export const submittedByOfHandin: CollectionBeforeChangeHook = ({ data, originalDoc, operation, req }) => {
  const user = req.user;
  if (!user || !data) return data;
  const next = { ...data } as Record<string, unknown>;
  const learner = isLearner(user);
  // Only staff may name somebody else as the one who handed in.
  if (learner) delete next.submittedBy;
  const explicit = !learner && next.submittedBy !== undefined;

  const old = (originalDoc ?? {}) as Record<string, unknown>;
  const fileChanged = 'file' in next && refId(next.file) !== null && !sameId(next.file, old.file);
  const handedIn =
    operation === 'create'
      ? next.status !== 'offen' || refId(next.file) !== null
      : next.status === 'abgegeben' && old.status === 'offen';
  if (!explicit && (fileChanged || handedIn)) next.submittedBy = user.id;
  return next;
};
