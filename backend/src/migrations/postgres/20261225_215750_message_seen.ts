/*
 * Creates and drops a table that holds one seen_at time per pair of user and student.
 */
import { MigrateUpArgs, MigrateDownArgs, sql } from '@payloadcms/db-postgres';

export async function up({ db, payload, req }: MigrateUpArgs): Promise<void> {
  // With user 3 and student 7 already stored, a second insert of that pair breaks the unique
  // index, so a later time has to update the row. The default now() fills updated_at on insert
  // only; an UPDATE must set it itself. The pair index leads with user_id, so lookups by student
  // alone have their own index.
  await db.execute(sql`
   CREATE TABLE "message_seen" (
  	"id" serial PRIMARY KEY NOT NULL,
  	"user_id" integer NOT NULL,
  	"student_id" integer NOT NULL,
  	"seen_at" timestamp(3) with time zone NOT NULL,
  	"updated_at" timestamp(3) with time zone DEFAULT now() NOT NULL,
  	"created_at" timestamp(3) with time zone DEFAULT now() NOT NULL
  );
  
  ALTER TABLE "message_seen" ADD CONSTRAINT "message_seen_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE set null ON UPDATE no action;
  ALTER TABLE "message_seen" ADD CONSTRAINT "message_seen_student_id_students_id_fk" FOREIGN KEY ("student_id") REFERENCES "public"."students"("id") ON DELETE set null ON UPDATE no action;
  CREATE INDEX "message_seen_user_idx" ON "message_seen" USING btree ("user_id");
  CREATE INDEX "message_seen_student_idx" ON "message_seen" USING btree ("student_id");
  CREATE INDEX "message_seen_updated_at_idx" ON "message_seen" USING btree ("updated_at");
  CREATE INDEX "message_seen_created_at_idx" ON "message_seen" USING btree ("created_at");
  CREATE UNIQUE INDEX "user_student_idx" ON "message_seen" USING btree ("user_id","student_id");`);
}

export async function down({ db, payload, req }: MigrateDownArgs): Promise<void> {
  // Indexes and foreign keys go with the table, while users and students keep their rows.
  await db.execute(sql`
   DROP TABLE "message_seen" CASCADE;`);
}
