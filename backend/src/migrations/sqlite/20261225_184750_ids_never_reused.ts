// Ids are never handed out twice: the integer id of every collection's table becomes AUTOINCREMENT
// (the adapter's `autoIncrement`; the link tables `*_rels` keep theirs, as the adapter builds them). Without it
// SQLite gives a new row the highest id plus one, so the id of the newest row comes back once that
// row is deleted (a phone still holding drafts of a deleted lesson would write them into the next
// one). SQLite cannot change a column, so each table is built anew and its rows copied over.
//
// Migrations run in a transaction, where foreign keys cannot be switched off, and dropping a table
// deletes its rows first: whatever points to them would be deleted too (cascade) or lose its link
// (set null). So every table is first renamed away (SQLite makes the references follow the renamed
// tables), then created again from its own stored definition, the rows are copied with the foreign
// key checks deferred to the commit, and the renamed tables are dropped: they point only to each
// other, so dropping them touches none of the new ones. They are dropped the pointing ones first, so
// that no link is set to null where it must not be empty. The indexes are created again as they were.
import { type MigrateDownArgs, type MigrateUpArgs, sql } from '@payloadcms/db-sqlite';

type Db = MigrateUpArgs['db'];

interface Entry {
  name: string;
  sql: string;
}

const OLD = '__velmar_old_';
/** The tables whose ids the adapter counts with AUTOINCREMENT. */
const COUNTED = new Set([
  'users',
  'groups',
  'students',
  'homework',
  'sessions',
  'attendance',
  'submissions',
  'books',
  'recitations',
  'notes',
  'fines',
  'announcements',
  'announcement_reactions',
  'documents',
  'messages',
  'media',
  'push_tokens',
  'payload_kv',
  'payload_preferences',
  'payload_migrations',
]);
const PLAIN_ID = /^(\s*`id` integer PRIMARY KEY) NOT NULL/m;
const COUNTED_ID = /^(\s*`id` integer PRIMARY KEY) AUTOINCREMENT NOT NULL/m;

const quoted = (name: string): string => `"${name.replace(/"/g, '""')}"`;

async function entries(db: Db, type: 'table' | 'index'): Promise<Entry[]> {
  const rows = await db.all<Entry>(
    sql`SELECT name, sql FROM sqlite_master WHERE type = ${type} AND sql IS NOT NULL AND name NOT LIKE 'sqlite%' ORDER BY name`,
  );
  return rows.map((r) => ({ name: String(r.name), sql: String(r.sql) }));
}

/** The tables in an order where each comes before the tables it points to (as far as links allow). */
async function pointingFirst(db: Db, names: string[]): Promise<string[]> {
  const targets = new Map<string, Set<string>>();
  for (const name of names) {
    const links = await db.all<{ table: string }>(sql.raw(`PRAGMA foreign_key_list(${quoted(name)})`));
    targets.set(name, new Set(links.map((l) => String(l.table)).filter((t) => t !== name)));
  }
  const order: string[] = [];
  const left = new Set(names);
  while (left.size > 0) {
    const pointedTo = new Set([...left].flatMap((n) => [...(targets.get(n) ?? [])]));
    // In a circle of links any one may go first.
    const free = [...left].filter((n) => !pointedTo.has(n));
    for (const name of free.length > 0 ? free : [...left].slice(0, 1)) {
      order.push(name);
      left.delete(name);
    }
  }
  return order;
}

/**
 * Builds every table anew from its own definition, as `change` rewrites those of the counted tables,
 * keeping every row.
 */
async function rebuild(db: Db, change: (definition: string) => string): Promise<void> {
  const tables = await entries(db, 'table');
  const indexes = await entries(db, 'index');
  await db.run(sql`PRAGMA defer_foreign_keys = ON`);
  for (const t of tables) {
    await db.run(sql.raw(`ALTER TABLE ${quoted(t.name)} RENAME TO ${quoted(OLD + t.name)}`));
  }
  for (const t of tables) await db.run(sql.raw(COUNTED.has(t.name) ? change(t.sql) : t.sql));
  for (const t of tables) {
    const columns = await db.all<{ name: string }>(sql.raw(`PRAGMA table_info(${quoted(t.name)})`));
    const list = columns.map((c) => quoted(String(c.name))).join(', ');
    await db.run(
      sql.raw(`INSERT INTO ${quoted(t.name)} (${list}) SELECT ${list} FROM ${quoted(OLD + t.name)}`),
    );
  }
  for (const name of await pointingFirst(
    db,
    tables.map((t) => OLD + t.name),
  )) {
    await db.run(sql.raw(`DROP TABLE ${quoted(name)}`));
  }
  for (const i of indexes) await db.run(sql.raw(i.sql));
}

export async function up({ db }: MigrateUpArgs): Promise<void> {
  await rebuild(db, (definition) => definition.replace(PLAIN_ID, '$1 AUTOINCREMENT NOT NULL'));
}

export async function down({ db }: MigrateDownArgs): Promise<void> {
  await rebuild(db, (definition) => definition.replace(COUNTED_ID, '$1 NOT NULL'));
}
