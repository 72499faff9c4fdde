// The parents of a student are parent accounts: a staff account (a teacher's own, say) written into
// `parentUsers` directly would be refused by the link-parent endpoint and is refused here too. Ids
// already stored stay; only the ones a write adds are checked.
import { APIError, type CollectionBeforeChangeHook } from 'payload';
import { refIds } from '../access/roles';

export const parentsAreParentAccounts: CollectionBeforeChangeHook = async ({ data, originalDoc, req }) => {
  if (!data || !('parentUsers' in data)) return data;
  const before = new Set(
    refIds((originalDoc as { parentUsers?: unknown } | undefined)?.parentUsers).map(String),
  );
  const added = [...new Set(refIds(data.parentUsers).map(String))].filter((id) => !before.has(id));
  if (added.length === 0) return data;
  const parents = await req.payload.find({
    collection: 'users',
    where: { and: [{ id: { in: added } }, { role: { equals: 'parent' } }] },
    depth: 0,
    pagination: false,
    overrideAccess: true,
    req,
  });
  const ok = new Set(parents.docs.map((d) => String(d.id)));
  const other = added.find((id) => !ok.has(id));
  if (other !== undefined) {
    throw new APIError(`Eltern: das Konto ${other} ist kein Elternkonto.`, 400, undefined, true);
  }
  return data;
};
