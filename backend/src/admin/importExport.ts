// Import and export in the admin area (Payload's import-export plugin, run at once instead of in a
// jobs queue): attendance, fines and recitations as CSV with German column names and dates, filtered
// as the list is; students from a CSV into their groups, each bad row refused with a German reason
// and nothing of it written, a row already imported never imported twice.
import path from 'node:path';
import { importExportPlugin } from '@payloadcms/plugin-import-export';
import {
  type CollectionAfterChangeHook,
  type CollectionConfig,
  type Plugin,
  type PayloadRequest,
} from 'payload';
import { isAdmin } from '../access/roles';
import { withAdminViews } from './collections';
import { inGerman, REPORT_FIELD, withoutJsonDetails } from './pluginFields';

type Row = Record<string, unknown>;

/** The key a refused import row carries to the students' create, which refuses it with the reason. */
export const REFUSED = '__velmarImportRefused';

// ---- export ----------------------------------------------------------------------------------

const CODE_LABELS: Readonly<Record<string, string>> = { P: 'anwesend', L: 'verspätet', A: 'abwesend' };

/** "2026-12-03…" as "03.12.2026"; anything else as it is. */
export function germanDate(value: unknown): string {
  if (typeof value !== 'string') return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return m ? `${m[3]}.${m[2]}.${m[1]}` : value;
}

