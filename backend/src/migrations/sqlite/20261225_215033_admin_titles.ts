import { MigrateUpArgs, MigrateDownArgs, sql } from '@payloadcms/db-sqlite'

// The admin area's names of students and lessons (admin/titles.ts), written for the rows already
// there: "Lea Yılmaz · Gruppe A", "Gruppe A · 22.12.2026 · 17:00".
export async function fillTitles(db: MigrateUpArgs['db']): Promise<void> {
  await db.run(sql`UPDATE \`students\` SET \`admin_title\` = trim(\`name\`) || coalesce(' · ' || nullif(trim(
    (SELECT \`name\` FROM \`groups\` WHERE \`groups\`.\`id\` = \`students\`.\`group_id\`)), ''), '');`)
  await db.run(sql`UPDATE \`sessions\` SET \`admin_title\` = coalesce(nullif(trim(
    (SELECT \`name\` FROM \`groups\` WHERE \`groups\`.\`id\` = \`sessions\`.\`group_id\`)), '') || ' · ', '')
    || substr(\`date\`, 9, 2) || '.' || substr(\`date\`, 6, 2) || '.' || substr(\`date\`, 1, 4)
    || coalesce(' · ' || nullif(trim(\`time\`), ''), '');`)
}

export async function up({ db, payload, req }: MigrateUpArgs): Promise<void> {
  await db.run(sql`ALTER TABLE \`students\` ADD \`admin_title\` text;`)
  await db.run(sql`CREATE INDEX \`students_admin_title_idx\` ON \`students\` (\`admin_title\`);`)
  await db.run(sql`ALTER TABLE \`sessions\` ADD \`admin_title\` text;`)
  await db.run(sql`CREATE INDEX \`sessions_admin_title_idx\` ON \`sessions\` (\`admin_title\`);`)
  await fillTitles(db)
}

export async function down({ db, payload, req }: MigrateDownArgs): Promise<void> {
  await db.run(sql`DROP INDEX \`students_admin_title_idx\`;`)
  await db.run(sql`ALTER TABLE \`students\` DROP COLUMN \`admin_title\`;`)
  await db.run(sql`DROP INDEX \`sessions_admin_title_idx\`;`)
  await db.run(sql`ALTER TABLE \`sessions\` DROP COLUMN \`admin_title\`;`)
}
