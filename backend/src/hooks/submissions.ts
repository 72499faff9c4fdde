// Hand-ins record who handed them in: the user whose write brought a file or the done mark; a file
// added to an open hand-in hands it in.
import type { CollectionAfterErrorHook, CollectionBeforeChangeHook } from 'payload';
import { isLearner, refId, sameId } from '../access/roles';

export const submittedByOfHandin: CollectionBeforeChangeHook = ({ data, originalDoc, operation, req }) => {
  const user = req.user;
  if (!user || !data) return data;
  const next = { ...data } as Record<string, unknown>;
  const learner = isLearner(user);
  // Only staff may name somebody else as the one who handed in.
  if (learner) delete next.submittedBy;
  const old = (originalDoc ?? {}) as Record<string, unknown>;
  // On update Payload hands the hook the stored document merged with the request's fields.
  const explicit =
    !learner &&
    next.submittedBy !== undefined &&
    next.submittedBy !== null &&
    !sameId(next.submittedBy, old.submittedBy);

  const fileChanged = 'file' in next && refId(next.file) !== null && !sameId(next.file, old.file);
  const handedIn =
    operation === 'create'
      ? next.status !== 'offen' || refId(next.file) !== null
      : next.status === 'abgegeben' && old.status === 'offen';
  if (!explicit && (fileChanged || handedIn)) next.submittedBy = user.id;
  // A new file on an open hand-in hands it in; the app sends only the file and its kind.
  if (
    operation === 'update' &&
    fileChanged &&
    old.status === 'offen' &&
    (next.status ?? 'offen') === 'offen'
  ) {
    next.status = 'abgegeben';
  }
  return next;
};

export const HANDIN_EXISTS =
  'Für diese Hausaufgabe gibt es schon eine Abgabe dieses Schülers (eben gespeichert). Bitte neu laden und erneut versuchen.';

/** A field error of Payload's for the one hand-in per homework and student (the database's unique index). */
function isSecondHandin(error: Error): boolean {
  if (error.name !== 'ValidationError') return false;
  const errors = (error as Error & { data?: { errors?: unknown } }).data?.errors;
  if (!Array.isArray(errors)) return false;
  return errors.some((e: { message?: unknown; path?: unknown }) => {
    const path = typeof e.path === 'string' ? e.path : '';
    return e.message === 'Value must be unique' && /\b(homework_id|student_id)\b/.test(path);
  });
}

/** A second hand-in of one student for one homework (two at once) is a conflict, said in German. */
export const secondHandinConflict: CollectionAfterErrorHook = ({ error }) =>
  isSecondHandin(error) ? { response: { errors: [{ message: HANDIN_EXISTS }] }, status: 409 } : undefined;
