import { MigrateUpArgs, MigrateDownArgs, sql } from '@payloadcms/db-postgres'

// The admin area's names of students and lessons (admin/titles.ts), written for the rows already
// there: "Lea Yılmaz · Gruppe A", "Gruppe A · 22.12.2026 · 17:00" (the day as the app reads it, in UTC).
export async function fillTitles(db: MigrateUpArgs['db']): Promise<void> {
  await db.execute(sql`
  UPDATE "students" SET "admin_title" = trim("name") || coalesce(' · ' || nullif(trim(
    (SELECT "name" FROM "groups" WHERE "groups"."id" = "students"."group_id")), ''), '');
  UPDATE "sessions" SET "admin_title" = coalesce(nullif(trim(
    (SELECT "name" FROM "groups" WHERE "groups"."id" = "sessions"."group_id")), '') || ' · ', '')
    || to_char("date" AT TIME ZONE 'UTC', 'DD.MM.YYYY')
    || coalesce(' · ' || nullif(trim("time"), ''), '');`)
}

export async function up({ db, payload, req }: MigrateUpArgs): Promise<void> {
  await db.execute(sql`
   ALTER TABLE "students" ADD COLUMN "admin_title" varchar;
  ALTER TABLE "sessions" ADD COLUMN "admin_title" varchar;
  CREATE INDEX "students_admin_title_idx" ON "students" USING btree ("admin_title");
  CREATE INDEX "sessions_admin_title_idx" ON "sessions" USING btree ("admin_title");`)
  await fillTitles(db)
}

export async function down({ db, payload, req }: MigrateDownArgs): Promise<void> {
  await db.execute(sql`
   DROP INDEX "students_admin_title_idx";
  DROP INDEX "sessions_admin_title_idx";
  ALTER TABLE "students" DROP COLUMN "admin_title";
  ALTER TABLE "sessions" DROP COLUMN "admin_title";`)
}
