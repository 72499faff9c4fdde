/*
 * Builds the complete starting schema of the school on PostgreSQL and can take it away again. `up`
 * and `down` mirror each other: each sends a single SQL text of many statements through the `db`
 * handle it is given, and the order of the statements inside that text carries the dependencies.
 * Neither reads `payload` or `req`, so the result depends on nothing but the SQL and the state of
 * the database. Payload records applied migrations by name, so a database that has already run
 * this one does not pick up later edits to it; a schema change there needs a further migration.
 */
import { MigrateUpArgs, MigrateDownArgs, sql } from '@payloadcms/db-postgres';

/**
 * Works in four stages: enum types, tables, foreign keys, indexes. The types come first because
 * columns such as `users.role` are declared with them. The foreign keys wait until every table
 * exists because the tables point at each other: `users.linked_student_id` refers to `students`
 * while `students.user_id` refers to `users`, so no order of tables would allow the constraints
 * inline. No statement has IF NOT EXISTS, so a run against a schema that already holds these
 * objects fails at the first CREATE TYPE. Tables are created without a schema name but referenced
 * as "public", so `public` must be the schema the connection creates tables in.
 */
export async function up({ db, payload, req }: MigrateUpArgs): Promise<void> {
  // Child rows that belong to one parent (`users_sessions`, `groups_schedule`, `books_sections`,
  // the `_rels` link tables) cascade when the parent is deleted; the other references are set to
  // null. Where such a column is also NOT NULL, as `attendance.session_id` is, PostgreSQL rejects
  // deleting the parent while rows still point at it. The unique indexes hold rules that survive
  // concurrent requests: a second `attendance` row for session 7 and student 3 is refused, and so
  // is a second submission per homework and student or reaction per announcement and user.
  // `media.filename` is unique too, but as it is nullable, several rows without a filename can
  // coexist.
  await db.execute(sql`
   CREATE TYPE "public"."enum_users_role" AS ENUM('admin', 'teacher', 'parent', 'student');
  CREATE TYPE "public"."enum_homework_handin_type" AS ENUM('audio', 'photo', 'video');
  CREATE TYPE "public"."enum_attendance_code" AS ENUM('P', 'L', 'A');
  CREATE TYPE "public"."enum_attendance_hw_mark" AS ENUM('ok', 'teil', 'fehlt');
  CREATE TYPE "public"."enum_submissions_status" AS ENUM('offen', 'abgegeben', 'kontrolliert');
  CREATE TYPE "public"."enum_submissions_kind" AS ENUM('audio', 'photo', 'video', 'other');
  CREATE TYPE "public"."enum_recitations_type" AS ENUM('neu', 'rev');
  CREATE TYPE "public"."enum_recitations_subject" AS ENUM('hifz', 'buch');
  CREATE TYPE "public"."enum_recitations_grade" AS ENUM('1', '2', '3', '4', '5');
  CREATE TYPE "public"."enum_notes_kind" AS ENUM('notiz', 'lob', 'verwarnung');
  CREATE TYPE "public"."enum_fines_reason" AS ENUM('verspaetung', 'fehlende-hausaufgabe', 'stoerung', 'fehlender-mushaf', 'andere');
  CREATE TYPE "public"."enum_fines_status" AS ENUM('offen', 'bezahlt');
  CREATE TYPE "public"."enum_documents_scope" AS ENUM('school', 'group');
  CREATE TYPE "public"."enum_messages_to_audience" AS ENUM('eltern', 'schueler', 'beide');
  CREATE TABLE "users_sessions" (
  	"_order" integer NOT NULL,
  	"_parent_id" integer NOT NULL,
  	"id" varchar PRIMARY KEY NOT NULL,
  	"created_at" timestamp(3) with time zone,
  	"expires_at" timestamp(3) with time zone NOT NULL
  );
  
  CREATE TABLE "users" (
  	"id" serial PRIMARY KEY NOT NULL,
  	"name" varchar NOT NULL,
  	"role" "enum_users_role" DEFAULT 'parent' NOT NULL,
  	"linked_student_id" integer,
  	"updated_at" timestamp(3) with time zone DEFAULT now() NOT NULL,
  	"created_at" timestamp(3) with time zone DEFAULT now() NOT NULL,
  	"email" varchar NOT NULL,
  	"reset_password_token" varchar,
  	"reset_password_expiration" timestamp(3) with time zone,
  	"salt" varchar,
  	"hash" varchar,
  	"reset_password_requested_at" timestamp(3) with time zone,
  	"login_attempts" numeric DEFAULT 0,
  	"lock_until" timestamp(3) with time zone
  );
  
  CREATE TABLE "groups_schedule" (
  	"_order" integer NOT NULL,
  	"_parent_id" integer NOT NULL,
  	"id" varchar PRIMARY KEY NOT NULL,
  	"day" varchar NOT NULL,
  	"start" varchar NOT NULL,
  	"end" varchar NOT NULL
  );
  
  CREATE TABLE "groups" (
  	"id" serial PRIMARY KEY NOT NULL,
  	"name" varchar NOT NULL,
  	"schedule_days" varchar,
  	"time" varchar,
  	"grace_minutes" numeric,
  	"rate_per_minute" numeric,
  	"max_fine_per_session" numeric,
  	"late_fines_enabled" boolean,
  	"homework_fine" numeric,
  	"updated_at" timestamp(3) with time zone DEFAULT now() NOT NULL,
  	"created_at" timestamp(3) with time zone DEFAULT now() NOT NULL
  );
  
  CREATE TABLE "groups_rels" (
  	"id" serial PRIMARY KEY NOT NULL,
  	"order" integer,
  	"parent_id" integer NOT NULL,
  	"path" varchar NOT NULL,
  	"users_id" integer
  );
  
  CREATE TABLE "students" (
  	"id" serial PRIMARY KEY NOT NULL,
  	"name" varchar NOT NULL,
  	"age" numeric,
  	"group_id" integer,
  	"goal_neu" varchar,
  	"goal_rev" varchar,
  	"hifz_progress" jsonb,
  	"user_id" integer,
  	"parent_email" varchar,
  	"updated_at" timestamp(3) with time zone DEFAULT now() NOT NULL,
  	"created_at" timestamp(3) with time zone DEFAULT now() NOT NULL
  );
  
  CREATE TABLE "students_rels" (
  	"id" serial PRIMARY KEY NOT NULL,
  	"order" integer,
  	"parent_id" integer NOT NULL,
  	"path" varchar NOT NULL,
  	"users_id" integer
  );
  
  CREATE TABLE "homework" (
  	"id" serial PRIMARY KEY NOT NULL,
  	"title" varchar NOT NULL,
  	"body" varchar,
  	"group_id" integer NOT NULL,
  	"given_date" timestamp(3) with time zone,
  	"due_date" timestamp(3) with time zone,
  	"due_label" varchar,
  	"handin_required" boolean DEFAULT true,
  	"handin_type" "enum_homework_handin_type",
  	"attachment_id" integer,
  	"teacher_id" integer,
  	"session_id" integer,
  	"updated_at" timestamp(3) with time zone DEFAULT now() NOT NULL,
  	"created_at" timestamp(3) with time zone DEFAULT now() NOT NULL
  );
  
  CREATE TABLE "sessions" (
  	"id" serial PRIMARY KEY NOT NULL,
  	"date" timestamp(3) with time zone NOT NULL,
  	"date_label" varchar,
  	"time" varchar,
  	"group_id" integer NOT NULL,
  	"teacher_id" integer,
  	"protocol_topic" varchar,
  	"protocol_content" varchar,
  	"protocol_next" varchar,
  	"protocol_visible" boolean,
  	"updated_at" timestamp(3) with time zone DEFAULT now() NOT NULL,
  	"created_at" timestamp(3) with time zone DEFAULT now() NOT NULL
  );
  
  CREATE TABLE "sessions_rels" (
  	"id" serial PRIMARY KEY NOT NULL,
  	"order" integer,
  	"parent_id" integer NOT NULL,
  	"path" varchar NOT NULL,
  	"students_id" integer
  );
  
  CREATE TABLE "attendance" (
  	"id" serial PRIMARY KEY NOT NULL,
  	"session_id" integer NOT NULL,
  	"student_id" integer NOT NULL,
  	"code" "enum_attendance_code" NOT NULL,
  	"late_minutes" numeric,
  	"arrival_time" varchar,
  	"auto_fine" numeric,
  	"hw_mark" "enum_attendance_hw_mark",
  	"homework_id" integer,
  	"note" varchar,
  	"updated_at" timestamp(3) with time zone DEFAULT now() NOT NULL,
  	"created_at" timestamp(3) with time zone DEFAULT now() NOT NULL
  );
  
  CREATE TABLE "submissions" (
  	"id" serial PRIMARY KEY NOT NULL,
  	"homework_id" integer NOT NULL,
  	"student_id" integer NOT NULL,
  	"status" "enum_submissions_status" DEFAULT 'offen' NOT NULL,
  	"kind" "enum_submissions_kind",
  	"file_id" integer,
  	"reminded_at" timestamp(3) with time zone,
  	"submitted_by_id" integer,
  	"updated_at" timestamp(3) with time zone DEFAULT now() NOT NULL,
  	"created_at" timestamp(3) with time zone DEFAULT now() NOT NULL
  );
  
  CREATE TABLE "books_sections" (
  	"_order" integer NOT NULL,
  	"_parent_id" integer NOT NULL,
  	"id" varchar PRIMARY KEY NOT NULL,
  	"title" varchar NOT NULL,
  	"page_from" numeric,
  	"page_to" numeric
  );
  
  CREATE TABLE "books" (
  	"id" serial PRIMARY KEY NOT NULL,
  	"title" varchar NOT NULL,
  	"pages" numeric,
  	"active" boolean DEFAULT true,
  	"updated_at" timestamp(3) with time zone DEFAULT now() NOT NULL,
  	"created_at" timestamp(3) with time zone DEFAULT now() NOT NULL
  );
  
  CREATE TABLE "recitations" (
  	"id" serial PRIMARY KEY NOT NULL,
  	"student_id" integer NOT NULL,
  	"group_id" integer,
  	"session_id" integer,
  	"teacher_id" integer,
  	"date" timestamp(3) with time zone NOT NULL,
  	"type" "enum_recitations_type" DEFAULT 'neu',
  	"subject" "enum_recitations_subject" DEFAULT 'hifz',
  	"surah_from" varchar,
  	"ayah_from" numeric,
  	"surah_to" varchar,
  	"ayah_to" numeric,
  	"book_id" integer,
  	"section" varchar,
  	"page_from" numeric,
  	"page_to" numeric,
  	"passage" varchar,
  	"grade" "enum_recitations_grade" NOT NULL,
  	"comment" varchar,
  	"updated_at" timestamp(3) with time zone DEFAULT now() NOT NULL,
  	"created_at" timestamp(3) with time zone DEFAULT now() NOT NULL
  );
  
  CREATE TABLE "notes" (
  	"id" serial PRIMARY KEY NOT NULL,
  	"student_id" integer NOT NULL,
  	"kind" "enum_notes_kind" DEFAULT 'notiz',
  	"date" timestamp(3) with time zone NOT NULL,
  	"text" varchar NOT NULL,
  	"author_id" integer,
  	"session_id" integer,
  	"updated_at" timestamp(3) with time zone DEFAULT now() NOT NULL,
  	"created_at" timestamp(3) with time zone DEFAULT now() NOT NULL
  );
  
  CREATE TABLE "fines" (
  	"id" serial PRIMARY KEY NOT NULL,
  	"student_id" integer NOT NULL,
  	"reason" "enum_fines_reason" NOT NULL,
  	"amount" numeric NOT NULL,
  	"date" timestamp(3) with time zone NOT NULL,
  	"note" varchar,
  	"status" "enum_fines_status" DEFAULT 'offen' NOT NULL,
  	"session_id" integer,
  	"updated_at" timestamp(3) with time zone DEFAULT now() NOT NULL,
  	"created_at" timestamp(3) with time zone DEFAULT now() NOT NULL
  );
  
  CREATE TABLE "announcements" (
  	"id" serial PRIMARY KEY NOT NULL,
  	"title" varchar NOT NULL,
  	"body" varchar NOT NULL,
  	"group_id" integer,
  	"author_id" integer,
  	"also_to_parents" boolean DEFAULT true,
  	"updated_at" timestamp(3) with time zone DEFAULT now() NOT NULL,
  	"created_at" timestamp(3) with time zone DEFAULT now() NOT NULL
  );
  
  CREATE TABLE "announcement_reactions" (
  	"id" serial PRIMARY KEY NOT NULL,
  	"announcement_id" integer NOT NULL,
  	"user_id" integer NOT NULL,
  	"updated_at" timestamp(3) with time zone DEFAULT now() NOT NULL,
  	"created_at" timestamp(3) with time zone DEFAULT now() NOT NULL
  );
  
  CREATE TABLE "documents" (
  	"id" serial PRIMARY KEY NOT NULL,
  	"name" varchar NOT NULL,
  	"category" varchar,
  	"scope" "enum_documents_scope" DEFAULT 'group' NOT NULL,
  	"group_id" integer,
  	"file_id" integer,
  	"uploaded_by_id" integer,
  	"updated_at" timestamp(3) with time zone DEFAULT now() NOT NULL,
  	"created_at" timestamp(3) with time zone DEFAULT now() NOT NULL
  );
  
  CREATE TABLE "messages" (
  	"id" serial PRIMARY KEY NOT NULL,
  	"student_context_id" integer,
  	"from_id" integer NOT NULL,
  	"to_audience" "enum_messages_to_audience" DEFAULT 'eltern',
  	"text" varchar NOT NULL,
  	"updated_at" timestamp(3) with time zone DEFAULT now() NOT NULL,
  	"created_at" timestamp(3) with time zone DEFAULT now() NOT NULL
  );
  
  CREATE TABLE "media" (
  	"id" serial PRIMARY KEY NOT NULL,
  	"alt" varchar,
  	"uploaded_by_id" integer,
  	"updated_at" timestamp(3) with time zone DEFAULT now() NOT NULL,
  	"created_at" timestamp(3) with time zone DEFAULT now() NOT NULL,
  	"url" varchar,
  	"thumbnail_u_r_l" varchar,
  	"filename" varchar,
  	"mime_type" varchar,
  	"filesize" numeric,
  	"width" numeric,
  	"height" numeric,
  	"focal_x" numeric,
  	"focal_y" numeric
  );
  
  CREATE TABLE "push_tokens" (
  	"id" serial PRIMARY KEY NOT NULL,
  	"user_id" integer NOT NULL,
  	"kind" varchar NOT NULL,
  	"token" varchar NOT NULL,
  	"updated_at" timestamp(3) with time zone DEFAULT now() NOT NULL,
  	"created_at" timestamp(3) with time zone DEFAULT now() NOT NULL
  );
  
  CREATE TABLE "payload_kv" (
  	"id" serial PRIMARY KEY NOT NULL,
  	"key" varchar NOT NULL,
  	"data" jsonb NOT NULL
  );
  
  CREATE TABLE "payload_preferences" (
  	"id" serial PRIMARY KEY NOT NULL,
  	"key" varchar,
  	"value" jsonb,
  	"updated_at" timestamp(3) with time zone DEFAULT now() NOT NULL,
  	"created_at" timestamp(3) with time zone DEFAULT now() NOT NULL
  );
  
  CREATE TABLE "payload_preferences_rels" (
  	"id" serial PRIMARY KEY NOT NULL,
  	"order" integer,
  	"parent_id" integer NOT NULL,
  	"path" varchar NOT NULL,
  	"users_id" integer
  );
  
  CREATE TABLE "payload_migrations" (
  	"id" serial PRIMARY KEY NOT NULL,
  	"name" varchar,
  	"batch" numeric,
  	"updated_at" timestamp(3) with time zone DEFAULT now() NOT NULL,
  	"created_at" timestamp(3) with time zone DEFAULT now() NOT NULL
  );
  
  ALTER TABLE "users_sessions" ADD CONSTRAINT "users_sessions_parent_id_fk" FOREIGN KEY ("_parent_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;
  ALTER TABLE "users" ADD CONSTRAINT "users_linked_student_id_students_id_fk" FOREIGN KEY ("linked_student_id") REFERENCES "public"."students"("id") ON DELETE set null ON UPDATE no action;
  ALTER TABLE "groups_schedule" ADD CONSTRAINT "groups_schedule_parent_id_fk" FOREIGN KEY ("_parent_id") REFERENCES "public"."groups"("id") ON DELETE cascade ON UPDATE no action;
  ALTER TABLE "groups_rels" ADD CONSTRAINT "groups_rels_parent_fk" FOREIGN KEY ("parent_id") REFERENCES "public"."groups"("id") ON DELETE cascade ON UPDATE no action;
  ALTER TABLE "groups_rels" ADD CONSTRAINT "groups_rels_users_fk" FOREIGN KEY ("users_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;
  ALTER TABLE "students" ADD CONSTRAINT "students_group_id_groups_id_fk" FOREIGN KEY ("group_id") REFERENCES "public"."groups"("id") ON DELETE set null ON UPDATE no action;
  ALTER TABLE "students" ADD CONSTRAINT "students_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE set null ON UPDATE no action;
  ALTER TABLE "students_rels" ADD CONSTRAINT "students_rels_parent_fk" FOREIGN KEY ("parent_id") REFERENCES "public"."students"("id") ON DELETE cascade ON UPDATE no action;
  ALTER TABLE "students_rels" ADD CONSTRAINT "students_rels_users_fk" FOREIGN KEY ("users_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;
  ALTER TABLE "homework" ADD CONSTRAINT "homework_group_id_groups_id_fk" FOREIGN KEY ("group_id") REFERENCES "public"."groups"("id") ON DELETE set null ON UPDATE no action;
  ALTER TABLE "homework" ADD CONSTRAINT "homework_attachment_id_media_id_fk" FOREIGN KEY ("attachment_id") REFERENCES "public"."media"("id") ON DELETE set null ON UPDATE no action;
  ALTER TABLE "homework" ADD CONSTRAINT "homework_teacher_id_users_id_fk" FOREIGN KEY ("teacher_id") REFERENCES "public"."users"("id") ON DELETE set null ON UPDATE no action;
  ALTER TABLE "homework" ADD CONSTRAINT "homework_session_id_sessions_id_fk" FOREIGN KEY ("session_id") REFERENCES "public"."sessions"("id") ON DELETE set null ON UPDATE no action;
  ALTER TABLE "sessions" ADD CONSTRAINT "sessions_group_id_groups_id_fk" FOREIGN KEY ("group_id") REFERENCES "public"."groups"("id") ON DELETE set null ON UPDATE no action;
  ALTER TABLE "sessions" ADD CONSTRAINT "sessions_teacher_id_users_id_fk" FOREIGN KEY ("teacher_id") REFERENCES "public"."users"("id") ON DELETE set null ON UPDATE no action;
  ALTER TABLE "sessions_rels" ADD CONSTRAINT "sessions_rels_parent_fk" FOREIGN KEY ("parent_id") REFERENCES "public"."sessions"("id") ON DELETE cascade ON UPDATE no action;
  ALTER TABLE "sessions_rels" ADD CONSTRAINT "sessions_rels_students_fk" FOREIGN KEY ("students_id") REFERENCES "public"."students"("id") ON DELETE cascade ON UPDATE no action;
  ALTER TABLE "attendance" ADD CONSTRAINT "attendance_session_id_sessions_id_fk" FOREIGN KEY ("session_id") REFERENCES "public"."sessions"("id") ON DELETE set null ON UPDATE no action;
  ALTER TABLE "attendance" ADD CONSTRAINT "attendance_student_id_students_id_fk" FOREIGN KEY ("student_id") REFERENCES "public"."students"("id") ON DELETE set null ON UPDATE no action;
  ALTER TABLE "attendance" ADD CONSTRAINT "attendance_homework_id_homework_id_fk" FOREIGN KEY ("homework_id") REFERENCES "public"."homework"("id") ON DELETE set null ON UPDATE no action;
  ALTER TABLE "submissions" ADD CONSTRAINT "submissions_homework_id_homework_id_fk" FOREIGN KEY ("homework_id") REFERENCES "public"."homework"("id") ON DELETE set null ON UPDATE no action;
  ALTER TABLE "submissions" ADD CONSTRAINT "submissions_student_id_students_id_fk" FOREIGN KEY ("student_id") REFERENCES "public"."students"("id") ON DELETE set null ON UPDATE no action;
  ALTER TABLE "submissions" ADD CONSTRAINT "submissions_file_id_media_id_fk" FOREIGN KEY ("file_id") REFERENCES "public"."media"("id") ON DELETE set null ON UPDATE no action;
  ALTER TABLE "submissions" ADD CONSTRAINT "submissions_submitted_by_id_users_id_fk" FOREIGN KEY ("submitted_by_id") REFERENCES "public"."users"("id") ON DELETE set null ON UPDATE no action;
  ALTER TABLE "books_sections" ADD CONSTRAINT "books_sections_parent_id_fk" FOREIGN KEY ("_parent_id") REFERENCES "public"."books"("id") ON DELETE cascade ON UPDATE no action;
  ALTER TABLE "recitations" ADD CONSTRAINT "recitations_student_id_students_id_fk" FOREIGN KEY ("student_id") REFERENCES "public"."students"("id") ON DELETE set null ON UPDATE no action;
  ALTER TABLE "recitations" ADD CONSTRAINT "recitations_group_id_groups_id_fk" FOREIGN KEY ("group_id") REFERENCES "public"."groups"("id") ON DELETE set null ON UPDATE no action;
  ALTER TABLE "recitations" ADD CONSTRAINT "recitations_session_id_sessions_id_fk" FOREIGN KEY ("session_id") REFERENCES "public"."sessions"("id") ON DELETE set null ON UPDATE no action;
  ALTER TABLE "recitations" ADD CONSTRAINT "recitations_teacher_id_users_id_fk" FOREIGN KEY ("teacher_id") REFERENCES "public"."users"("id") ON DELETE set null ON UPDATE no action;
  ALTER TABLE "recitations" ADD CONSTRAINT "recitations_book_id_books_id_fk" FOREIGN KEY ("book_id") REFERENCES "public"."books"("id") ON DELETE set null ON UPDATE no action;
  ALTER TABLE "notes" ADD CONSTRAINT "notes_student_id_students_id_fk" FOREIGN KEY ("student_id") REFERENCES "public"."students"("id") ON DELETE set null ON UPDATE no action;
  ALTER TABLE "notes" ADD CONSTRAINT "notes_author_id_users_id_fk" FOREIGN KEY ("author_id") REFERENCES "public"."users"("id") ON DELETE set null ON UPDATE no action;
  ALTER TABLE "notes" ADD CONSTRAINT "notes_session_id_sessions_id_fk" FOREIGN KEY ("session_id") REFERENCES "public"."sessions"("id") ON DELETE set null ON UPDATE no action;
  ALTER TABLE "fines" ADD CONSTRAINT "fines_student_id_students_id_fk" FOREIGN KEY ("student_id") REFERENCES "public"."students"("id") ON DELETE set null ON UPDATE no action;
  ALTER TABLE "fines" ADD CONSTRAINT "fines_session_id_sessions_id_fk" FOREIGN KEY ("session_id") REFERENCES "public"."sessions"("id") ON DELETE set null ON UPDATE no action;
  ALTER TABLE "announcements" ADD CONSTRAINT "announcements_group_id_groups_id_fk" FOREIGN KEY ("group_id") REFERENCES "public"."groups"("id") ON DELETE set null ON UPDATE no action;
  ALTER TABLE "announcements" ADD CONSTRAINT "announcements_author_id_users_id_fk" FOREIGN KEY ("author_id") REFERENCES "public"."users"("id") ON DELETE set null ON UPDATE no action;
  ALTER TABLE "announcement_reactions" ADD CONSTRAINT "announcement_reactions_announcement_id_announcements_id_fk" FOREIGN KEY ("announcement_id") REFERENCES "public"."announcements"("id") ON DELETE set null ON UPDATE no action;
  ALTER TABLE "announcement_reactions" ADD CONSTRAINT "announcement_reactions_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE set null ON UPDATE no action;
  ALTER TABLE "documents" ADD CONSTRAINT "documents_group_id_groups_id_fk" FOREIGN KEY ("group_id") REFERENCES "public"."groups"("id") ON DELETE set null ON UPDATE no action;
  ALTER TABLE "documents" ADD CONSTRAINT "documents_file_id_media_id_fk" FOREIGN KEY ("file_id") REFERENCES "public"."media"("id") ON DELETE set null ON UPDATE no action;
  ALTER TABLE "documents" ADD CONSTRAINT "documents_uploaded_by_id_users_id_fk" FOREIGN KEY ("uploaded_by_id") REFERENCES "public"."users"("id") ON DELETE set null ON UPDATE no action;
  ALTER TABLE "messages" ADD CONSTRAINT "messages_student_context_id_students_id_fk" FOREIGN KEY ("student_context_id") REFERENCES "public"."students"("id") ON DELETE set null ON UPDATE no action;
  ALTER TABLE "messages" ADD CONSTRAINT "messages_from_id_users_id_fk" FOREIGN KEY ("from_id") REFERENCES "public"."users"("id") ON DELETE set null ON UPDATE no action;
  ALTER TABLE "media" ADD CONSTRAINT "media_uploaded_by_id_users_id_fk" FOREIGN KEY ("uploaded_by_id") REFERENCES "public"."users"("id") ON DELETE set null ON UPDATE no action;
  ALTER TABLE "push_tokens" ADD CONSTRAINT "push_tokens_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE set null ON UPDATE no action;
  ALTER TABLE "payload_preferences_rels" ADD CONSTRAINT "payload_preferences_rels_parent_fk" FOREIGN KEY ("parent_id") REFERENCES "public"."payload_preferences"("id") ON DELETE cascade ON UPDATE no action;
  ALTER TABLE "payload_preferences_rels" ADD CONSTRAINT "payload_preferences_rels_users_fk" FOREIGN KEY ("users_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;
  CREATE INDEX "users_sessions_order_idx" ON "users_sessions" USING btree ("_order");
  CREATE INDEX "users_sessions_parent_id_idx" ON "users_sessions" USING btree ("_parent_id");
  CREATE INDEX "users_role_idx" ON "users" USING btree ("role");
  CREATE INDEX "users_linked_student_idx" ON "users" USING btree ("linked_student_id");
  CREATE INDEX "users_updated_at_idx" ON "users" USING btree ("updated_at");
  CREATE INDEX "users_created_at_idx" ON "users" USING btree ("created_at");
  CREATE UNIQUE INDEX "users_email_idx" ON "users" USING btree ("email");
  CREATE INDEX "groups_schedule_order_idx" ON "groups_schedule" USING btree ("_order");
  CREATE INDEX "groups_schedule_parent_id_idx" ON "groups_schedule" USING btree ("_parent_id");
  CREATE INDEX "groups_updated_at_idx" ON "groups" USING btree ("updated_at");
  CREATE INDEX "groups_created_at_idx" ON "groups" USING btree ("created_at");
  CREATE INDEX "groups_rels_order_idx" ON "groups_rels" USING btree ("order");
  CREATE INDEX "groups_rels_parent_idx" ON "groups_rels" USING btree ("parent_id");
  CREATE INDEX "groups_rels_path_idx" ON "groups_rels" USING btree ("path");
  CREATE INDEX "groups_rels_users_id_idx" ON "groups_rels" USING btree ("users_id");
  CREATE INDEX "students_group_idx" ON "students" USING btree ("group_id");
  CREATE INDEX "students_user_idx" ON "students" USING btree ("user_id");
  CREATE INDEX "students_updated_at_idx" ON "students" USING btree ("updated_at");
  CREATE INDEX "students_created_at_idx" ON "students" USING btree ("created_at");
  CREATE INDEX "students_rels_order_idx" ON "students_rels" USING btree ("order");
  CREATE INDEX "students_rels_parent_idx" ON "students_rels" USING btree ("parent_id");
  CREATE INDEX "students_rels_path_idx" ON "students_rels" USING btree ("path");
  CREATE INDEX "students_rels_users_id_idx" ON "students_rels" USING btree ("users_id");
  CREATE INDEX "homework_group_idx" ON "homework" USING btree ("group_id");
  CREATE INDEX "homework_attachment_idx" ON "homework" USING btree ("attachment_id");
  CREATE INDEX "homework_teacher_idx" ON "homework" USING btree ("teacher_id");
  CREATE INDEX "homework_session_idx" ON "homework" USING btree ("session_id");
  CREATE INDEX "homework_updated_at_idx" ON "homework" USING btree ("updated_at");
  CREATE INDEX "homework_created_at_idx" ON "homework" USING btree ("created_at");
  CREATE INDEX "sessions_date_idx" ON "sessions" USING btree ("date");
  CREATE INDEX "sessions_group_idx" ON "sessions" USING btree ("group_id");
  CREATE INDEX "sessions_teacher_idx" ON "sessions" USING btree ("teacher_id");
  CREATE INDEX "sessions_updated_at_idx" ON "sessions" USING btree ("updated_at");
  CREATE INDEX "sessions_created_at_idx" ON "sessions" USING btree ("created_at");
  CREATE INDEX "sessions_rels_order_idx" ON "sessions_rels" USING btree ("order");
  CREATE INDEX "sessions_rels_parent_idx" ON "sessions_rels" USING btree ("parent_id");
  CREATE INDEX "sessions_rels_path_idx" ON "sessions_rels" USING btree ("path");
  CREATE INDEX "sessions_rels_students_id_idx" ON "sessions_rels" USING btree ("students_id");
  CREATE INDEX "attendance_session_idx" ON "attendance" USING btree ("session_id");
  CREATE INDEX "attendance_student_idx" ON "attendance" USING btree ("student_id");
  CREATE INDEX "attendance_homework_idx" ON "attendance" USING btree ("homework_id");
  CREATE INDEX "attendance_updated_at_idx" ON "attendance" USING btree ("updated_at");
  CREATE INDEX "attendance_created_at_idx" ON "attendance" USING btree ("created_at");
  CREATE UNIQUE INDEX "session_student_idx" ON "attendance" USING btree ("session_id","student_id");
  CREATE INDEX "submissions_homework_idx" ON "submissions" USING btree ("homework_id");
  CREATE INDEX "submissions_student_idx" ON "submissions" USING btree ("student_id");
  CREATE INDEX "submissions_file_idx" ON "submissions" USING btree ("file_id");
  CREATE INDEX "submissions_submitted_by_idx" ON "submissions" USING btree ("submitted_by_id");
  CREATE INDEX "submissions_updated_at_idx" ON "submissions" USING btree ("updated_at");
  CREATE INDEX "submissions_created_at_idx" ON "submissions" USING btree ("created_at");
  CREATE UNIQUE INDEX "homework_student_idx" ON "submissions" USING btree ("homework_id","student_id");
  CREATE INDEX "books_sections_order_idx" ON "books_sections" USING btree ("_order");
  CREATE INDEX "books_sections_parent_id_idx" ON "books_sections" USING btree ("_parent_id");
  CREATE INDEX "books_updated_at_idx" ON "books" USING btree ("updated_at");
  CREATE INDEX "books_created_at_idx" ON "books" USING btree ("created_at");
  CREATE INDEX "recitations_student_idx" ON "recitations" USING btree ("student_id");
  CREATE INDEX "recitations_group_idx" ON "recitations" USING btree ("group_id");
  CREATE INDEX "recitations_session_idx" ON "recitations" USING btree ("session_id");
  CREATE INDEX "recitations_teacher_idx" ON "recitations" USING btree ("teacher_id");
  CREATE INDEX "recitations_date_idx" ON "recitations" USING btree ("date");
  CREATE INDEX "recitations_book_idx" ON "recitations" USING btree ("book_id");
  CREATE INDEX "recitations_updated_at_idx" ON "recitations" USING btree ("updated_at");
  CREATE INDEX "recitations_created_at_idx" ON "recitations" USING btree ("created_at");
  CREATE INDEX "notes_student_idx" ON "notes" USING btree ("student_id");
  CREATE INDEX "notes_date_idx" ON "notes" USING btree ("date");
  CREATE INDEX "notes_author_idx" ON "notes" USING btree ("author_id");
  CREATE INDEX "notes_session_idx" ON "notes" USING btree ("session_id");
  CREATE INDEX "notes_updated_at_idx" ON "notes" USING btree ("updated_at");
  CREATE INDEX "notes_created_at_idx" ON "notes" USING btree ("created_at");
  CREATE INDEX "fines_student_idx" ON "fines" USING btree ("student_id");
  CREATE INDEX "fines_date_idx" ON "fines" USING btree ("date");
  CREATE INDEX "fines_session_idx" ON "fines" USING btree ("session_id");
  CREATE INDEX "fines_updated_at_idx" ON "fines" USING btree ("updated_at");
  CREATE INDEX "fines_created_at_idx" ON "fines" USING btree ("created_at");
  CREATE INDEX "announcements_group_idx" ON "announcements" USING btree ("group_id");
  CREATE INDEX "announcements_author_idx" ON "announcements" USING btree ("author_id");
  CREATE INDEX "announcements_updated_at_idx" ON "announcements" USING btree ("updated_at");
  CREATE INDEX "announcements_created_at_idx" ON "announcements" USING btree ("created_at");
  CREATE INDEX "announcement_reactions_announcement_idx" ON "announcement_reactions" USING btree ("announcement_id");
  CREATE INDEX "announcement_reactions_user_idx" ON "announcement_reactions" USING btree ("user_id");
  CREATE INDEX "announcement_reactions_updated_at_idx" ON "announcement_reactions" USING btree ("updated_at");
  CREATE INDEX "announcement_reactions_created_at_idx" ON "announcement_reactions" USING btree ("created_at");
  CREATE UNIQUE INDEX "announcement_user_idx" ON "announcement_reactions" USING btree ("announcement_id","user_id");
  CREATE INDEX "documents_group_idx" ON "documents" USING btree ("group_id");
  CREATE INDEX "documents_file_idx" ON "documents" USING btree ("file_id");
  CREATE INDEX "documents_uploaded_by_idx" ON "documents" USING btree ("uploaded_by_id");
  CREATE INDEX "documents_updated_at_idx" ON "documents" USING btree ("updated_at");
  CREATE INDEX "documents_created_at_idx" ON "documents" USING btree ("created_at");
  CREATE INDEX "messages_student_context_idx" ON "messages" USING btree ("student_context_id");
  CREATE INDEX "messages_from_idx" ON "messages" USING btree ("from_id");
  CREATE INDEX "messages_updated_at_idx" ON "messages" USING btree ("updated_at");
  CREATE INDEX "messages_created_at_idx" ON "messages" USING btree ("created_at");
  CREATE INDEX "media_uploaded_by_idx" ON "media" USING btree ("uploaded_by_id");
  CREATE INDEX "media_updated_at_idx" ON "media" USING btree ("updated_at");
  CREATE INDEX "media_created_at_idx" ON "media" USING btree ("created_at");
  CREATE UNIQUE INDEX "media_filename_idx" ON "media" USING btree ("filename");
  CREATE INDEX "push_tokens_user_idx" ON "push_tokens" USING btree ("user_id");
  CREATE UNIQUE INDEX "push_tokens_token_idx" ON "push_tokens" USING btree ("token");
  CREATE INDEX "push_tokens_updated_at_idx" ON "push_tokens" USING btree ("updated_at");
  CREATE INDEX "push_tokens_created_at_idx" ON "push_tokens" USING btree ("created_at");
  CREATE UNIQUE INDEX "payload_kv_key_idx" ON "payload_kv" USING btree ("key");
  CREATE INDEX "payload_preferences_key_idx" ON "payload_preferences" USING btree ("key");
  CREATE INDEX "payload_preferences_updated_at_idx" ON "payload_preferences" USING btree ("updated_at");
  CREATE INDEX "payload_preferences_created_at_idx" ON "payload_preferences" USING btree ("created_at");
  CREATE INDEX "payload_preferences_rels_order_idx" ON "payload_preferences_rels" USING btree ("order");
  CREATE INDEX "payload_preferences_rels_parent_idx" ON "payload_preferences_rels" USING btree ("parent_id");
  CREATE INDEX "payload_preferences_rels_path_idx" ON "payload_preferences_rels" USING btree ("path");
  CREATE INDEX "payload_preferences_rels_users_id_idx" ON "payload_preferences_rels" USING btree ("users_id");
  CREATE INDEX "payload_migrations_updated_at_idx" ON "payload_migrations" USING btree ("updated_at");
  CREATE INDEX "payload_migrations_created_at_idx" ON "payload_migrations" USING btree ("created_at");`);
}

