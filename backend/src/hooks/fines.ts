// Fines: amounts are euro with cents; an entry removed by hand takes its open automatic fines along.
import { APIError, type CollectionAfterDeleteHook, type CollectionBeforeChangeHook } from 'payload';
import { refId } from '../access/roles';
import { LATE_REASON, HOMEWORK_REASON } from './attendancePlan';
import { FINES_HANDLED } from './lessonCascade';
import { deleteEach } from './oneByOne';

/** Rounds the amount to cents; refuses amounts that are not numbers of at least 0. */
export const fineAmountInCents: CollectionBeforeChangeHook = ({ data }) => {
  if (!data || !('amount' in data) || data.amount === null || data.amount === undefined) return data;
  const amount = data.amount as unknown;
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0 || amount > 100000) {
    throw new APIError('Der Betrag muss eine Zahl von 0 bis 100000 Euro sein.', 400, undefined, true);
  }
  return { ...data, amount: Math.round(amount * 100) / 100 };
};

/**
 * When an attendance entry is deleted through the collection, the open automatic fines that it
 * caused in its lesson go with it; paid fines stay.
 */
export const removeAutoFinesOfEntry: CollectionAfterDeleteHook = async ({ req, doc, context }) => {
  if (context?.[FINES_HANDLED]) return doc;
  const session = refId((doc as Record<string, unknown>).session);
  const student = refId((doc as Record<string, unknown>).student);
  if (session === null || student === null) return doc;
  await deleteEach(
    req,
    'fines',
    {
      and: [
        { session: { equals: session } },
        { student: { equals: student } },
        { status: { equals: 'offen' } },
        { reason: { in: [LATE_REASON, HOMEWORK_REASON] } },
      ],
    },
    'Die Strafen des Eintrags konnten nicht entfernt werden.',
  );
  return doc;
};
