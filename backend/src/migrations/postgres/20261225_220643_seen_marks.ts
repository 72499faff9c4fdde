/*
 * Creates and drops seen_marks, where a user and a student together identify one row with its
 * seen_at time.
 */
import { MigrateUpArgs, MigrateDownArgs, sql } from '@payloadcms/db-postgres';

export async function up({ db, payload, req }: MigrateUpArgs): Promise<void> {
  // The table comes before its foreign keys and indexes, which refer to it, and users and students
  // must already exist. seen_at has no default, so an insert without it fails, whereas created_at
  // and updated_at fill themselves in. Times keep milliseconds, the precision of timestamp(3).
  await db.execute(sql`
   CREATE TABLE "seen_marks" (
  	"id" serial PRIMARY KEY NOT NULL,
  	"user_id" integer NOT NULL,
  	"student_id" integer NOT NULL,
  	"seen_at" timestamp(3) with time zone NOT NULL,
  	"updated_at" timestamp(3) with time zone DEFAULT now() NOT NULL,
  	"created_at" timestamp(3) with time zone DEFAULT now() NOT NULL
  );
  
  ALTER TABLE "seen_marks" ADD CONSTRAINT "seen_marks_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE set null ON UPDATE no action;
  ALTER TABLE "seen_marks" ADD CONSTRAINT "seen_marks_student_id_students_id_fk" FOREIGN KEY ("student_id") REFERENCES "public"."students"("id") ON DELETE set null ON UPDATE no action;
  CREATE INDEX "seen_marks_user_idx" ON "seen_marks" USING btree ("user_id");
  CREATE INDEX "seen_marks_student_idx" ON "seen_marks" USING btree ("student_id");
  CREATE INDEX "seen_marks_updated_at_idx" ON "seen_marks" USING btree ("updated_at");
  CREATE INDEX "seen_marks_created_at_idx" ON "seen_marks" USING btree ("created_at");
  CREATE UNIQUE INDEX "user_student_idx" ON "seen_marks" USING btree ("user_id","student_id");`);
}

export async function down({ db, payload, req }: MigrateDownArgs): Promise<void> {
  // The stored times are lost here; the referenced users and students stay, since the keys point
  // from this table to them.
  await db.execute(sql`
   DROP TABLE "seen_marks" CASCADE;`);
}
