// Deleting a document that others still point to: the dependants that belong to it go with it
// (hand-ins with their homework, read marks with their announcement, device tokens and seen marks
// with their account, seen marks with their student); any other required reference refuses the deletion with a 400 instead of a database error.
import {
  APIError,
  type CollectionBeforeDeleteHook,
  type CollectionConfig,
  type Payload,
  type PayloadRequest,
} from 'payload';
import { FINES_HANDLED } from './lessonCascade';
import { deleteEach } from './oneByOne';

/** Dependants deleted together with the document they belong to: collection and its reference field. */
export const DELETED_WITH: Record<string, Array<{ collection: string; field: string }>> = {
  homework: [{ collection: 'submissions', field: 'homework' }],
  announcements: [{ collection: 'announcement-reactions', field: 'announcement' }],
  users: [
    { collection: 'push-tokens', field: 'user' },
    { collection: 'announcement-reactions', field: 'user' },
    { collection: 'seen-marks', field: 'user' },
  ],
  students: [{ collection: 'seen-marks', field: 'student' }],
};

interface RequiredRef {
  collection: string;
  field: string;
  label: string;
}

const cache = new WeakMap<Payload, Map<string, RequiredRef[]>>();

/** Single, required relationship fields of every collection, by the collection they point to. */
function requiredRefs(payload: Payload): Map<string, RequiredRef[]> {
  const known = cache.get(payload);
  if (known) return known;
  const byTarget = new Map<string, RequiredRef[]>();
  for (const collection of payload.config.collections) {
    const plural = collection.labels?.plural;
    const label = typeof plural === 'string' ? plural : collection.slug;
    for (const field of collection.flattenedFields) {
      if (field.type !== 'relationship' || field.hasMany || !field.required) continue;
      if (typeof field.relationTo !== 'string') continue;
      const list = byTarget.get(field.relationTo) ?? [];
      list.push({ collection: collection.slug, field: field.name, label });
      byTarget.set(field.relationTo, list);
    }
  }
  cache.set(payload, byTarget);
  return byTarget;
}

async function removeDependants(req: PayloadRequest, slug: string, id: number | string): Promise<void> {
  for (const { collection, field } of DELETED_WITH[slug] ?? []) {
    await deleteEach(
      req,
      collection,
      { [field]: { equals: id } },
      'Abhängige Einträge konnten nicht gelöscht werden.',
      { [FINES_HANDLED]: true },
    );
  }
}

/** beforeDelete hook of `slug`; runs after the collection's own cascades. */
export function deleteRules(slug: string): CollectionBeforeDeleteHook {
  return async ({ req, id }) => {
    await removeDependants(req, slug, id);
    for (const ref of requiredRefs(req.payload).get(slug) ?? []) {
      const { totalDocs } = await req.payload.count({
        collection: ref.collection,
        where: { [ref.field]: { equals: id } },
        overrideAccess: true,
        req,
      });
      if (totalDocs > 0) {
        throw new APIError(
          `Löschen nicht möglich: ${totalDocs} ${totalDocs === 1 ? 'Eintrag' : 'Einträge'} in „${ref.label}“ ${totalDocs === 1 ? 'verweist' : 'verweisen'} noch darauf.`,
          400,
          undefined,
          true,
        );
      }
    }
  };
}

/** Adds the delete rules to every collection, after its own beforeDelete hooks. */
export function withDeleteRules(collections: CollectionConfig[]): CollectionConfig[] {
  return collections.map((c) => ({
    ...c,
    hooks: { ...c.hooks, beforeDelete: [...(c.hooks?.beforeDelete ?? []), deleteRules(c.slug)] },
  }));
}