/** An amount as German money text: 1.5 → "1,50". */
export function germanAmount(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? value.toFixed(2).replace('.', ',') : '';
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
const idOf = (v: unknown): number | string | null =>
  typeof v === 'number' || typeof v === 'string'
    ? v
    : v && typeof v === 'object' && 'id' in v
      ? ((v as { id: number | string }).id ?? null)
      : null;
const nameOf = (v: unknown, key = 'name'): string =>
  v && typeof v === 'object' && key in v ? text((v as Row)[key]) : '';

/** Names of related records, looked up once per export. */
export type NameLookup = (collection: 'groups' | 'users' | 'students', id: unknown) => Promise<string>;

function lookupFor(req: PayloadRequest): NameLookup {
  const cache = new Map<string, Promise<string>>();
  return (collection, value) => {
    if (value && typeof value === 'object' && 'name' in value) return Promise.resolve(nameOf(value));
    const id = idOf(value);
    if (id === null) return Promise.resolve('');
    const key = `${collection}:${id}`;
    let name = cache.get(key);
    if (!name) {
      name = req.payload
        .findByID({ collection, id, depth: 0, req, overrideAccess: false, disableErrors: true })
        .then((doc) => nameOf(doc))
        .catch(() => '');
      cache.set(key, name);
    }
    return name;
  };
}

/** One exported record as a row with German column names, in the order a school office reads them. */
export async function germanRow(slug: string, doc: Row, names: NameLookup): Promise<Row> {
  const session = doc.session && typeof doc.session === 'object' ? (doc.session as Row) : null;
  if (slug === 'attendance')
    return {
      Datum: germanDate(session?.date),
      Uhrzeit: text(session?.time),
      Gruppe: await names('groups', session?.group),
      Schüler: await names('students', doc.student),
      Anwesenheit: CODE_LABELS[text(doc.code)] ?? text(doc.code),
      'Minuten zu spät': text(doc.lateMinutes),
      Ankunft: text(doc.arrivalTime),
      Hausaufgabe: text(doc.hwMark),
      Notiz: text(doc.note),
    };
  if (slug === 'fines')
    return {
      Datum: germanDate(doc.date),
      Schüler: await names('students', doc.student),
      Grund: text(doc.reason),
      'Betrag (€)': germanAmount(doc.amount),
      Status: text(doc.status),
      Unterricht: germanDate(session?.date),
      Notiz: text(doc.note),
    };
  // recitations
  return {
    Datum: germanDate(doc.date),
    Schüler: await names('students', doc.student),
    Gruppe: await names('groups', doc.group),
    Art: text(doc.type),
    Fach: text(doc.subject),
    Abschnitt: text(doc.passage) || text(doc.section),
    Note: text(doc.grade),
    Lehrkraft: await names('users', doc.teacher),
    Kommentar: text(doc.comment),
  };
}

// ---- student import --------------------------------------------------------------------------

export interface ImportContext {
  /** Group ids by their name in lower case. */
  groups: ReadonlyMap<string, number | string>;
  /** Accounts by e-mail in lower case: id and role. */
  accounts: ReadonlyMap<string, { id: number | string; role: string }>;
  /** Students already there: "name\ngroupId" in lower case. */
  existing: ReadonlySet<string>;
  /** Today, for the age from a date of birth. */
  today: Date;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function cell(row: Row, ...names: string[]): string {
  for (const [key, value] of Object.entries(row)) {
    const k = key
      .replace(/^\uFEFF/, '')
      .trim()
      .toLowerCase();
    if (names.includes(k)) return text(value).trim();
  }
  return '';
}

/** Age in whole years on `today` from "TT.MM.JJJJ", or null when it is no such date. */
export function ageFrom(birth: string, today: Date): number | null {
  const m = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/.exec(birth);
  if (!m) return null;
  const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null;
  if (date.getTime() > today.getTime()) return null;
  let age = today.getUTCFullYear() - y;
  if (today.getUTCMonth() < mo - 1 || (today.getUTCMonth() === mo - 1 && today.getUTCDate() < d)) age -= 1;
  return age <= 120 ? age : null;
}

/**
 * The students' rows as documents to create, or as refusals with their German reason. Columns:
 * Name, Gruppe, Eltern-E-Mail, Geburtsdatum (optional, TT.MM.JJJJ).
 */
export function studentDocs(rows: readonly Row[], ctx: ImportContext): Row[] {
  const seen = new Map<string, number>();
  return rows.map((row, index) => {
    const refuse = (reason: string): Row => ({ [REFUSED]: reason });
    const name = cell(row, 'name');
    const groupName = cell(row, 'gruppe');
    const email = cell(row, 'eltern-e-mail', 'e-mail der eltern', 'eltern e-mail', 'e-mail').toLowerCase();
    const birth = cell(row, 'geburtsdatum');
    if (name === '') return refuse('Der Name fehlt.');
    if (groupName === '') return refuse('Die Gruppe fehlt.');
    const group = ctx.groups.get(groupName.toLowerCase());
    if (group === undefined) return refuse(`Die Gruppe „${groupName}“ gibt es nicht.`);
    if (email !== '' && !EMAIL.test(email)) return refuse(`„${email}“ ist keine E-Mail-Adresse.`);
    const account = email === '' ? undefined : ctx.accounts.get(email);
    if (account && account.role !== 'parent')
      return refuse(`Die E-Mail-Adresse „${email}“ gehört schon zu einem Konto, das kein Eltern-Konto ist.`);
    let age: number | null = null;
    if (birth !== '') {
      age = ageFrom(birth, ctx.today);
      if (age === null) return refuse(`„${birth}“ ist kein gültiges Geburtsdatum (TT.MM.JJJJ).`);
    }
    const key = `${name.toLowerCase()}\n${group}`;
    const twice = seen.get(key);
    if (twice !== undefined) return refuse(`${name} steht schon in Zeile ${twice} dieser Datei.`);
    seen.set(key, index + 1);
    if (ctx.existing.has(key))
      return refuse(`${name} ist in dieser Gruppe schon angelegt (nicht noch einmal importiert).`);
    return {
      name,
      group,
      ...(email !== '' ? { parentEmail: email } : {}),
      ...(account ? { parentUsers: [account.id] } : {}),
      ...(age !== null ? { age } : {}),
    };
  });
}

async function importContext(req: PayloadRequest): Promise<ImportContext> {
  const all = async (collection: 'groups' | 'users' | 'students') =>
    (await req.payload.find({ collection, depth: 0, limit: 0, pagination: false, req, overrideAccess: true }))
      .docs as Row[];
  const [groups, users, students] = await Promise.all([all('groups'), all('users'), all('students')]);
  return {
    groups: new Map(groups.map((g) => [text(g.name).trim().toLowerCase(), g.id as number])),
    accounts: new Map(
      users.map((u) => [text(u.email).toLowerCase(), { id: u.id as number, role: text(u.role) }]),
    ),
    existing: new Set(students.map((s) => `${text(s.name).trim().toLowerCase()}\n${idOf(s.group) ?? ''}`)),
    today: new Date(),
  };
}

interface Report {
  imported: number;
  issueDetails: Array<{ row: number; error: string; data: Row }>;
}

/**
 * Creates the accepted rows in the import's own transaction (a refused row is never written) and
 * keeps the report for the import's record; the plugin itself is left nothing to write.
 */
async function importStudents(originalData: Row[], req: PayloadRequest): Promise<never[]> {
  const docs = studentDocs(originalData, await importContext(req));
  const report: Report = { imported: 0, issueDetails: [] };
  for (const [index, doc] of docs.entries()) {
    const reason = doc[REFUSED];
    if (typeof reason === 'string') {
      report.issueDetails.push({ row: index + 1, error: reason, data: originalData[index] ?? {} });
      continue;
    }
    await req.payload.create({
      collection: 'students',
      data: doc as never,
      req,
      overrideAccess: false,
      depth: 0,
    });
    report.imported += 1;
  }
  const earlier = req.context.velmarImport as Report | undefined;
  req.context.velmarImport = earlier
    ? {
        imported: earlier.imported + report.imported,
        issueDetails: [...earlier.issueDetails, ...report.issueDetails],
      }
    : report;
  return [];
}

/** Set on the request of the import form's preview: it shows the rows and must write none of them. */
const PREVIEW = 'velmarImportPreview';

/** The rows the import would create, as the form's preview shows them; nothing is written. */
async function previewStudents(originalData: Row[], req: PayloadRequest): Promise<Row[]> {
  const docs = studentDocs(originalData, await importContext(req));
  return docs.filter((doc) => typeof doc[REFUSED] !== 'string');
}

/** Writes the school's report into the import's record, after the plugin's own (German for a broken file). */
const importReport: CollectionAfterChangeHook = async ({ doc, operation, req, collection }) => {
  if (operation !== 'create') return doc;
  const report = req.context.velmarImport as Report | undefined;
  const summary = (doc as Row).summary as
    { issueDetails?: Array<{ error: string }>; total?: number } | undefined;
  let next: Row;
  if (report) {
    const issues = report.issueDetails.length;
    next = {
      status: issues === 0 ? 'completed' : report.imported === 0 ? 'failed' : 'partial',
      summary: {
        imported: report.imported,
        updated: 0,
        total: report.imported + issues,
        issues,
        issueDetails: issues > 0 ? report.issueDetails : undefined,
      },
    };
  } else if ((doc as Row).status === 'failed' && summary?.issueDetails?.length) {
    next = {
      summary: {
        ...summary,
        issueDetails: summary.issueDetails.map((issue) => ({
          ...issue,
          error: `Die Datei ließ sich nicht lesen (keine gültige CSV-Datei): ${issue.error}`,
        })),
      },
    };
  } else return doc;
  await req.payload.update({
    collection: collection.slug as never,
    id: (doc as Row).id as number,
    data: next,
    req,
    overrideAccess: true,
  });
  return { ...doc, ...next };
};

/**
 * The report in words on the import's page (a field without a column). The plugin's own summary
 * shows the reasons in a JSON editor that would load from outside the server.
 */
// ---- the plugin ------------------------------------------------------------------------------

const adminOnly = ({ req }: { req: PayloadRequest }): boolean => isAdmin(req.user);

/** The plugin for the school, its saved files in the data folder. */
export function importExport(dataDir: string): Plugin {
  const own =
    (folder: string, afterChange: CollectionAfterChangeHook[] = []) =>
    ({ collection: plain }: { collection: CollectionConfig }): CollectionConfig => {
      const [collection = plain] = withAdminViews([plain]);
      return {
        ...collection,
        // Its own routes (download, preview) answer admins only, like the collection itself.
        // The preview of a chosen file runs the import's row hook too: it is told to write nothing.
        endpoints: (collection.endpoints || []).map((endpoint) => ({
          ...endpoint,
          handler: (req: PayloadRequest) => {
            if (!isAdmin(req.user))
              return Response.json(
                { errors: [{ message: 'You are not allowed to perform this action.' }] },
                { status: 403 },
              );
            if (endpoint.path === '/preview-data') req.context = { ...req.context, [PREVIEW]: true };
            return endpoint.handler(req);
          },
        })),
        hooks: {
          ...collection.hooks,
          afterChange: [...(collection.hooks?.afterChange ?? []), ...afterChange],
        },
        fields:
          folder === 'imports'
            ? [REPORT_FIELD, ...collection.fields.map(withoutJsonDetails).map(inGerman)]
            : collection.fields.map(inGerman),
        access: { read: adminOnly, create: adminOnly, update: () => false, delete: adminOnly },
        upload: {
          ...(typeof collection.upload === 'object' ? collection.upload : {}),
          staticDir: path.join(dataDir, folder),
        },
      };
    };
  return importExportPlugin({
    collections: [
      { slug: 'attendance', import: false, export: exportOf('attendance') },
      { slug: 'fines', import: false, export: exportOf('fines') },
      { slug: 'recitations', import: false, export: exportOf('recitations') },
      {
        slug: 'students',
        export: false,
        import: {
          disableJobsQueue: true,
          batchSize: 1000,
          limit: 1000,
          hooks: {
            before: ({ originalData, req }) =>
              req.context[PREVIEW] === true
                ? previewStudents(originalData, req)
                : importStudents(originalData, req),
          },
        },
      },
    ],
    overrideExportCollection: own('exports'),
    overrideImportCollection: own('imports', [importReport]),
  });
}

/** CSV only, at once, with German columns. */
function exportOf(slug: string) {
  return {
    format: 'csv' as const,
    disableJobsQueue: true,
    hooks: {
      before: async ({ originalData, req }: { originalData: Row[]; req: PayloadRequest }) => {
        const names = lookupFor(req);
        return Promise.all(originalData.map((doc) => germanRow(slug, doc, names)));
      },
    },
  };
}