/**
 * Removes the tables together with all rows in them, so running it loses the school's data, not
 * just its structure. Tables go before the enum types because DROP TYPE is used without CASCADE
 * and PostgreSQL refuses it while a column still has that type: `enum_users_role` can go only once
 * `users` is gone. `payload_migrations`, the table in which Payload keeps its record of applied
 * migrations, is dropped as well. Without IF EXISTS, the first missing table or type ends the run
 * with an error.
 */
export async function down({ db, payload, req }: MigrateDownArgs): Promise<void> {
  // CASCADE makes the order among the tables irrelevant: dropping `users` also drops the
  // constraints that point at it, such as `students_user_id_users_id_fk`, while the `students`
  // table itself stays until its own statement. Indexes and the sequences behind the `serial` ids
  // disappear with their tables, so they need no statements here. Enum types do not, which is why
  // each one created in `up` is listed; one left out would remain and make the next `up` fail on
  // its CREATE TYPE.
  await db.execute(sql`
   DROP TABLE "users_sessions" CASCADE;
  DROP TABLE "users" CASCADE;
  DROP TABLE "groups_schedule" CASCADE;
  DROP TABLE "groups" CASCADE;
  DROP TABLE "groups_rels" CASCADE;
  DROP TABLE "students" CASCADE;
  DROP TABLE "students_rels" CASCADE;
  DROP TABLE "homework" CASCADE;
  DROP TABLE "sessions" CASCADE;
  DROP TABLE "sessions_rels" CASCADE;
  DROP TABLE "attendance" CASCADE;
  DROP TABLE "submissions" CASCADE;
  DROP TABLE "books_sections" CASCADE;
  DROP TABLE "books" CASCADE;
  DROP TABLE "recitations" CASCADE;
  DROP TABLE "notes" CASCADE;
  DROP TABLE "fines" CASCADE;
  DROP TABLE "announcements" CASCADE;
  DROP TABLE "announcement_reactions" CASCADE;
  DROP TABLE "documents" CASCADE;
  DROP TABLE "messages" CASCADE;
  DROP TABLE "media" CASCADE;
  DROP TABLE "push_tokens" CASCADE;
  DROP TABLE "payload_kv" CASCADE;
  DROP TABLE "payload_preferences" CASCADE;
  DROP TABLE "payload_preferences_rels" CASCADE;
  DROP TABLE "payload_migrations" CASCADE;
  DROP TYPE "public"."enum_users_role";
  DROP TYPE "public"."enum_homework_handin_type";
  DROP TYPE "public"."enum_attendance_code";
  DROP TYPE "public"."enum_attendance_hw_mark";
  DROP TYPE "public"."enum_submissions_status";
  DROP TYPE "public"."enum_submissions_kind";
  DROP TYPE "public"."enum_recitations_type";
  DROP TYPE "public"."enum_recitations_subject";
  DROP TYPE "public"."enum_recitations_grade";
  DROP TYPE "public"."enum_notes_kind";
  DROP TYPE "public"."enum_fines_reason";
  DROP TYPE "public"."enum_fines_status";
  DROP TYPE "public"."enum_documents_scope";
  DROP TYPE "public"."enum_messages_to_audience";`);
}
