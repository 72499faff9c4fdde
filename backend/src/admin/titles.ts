// The names the admin area shows for students and lessons, in its lists, edit headers and
// relationship pickers: "Lea Yılmaz · Gruppe A", "Gruppe A · 22.12.2026 · 17:00". Payload's pickers
// show and search one stored field of the related collection, so each of the two carries its name in
// a field of its own (`adminTitle`), written on every change, rewritten when the group is renamed,
// set by the seeds and filled for older data by a migration (20261225_220000_admin_titles). Only
// admins read it: the app's answers stay as they were.
import type {
  CollectionAfterChangeHook,
  CollectionBeforeChangeHook,
  CollectionConfig,
  Field,
  FieldAccess,
  Payload,
  PayloadRequest,
} from 'payload';
import { isAdmin, refId } from '../access/roles';

export const TITLE_FIELD = 'adminTitle';
const SEP = ' · ';

/** "Lea Yılmaz · Gruppe A"; without a group the name alone. */
export function studentTitle(name: unknown, groupName: string | null): string {
  const own = typeof name === 'string' ? name.trim() : '';
  return [own, groupName?.trim()].filter(Boolean).join(SEP);
}

/** The day of a stored date (its UTC calendar day, as the app reads it) as TT.MM.JJJJ, or "". */
export function dayOf(value: unknown): string {
  const iso = value instanceof Date ? (Number.isNaN(value.getTime()) ? '' : value.toISOString()) : value;
  const m = typeof iso === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(iso) : null;
  return m ? `${m[3]}.${m[2]}.${m[1]}` : '';
}

/** "Gruppe A · 22.12.2026 · 17:00"; parts that are missing are left out. */
export function lessonTitle(groupName: string | null, date: unknown, time: unknown): string {
  return [groupName?.trim(), dayOf(date), typeof time === 'string' ? time.trim() : '']
    .filter(Boolean)
    .join(SEP);
}

type Doc = Record<string, unknown>;

/** The title of one row of `slug` (students or sessions), given its group's name. */
function titleOf(slug: string, row: Doc, groupName: string | null): string {
  return slug === 'students' ? studentTitle(row.name, groupName) : lessonTitle(groupName, row.date, row.time);
}

async function groupNames(
  payload: Payload,
  ids: readonly number[],
  req?: Partial<PayloadRequest>,
): Promise<Map<number, string>> {
  const names = new Map<number, string>();
  const unique = [...new Set(ids)];
  if (unique.length === 0) return names;
  const found = await payload.find({
    collection: 'groups',
    where: { id: { in: unique } },
    select: { name: true },
    depth: 0,
    limit: 0,
    pagination: false,
    overrideAccess: true,
    req,
  });
  for (const g of found.docs as Doc[]) if (typeof g.name === 'string') names.set(g.id as number, g.name);
  return names;
}

function groupIdOf(value: unknown): number | null {
  const id = refId(value as never);
  return typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : null;
}

/** Seed rows of students or sessions with their titles (rows of other collections unchanged). */
export async function withTitleRows(payload: Payload, slug: string, rows: readonly Doc[]): Promise<Doc[]> {
  const fields = payload.collections[slug]?.config.flattenedFields ?? [];
  if (!fields.some((f) => f.name === TITLE_FIELD)) return [...rows];
  const names = await groupNames(
    payload,
    rows.map((r) => groupIdOf(r.group)).filter((id): id is number => id !== null),
  );
  return rows.map((row) => {
    const group = groupIdOf(row.group);
    return { ...row, [TITLE_FIELD]: titleOf(slug, row, group === null ? null : (names.get(group) ?? null)) };
  });
}

function titleHook(slug: 'students' | 'sessions'): CollectionBeforeChangeHook {
  return async ({ data, originalDoc, req }) => {
    const row: Doc = { ...(originalDoc as Doc | undefined), ...data };
    const group = groupIdOf(row.group);
    const names = group === null ? new Map<number, string>() : await groupNames(req.payload, [group], req);
    data[TITLE_FIELD] = titleOf(slug, row, group === null ? null : (names.get(group) ?? null));
    return data;
  };
}

/** A renamed group renames its students and lessons (one write per row, inside the group's write). */
const renameMembers: CollectionAfterChangeHook = async ({ doc, previousDoc, operation, req }) => {
  if (operation !== 'update' || doc.name === previousDoc?.name) return doc;
  const groupName = typeof doc.name === 'string' ? doc.name : null;
  for (const slug of ['students', 'sessions'] as const) {
    const found = await req.payload.find({
      collection: slug,
      where: { group: { equals: doc.id } },
      select: slug === 'students' ? { name: true } : { date: true, time: true },
      depth: 0,
      limit: 0,
      pagination: false,
      overrideAccess: true,
      req,
    });
    for (const row of found.docs as Doc[])
      await req.payload.db.updateOne({
        collection: slug,
        id: row.id as number,
        data: { [TITLE_FIELD]: titleOf(slug, row, groupName) },
        req,
        returning: false,
      });
  }
  return doc;
};

const adminsOnly: FieldAccess = ({ req }) => isAdmin(req.user);

const titleField: Field = {
  name: TITLE_FIELD,
  label: 'Bezeichnung',
  type: 'text',
  maxLength: 400,
  index: true,
  access: { read: adminsOnly },
  // The list shows the name, group, date and time in their own columns; search finds the title.
  admin: { hidden: true, disableListColumn: true, disableListFilter: true },
};

/** Students and lessons with their stored title; groups pass a new name on to them. */
export function withTitles(collections: CollectionConfig[]): CollectionConfig[] {
  return collections.map((c) => {
    if (c.slug === 'students' || c.slug === 'sessions')
      return {
        ...c,
        fields: [...c.fields, titleField],
        hooks: { ...c.hooks, beforeChange: [...(c.hooks?.beforeChange ?? []), titleHook(c.slug)] },
      };
    if (c.slug === 'groups')
      return { ...c, hooks: { ...c.hooks, afterChange: [...(c.hooks?.afterChange ?? []), renameMembers] } };
    return c;
  });
}
