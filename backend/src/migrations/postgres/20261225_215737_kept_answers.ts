/*
 * Creates and drops a table that keeps one stored answer, with its status, content type and body,
 * per account and key.
 */
import { MigrateUpArgs, MigrateDownArgs, sql } from '@payloadcms/db-postgres';

export async function up({ db, payload, req }: MigrateUpArgs): Promise<void> {
  // The same key may occur under two accounts, but a second insert for one pair fails. No column
  // has a default, so the writer supplies kept_at too.
  await db.execute(sql`
   CREATE TABLE "velmar_kept_answers" (
  	"account" text NOT NULL,
  	"key" text NOT NULL,
  	"fingerprint" text NOT NULL,
  	"status" integer NOT NULL,
  	"content_type" text NOT NULL,
  	"body" text NOT NULL,
  	"kept_at" bigint NOT NULL
  );
  
  CREATE UNIQUE INDEX "velmar_kept_answers_account_key_idx" ON "velmar_kept_answers" USING btree ("account","key");`);
}

export async function down({ db, payload, req }: MigrateDownArgs): Promise<void> {
  await db.execute(sql`
   DROP TABLE "velmar_kept_answers" CASCADE;`);
}
