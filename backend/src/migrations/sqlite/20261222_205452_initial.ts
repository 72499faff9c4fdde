/*
 * Builds the first schema of the SQLite database and can remove it again. The up step creates each
 * table and then its indexes, one awaited statement at a time, from accounts through groups,
 * students, lessons and homework to the tables Payload keeps for itself. The delete rules show how
 * rows belong together: list and link rows go with their owner by cascade, while a reference from
 * one record to another is set to null. The down step drops the same tables. The later migration
 * ids_never_reused reads these definitions back from the database and rewrites their id lines, so
 * their wording matters beyond this point.
 */
import { MigrateUpArgs, MigrateDownArgs, sql } from '@payloadcms/db-sqlite';

/**
 * No statement says IF NOT EXISTS, so this needs a database without these tables and throws at the
 * first one already there. Errors are not caught: a failing statement rejects the promise and the
 * ones after it do not run.
 */
export async function up({ db, payload, req }: MigrateUpArgs): Promise<void> {
  // Rows of a list kept for a user: _parent_id names the user, _order the place in the list. The
  // id is text without a default, so the insert must bring it. That users does not exist yet is
  // fine, since SQLite looks for the target of a foreign key only when rows are written. The
  // backslashes keep the backticks from ending the template string; SQLite takes the backticks as
  // quotes around names.
  await db.run(sql`CREATE TABLE \`users_sessions\` (
  	\`_order\` integer NOT NULL,
  	\`_parent_id\` integer NOT NULL,
  	\`id\` text PRIMARY KEY NOT NULL,
  	\`created_at\` text,
  	\`expires_at\` text NOT NULL,
  	FOREIGN KEY (\`_parent_id\`) REFERENCES \`users\`(\`id\`) ON UPDATE no action ON DELETE cascade
  );
  `);
  // An index can be made only once its table exists, so each follows its CREATE TABLE. Index names
  // share one namespace across the whole database, so a new one has to differ from those of other
  // tables too.
  await db.run(sql`CREATE INDEX \`users_sessions_order_idx\` ON \`users_sessions\` (\`_order\`);`);
  // SQLite does not index the pointing side of a foreign key by itself. Without this index,
  // deleting a user would scan the whole table for the rows to cascade to.
  await db.run(sql`CREATE INDEX \`users_sessions_parent_id_idx\` ON \`users_sessions\` (\`_parent_id\`);`);
  // The id line must stay on its own line and in this wording: ids_never_reused finds it with a
  // pattern anchored at the line start and puts AUTOINCREMENT into it. If the pattern did not
  // match, the table would be rebuilt unchanged and no error raised. The same holds for the other
  // tables listed there in COUNTED. users and students point to each other, so no order of
  // creation could put both targets first.
  await db.run(sql`CREATE TABLE \`users\` (
  	\`id\` integer PRIMARY KEY NOT NULL,
  	\`name\` text NOT NULL,
  	\`role\` text DEFAULT 'parent' NOT NULL,
  	\`linked_student_id\` integer,
  	\`updated_at\` text DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')) NOT NULL,
  	\`created_at\` text DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')) NOT NULL,
  	\`email\` text NOT NULL,
  	\`reset_password_token\` text,
  	\`reset_password_expiration\` text,
  	\`salt\` text,
  	\`hash\` text,
  	\`reset_password_requested_at\` text,
  	\`login_attempts\` numeric DEFAULT 0,
  	\`lock_until\` text,
  	FOREIGN KEY (\`linked_student_id\`) REFERENCES \`students\`(\`id\`) ON UPDATE no action ON DELETE set null
  );
  `);
  // An insert that leaves role out gets 'parent'; an explicit null is refused by NOT NULL, not
  // replaced by the default.
  await db.run(sql`CREATE INDEX \`users_role_idx\` ON \`users\` (\`role\`);`);
  // Deleting a student leaves the account in place and empties linked_student_id; this index finds
  // the accounts concerned.
  await db.run(sql`CREATE INDEX \`users_linked_student_idx\` ON \`users\` (\`linked_student_id\`);`);
  // The timestamps are UTC text in the shape of JavaScript's toISOString, with milliseconds and a
  // final Z. Their width is fixed, so text order is time order and this index can sort by time.
  // The default applies only on insert; no trigger moves updated_at on a change, so the writer has
  // to set it.
  await db.run(sql`CREATE INDEX \`users_updated_at_idx\` ON \`users\` (\`updated_at\`);`);
  await db.run(sql`CREATE INDEX \`users_created_at_idx\` ON \`users\` (\`created_at\`);`);
  // Refuses a second account with the same email, even when two inserts arrive so close together
  // that a lookup beforehand would have found nothing.
  await db.run(sql`CREATE UNIQUE INDEX \`users_email_idx\` ON \`users\` (\`email\`);`);
  // A group with two times has two rows with the same _parent_id, told apart by _order. The three
  // time columns are required text, so their format is up to the writer. Since end is an SQL
  // keyword, it needs its quotes in handwritten queries as well.
  await db.run(sql`CREATE TABLE \`groups_schedule\` (
  	\`_order\` integer NOT NULL,
  	\`_parent_id\` integer NOT NULL,
  	\`id\` text PRIMARY KEY NOT NULL,
  	\`day\` text NOT NULL,
  	\`start\` text NOT NULL,
  	\`end\` text NOT NULL,
  	FOREIGN KEY (\`_parent_id\`) REFERENCES \`groups\`(\`id\`) ON UPDATE no action ON DELETE cascade
  );
  `);
  await db.run(sql`CREATE INDEX \`groups_schedule_order_idx\` ON \`groups_schedule\` (\`_order\`);`);
  // Finds the times of one group and serves the cascade when that group is deleted.
  await db.run(sql`CREATE INDEX \`groups_schedule_parent_id_idx\` ON \`groups_schedule\` (\`_parent_id\`);`);
  // The fine settings are nullable and have no default, so a value never set (null) stays
  // different from a zero entered on purpose. Numeric columns hold whole numbers and fractions
  // alike: a rate given as '2.50' is stored as 2.5. late_fines_enabled is a yes or no kept as an
  // integer, 1 or 0, and null until someone sets it.
  await db.run(sql`CREATE TABLE \`groups\` (
  	\`id\` integer PRIMARY KEY NOT NULL,
  	\`name\` text NOT NULL,
  	\`schedule_days\` text,
  	\`time\` text,
  	\`grace_minutes\` numeric,
  	\`rate_per_minute\` numeric,
  	\`max_fine_per_session\` numeric,
  	\`late_fines_enabled\` integer,
  	\`homework_fine\` numeric,
  	\`updated_at\` text DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')) NOT NULL,
  	\`created_at\` text DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')) NOT NULL
  );
  `);
  await db.run(sql`CREATE INDEX \`groups_updated_at_idx\` ON \`groups\` (\`updated_at\`);`);
  await db.run(sql`CREATE INDEX \`groups_created_at_idx\` ON \`groups\` (\`created_at\`);`);
  // Links groups to users for fields that hold several references. path tells which field of the
  // group a row belongs to and order its place there, so one table can serve several fields. A
  // link lasts only as long as both ends: deleting the group or the user removes the link row, but
  // not the record at the other end.
  await db.run(sql`CREATE TABLE \`groups_rels\` (
  	\`id\` integer PRIMARY KEY NOT NULL,
  	\`order\` integer,
  	\`parent_id\` integer NOT NULL,
  	\`path\` text NOT NULL,
  	\`users_id\` integer,
  	FOREIGN KEY (\`parent_id\`) REFERENCES \`groups\`(\`id\`) ON UPDATE no action ON DELETE cascade,
  	FOREIGN KEY (\`users_id\`) REFERENCES \`users\`(\`id\`) ON UPDATE no action ON DELETE cascade
  );
  `);
  await db.run(sql`CREATE INDEX \`groups_rels_order_idx\` ON \`groups_rels\` (\`order\`);`);
  await db.run(sql`CREATE INDEX \`groups_rels_parent_idx\` ON \`groups_rels\` (\`parent_id\`);`);
  // Reading one field of a group means filtering by path besides parent_id, or links of different
  // fields would be mixed.
  await db.run(sql`CREATE INDEX \`groups_rels_path_idx\` ON \`groups_rels\` (\`path\`);`);
  // Serves the opposite direction, from a user to the groups that link to them, and the cascade
  // when the user is deleted.
  await db.run(sql`CREATE INDEX \`groups_rels_users_id_idx\` ON \`groups_rels\` (\`users_id\`);`);
  // Deleting a group or an account keeps the student and only empties group_id or user_id, so
  // readers must cope with a student without a group. parent_email is plain text and not a key
  // into users, so a changed account email does not reach it.
  await db.run(sql`CREATE TABLE \`students\` (
  	\`id\` integer PRIMARY KEY NOT NULL,
  	\`name\` text NOT NULL,
  	\`age\` numeric,
  	\`group_id\` integer,
  	\`goal_neu\` text,
  	\`goal_rev\` text,
  	\`hifz_progress\` text,
  	\`user_id\` integer,
  	\`parent_email\` text,
  	\`updated_at\` text DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')) NOT NULL,
  	\`created_at\` text DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')) NOT NULL,
  	FOREIGN KEY (\`group_id\`) REFERENCES \`groups\`(\`id\`) ON UPDATE no action ON DELETE set null,
  	FOREIGN KEY (\`user_id\`) REFERENCES \`users\`(\`id\`) ON UPDATE no action ON DELETE set null
  );
  `);
  await db.run(sql`CREATE INDEX \`students_group_idx\` ON \`students\` (\`group_id\`);`);
  // Not unique, so the database accepts several students with the same user_id.
  await db.run(sql`CREATE INDEX \`students_user_idx\` ON \`students\` (\`user_id\`);`);
  await db.run(sql`CREATE INDEX \`students_updated_at_idx\` ON \`students\` (\`updated_at\`);`);
  await db.run(sql`CREATE INDEX \`students_created_at_idx\` ON \`students\` (\`created_at\`);`);
  // Built like groups_rels, linking one student to several users. It stands beside the single
  // user_id of students: that column is emptied when its account goes, while here the whole link
  // row disappears.
  await db.run(sql`CREATE TABLE \`students_rels\` (
  	\`id\` integer PRIMARY KEY NOT NULL,
  	\`order\` integer,
  	\`parent_id\` integer NOT NULL,
  	\`path\` text NOT NULL,
  	\`users_id\` integer,
  	FOREIGN KEY (\`parent_id\`) REFERENCES \`students\`(\`id\`) ON UPDATE no action ON DELETE cascade,
  	FOREIGN KEY (\`users_id\`) REFERENCES \`users\`(\`id\`) ON UPDATE no action ON DELETE cascade
  );
  `);
  await db.run(sql`CREATE INDEX \`students_rels_order_idx\` ON \`students_rels\` (\`order\`);`);
  await db.run(sql`CREATE INDEX \`students_rels_parent_idx\` ON \`students_rels\` (\`parent_id\`);`);
  await db.run(sql`CREATE INDEX \`students_rels_path_idx\` ON \`students_rels\` (\`path\`);`);
  await db.run(sql`CREATE INDEX \`students_rels_users_id_idx\` ON \`students_rels\` (\`users_id\`);`);
  // group_id joins NOT NULL with set null: where foreign keys are enforced, deleting a group that
  // still has homework fails, because the null is refused. Its homework must be moved or deleted
  // first. The attachment, teacher and session links are nullable and are simply emptied.
  // handin_required becomes true, stored as 1, when the insert leaves it out.
  await db.run(sql`CREATE TABLE \`homework\` (
  	\`id\` integer PRIMARY KEY NOT NULL,
  	\`title\` text NOT NULL,
  	\`body\` text,
  	\`group_id\` integer NOT NULL,
  	\`given_date\` text,
  	\`due_date\` text,
  	\`due_label\` text,
  	\`handin_required\` integer DEFAULT true,
  	\`handin_type\` text,
  	\`attachment_id\` integer,
  	\`teacher_id\` integer,
  	\`session_id\` integer,
  	\`updated_at\` text DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')) NOT NULL,
  	\`created_at\` text DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')) NOT NULL,
  	FOREIGN KEY (\`group_id\`) REFERENCES \`groups\`(\`id\`) ON UPDATE no action ON DELETE set null,
  	FOREIGN KEY (\`attachment_id\`) REFERENCES \`media\`(\`id\`) ON UPDATE no action ON DELETE set null,
  	FOREIGN KEY (\`teacher_id\`) REFERENCES \`users\`(\`id\`) ON UPDATE no action ON DELETE set null,
  	FOREIGN KEY (\`session_id\`) REFERENCES \`sessions\`(\`id\`) ON UPDATE no action ON DELETE set null
  );
  `);
  await db.run(sql`CREATE INDEX \`homework_group_idx\` ON \`homework\` (\`group_id\`);`);
  await db.run(sql`CREATE INDEX \`homework_attachment_idx\` ON \`homework\` (\`attachment_id\`);`);
  await db.run(sql`CREATE INDEX \`homework_teacher_idx\` ON \`homework\` (\`teacher_id\`);`);
  // Finds the homework whose session_id must be emptied when a lesson is deleted.
  await db.run(sql`CREATE INDEX \`homework_session_idx\` ON \`homework\` (\`session_id\`);`);
  await db.run(sql`CREATE INDEX \`homework_updated_at_idx\` ON \`homework\` (\`updated_at\`);`);
  await db.run(sql`CREATE INDEX \`homework_created_at_idx\` ON \`homework\` (\`created_at\`);`);
  // These are the lessons; login sessions live in users_sessions, and each session_id column in
  // this schema points here. The protocol columns sit in the row itself, so a lesson holds one
  // protocol at most, and they are nullable, so a lesson can be saved before anything is written
  // in them. As with homework, a group cannot be deleted while lessons name it, but a teacher can.
  await db.run(sql`CREATE TABLE \`sessions\` (
  	\`id\` integer PRIMARY KEY NOT NULL,
  	\`date\` text NOT NULL,
  	\`date_label\` text,
  	\`time\` text,
  	\`group_id\` integer NOT NULL,
  	\`teacher_id\` integer,
  	\`protocol_topic\` text,
  	\`protocol_content\` text,
  	\`protocol_next\` text,
  	\`protocol_visible\` integer,
  	\`updated_at\` text DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')) NOT NULL,
  	\`created_at\` text DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')) NOT NULL,
  	FOREIGN KEY (\`group_id\`) REFERENCES \`groups\`(\`id\`) ON UPDATE no action ON DELETE set null,
  	FOREIGN KEY (\`teacher_id\`) REFERENCES \`users\`(\`id\`) ON UPDATE no action ON DELETE set null
  );
  `);
  // Text is compared character by character, so a range or sort over date follows the calendar
  // only while dates are written year first with padded months and days.
  await db.run(sql`CREATE INDEX \`sessions_date_idx\` ON \`sessions\` (\`date\`);`);
  await db.run(sql`CREATE INDEX \`sessions_group_idx\` ON \`sessions\` (\`group_id\`);`);
  await db.run(sql`CREATE INDEX \`sessions_teacher_idx\` ON \`sessions\` (\`teacher_id\`);`);
  await db.run(sql`CREATE INDEX \`sessions_updated_at_idx\` ON \`sessions\` (\`updated_at\`);`);
  await db.run(sql`CREATE INDEX \`sessions_created_at_idx\` ON \`sessions\` (\`created_at\`);`);
  // The same link layout, but pointing to students instead of users. Deleting a student takes them
  // out of the lesson's list and leaves the lesson itself alone.
  await db.run(sql`CREATE TABLE \`sessions_rels\` (
  	\`id\` integer PRIMARY KEY NOT NULL,
  	\`order\` integer,
  	\`parent_id\` integer NOT NULL,
  	\`path\` text NOT NULL,
  	\`students_id\` integer,
  	FOREIGN KEY (\`parent_id\`) REFERENCES \`sessions\`(\`id\`) ON UPDATE no action ON DELETE cascade,
  	FOREIGN KEY (\`students_id\`) REFERENCES \`students\`(\`id\`) ON UPDATE no action ON DELETE cascade
  );
  `);
  await db.run(sql`CREATE INDEX \`sessions_rels_order_idx\` ON \`sessions_rels\` (\`order\`);`);
  await db.run(sql`CREATE INDEX \`sessions_rels_parent_idx\` ON \`sessions_rels\` (\`parent_id\`);`);
  await db.run(sql`CREATE INDEX \`sessions_rels_path_idx\` ON \`sessions_rels\` (\`path\`);`);
  await db.run(sql`CREATE INDEX \`sessions_rels_students_id_idx\` ON \`sessions_rels\` (\`students_id\`);`);
  // Both session_id and student_id must be set, so a lesson or student with attendance rows cannot
  // be deleted until those rows are gone. homework_id is optional: deleting the homework empties
  // it and keeps hw_mark. auto_fine is a number stored in this row, with no key to the fines
  // table, so changing one does not change the other.
  await db.run(sql`CREATE TABLE \`attendance\` (
  	\`id\` integer PRIMARY KEY NOT NULL,
  	\`session_id\` integer NOT NULL,
  	\`student_id\` integer NOT NULL,
  	\`code\` text NOT NULL,
  	\`late_minutes\` numeric,
  	\`arrival_time\` text,
  	\`auto_fine\` numeric,
  	\`hw_mark\` text,
  	\`homework_id\` integer,
  	\`note\` text,
  	\`updated_at\` text DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')) NOT NULL,
  	\`created_at\` text DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')) NOT NULL,
  	FOREIGN KEY (\`session_id\`) REFERENCES \`sessions\`(\`id\`) ON UPDATE no action ON DELETE set null,
  	FOREIGN KEY (\`student_id\`) REFERENCES \`students\`(\`id\`) ON UPDATE no action ON DELETE set null,
  	FOREIGN KEY (\`homework_id\`) REFERENCES \`homework\`(\`id\`) ON UPDATE no action ON DELETE set null
  );
  `);
  await db.run(sql`CREATE INDEX \`attendance_session_idx\` ON \`attendance\` (\`session_id\`);`);
  await db.run(sql`CREATE INDEX \`attendance_student_idx\` ON \`attendance\` (\`student_id\`);`);
  await db.run(sql`CREATE INDEX \`attendance_homework_idx\` ON \`attendance\` (\`homework_id\`);`);
  await db.run(sql`CREATE INDEX \`attendance_updated_at_idx\` ON \`attendance\` (\`updated_at\`);`);
  await db.run(sql`CREATE INDEX \`attendance_created_at_idx\` ON \`attendance\` (\`created_at\`);`);
  // Allows one row per lesson and student. With session 4 and student 9 stored, a second (4, 9)
  // fails, while (4, 10) and (5, 9) are accepted. Code that may save the same mark twice must
  // therefore update the existing row.
  await db.run(
    sql`CREATE UNIQUE INDEX \`session_student_idx\` ON \`attendance\` (\`session_id\`,\`student_id\`);`,
  );
  // A row starts as 'offen' when the insert gives no status. student_id points to a student but
  // submitted_by_id to an account, so the two can stand for different people. Deleting the media
  // row empties file_id and leaves the submission and its status as they were.
  await db.run(sql`CREATE TABLE \`submissions\` (
  	\`id\` integer PRIMARY KEY NOT NULL,
  	\`homework_id\` integer NOT NULL,
  	\`student_id\` integer NOT NULL,
  	\`status\` text DEFAULT 'offen' NOT NULL,
  	\`kind\` text,
  	\`file_id\` integer,
  	\`reminded_at\` text,
  	\`submitted_by_id\` integer,
  	\`updated_at\` text DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')) NOT NULL,
  	\`created_at\` text DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')) NOT NULL,
  	FOREIGN KEY (\`homework_id\`) REFERENCES \`homework\`(\`id\`) ON UPDATE no action ON DELETE set null,
  	FOREIGN KEY (\`student_id\`) REFERENCES \`students\`(\`id\`) ON UPDATE no action ON DELETE set null,
  	FOREIGN KEY (\`file_id\`) REFERENCES \`media\`(\`id\`) ON UPDATE no action ON DELETE set null,
  	FOREIGN KEY (\`submitted_by_id\`) REFERENCES \`users\`(\`id\`) ON UPDATE no action ON DELETE set null
  );
  `);
  await db.run(sql`CREATE INDEX \`submissions_homework_idx\` ON \`submissions\` (\`homework_id\`);`);
  await db.run(sql`CREATE INDEX \`submissions_student_idx\` ON \`submissions\` (\`student_id\`);`);
  await db.run(sql`CREATE INDEX \`submissions_file_idx\` ON \`submissions\` (\`file_id\`);`);
  await db.run(sql`CREATE INDEX \`submissions_submitted_by_idx\` ON \`submissions\` (\`submitted_by_id\`);`);
  await db.run(sql`CREATE INDEX \`submissions_updated_at_idx\` ON \`submissions\` (\`updated_at\`);`);
  await db.run(sql`CREATE INDEX \`submissions_created_at_idx\` ON \`submissions\` (\`created_at\`);`);
  // One submission per homework and student, so handing in again has to change the existing row.
  // This relies on both columns being NOT NULL: SQLite treats nulls in a unique index as different
  // from each other, so rows with a null would not be held to it.
  await db.run(
    sql`CREATE UNIQUE INDEX \`homework_student_idx\` ON \`submissions\` (\`homework_id\`,\`student_id\`);`,
  );
  // Built like groups_schedule, with a text id and a place in the list. The page columns are
  // nullable, so a section may consist of its title alone.
  await db.run(sql`CREATE TABLE \`books_sections\` (
  	\`_order\` integer NOT NULL,
  	\`_parent_id\` integer NOT NULL,
  	\`id\` text PRIMARY KEY NOT NULL,
  	\`title\` text NOT NULL,
  	\`page_from\` numeric,
  	\`page_to\` numeric,
  	FOREIGN KEY (\`_parent_id\`) REFERENCES \`books\`(\`id\`) ON UPDATE no action ON DELETE cascade
  );
  `);
  await db.run(sql`CREATE INDEX \`books_sections_order_idx\` ON \`books_sections\` (\`_order\`);`);
  await db.run(sql`CREATE INDEX \`books_sections_parent_id_idx\` ON \`books_sections\` (\`_parent_id\`);`);
  // Deleting a book takes its sections with it but only empties book_id in recitations, which
  // stay. active defaults to true, stored as 1, yet may also be null, and a filter on active = 1
  // leaves such rows out.
  await db.run(sql`CREATE TABLE \`books\` (
  	\`id\` integer PRIMARY KEY NOT NULL,
  	\`title\` text NOT NULL,
  	\`pages\` numeric,
  	\`active\` integer DEFAULT true,
  	\`updated_at\` text DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')) NOT NULL,
  	\`created_at\` text DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')) NOT NULL
  );
  `);
  await db.run(sql`CREATE INDEX \`books_updated_at_idx\` ON \`books\` (\`updated_at\`);`);
  await db.run(sql`CREATE INDEX \`books_created_at_idx\` ON \`books\` (\`created_at\`);`);
  // The passage can be given by surah and ayah or by book, section and pages. All of these are
  // nullable and no constraint ties them to subject; the values an insert must bring are
  // student_id, date and grade. section is plain text, not a key into books_sections, so renaming
  // or deleting a section leaves the old wording here. type and subject have defaults but accept
  // an explicit null, unlike role in users.
  await db.run(sql`CREATE TABLE \`recitations\` (
  	\`id\` integer PRIMARY KEY NOT NULL,
  	\`student_id\` integer NOT NULL,
  	\`group_id\` integer,
  	\`session_id\` integer,
  	\`teacher_id\` integer,
  	\`date\` text NOT NULL,
  	\`type\` text DEFAULT 'neu',
  	\`subject\` text DEFAULT 'hifz',
  	\`surah_from\` text,
  	\`ayah_from\` numeric,
  	\`surah_to\` text,
  	\`ayah_to\` numeric,
  	\`book_id\` integer,
  	\`section\` text,
  	\`page_from\` numeric,
  	\`page_to\` numeric,
  	\`passage\` text,
  	\`grade\` text NOT NULL,
  	\`comment\` text,
  	\`updated_at\` text DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')) NOT NULL,
  	\`created_at\` text DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')) NOT NULL,
  	FOREIGN KEY (\`student_id\`) REFERENCES \`students\`(\`id\`) ON UPDATE no action ON DELETE set null,
  	FOREIGN KEY (\`group_id\`) REFERENCES \`groups\`(\`id\`) ON UPDATE no action ON DELETE set null,
  	FOREIGN KEY (\`session_id\`) REFERENCES \`sessions\`(\`id\`) ON UPDATE no action ON DELETE set null,
  	FOREIGN KEY (\`teacher_id\`) REFERENCES \`users\`(\`id\`) ON UPDATE no action ON DELETE set null,
  	FOREIGN KEY (\`book_id\`) REFERENCES \`books\`(\`id\`) ON UPDATE no action ON DELETE set null
  );
  `);
  await db.run(sql`CREATE INDEX \`recitations_student_idx\` ON \`recitations\` (\`student_id\`);`);
  await db.run(sql`CREATE INDEX \`recitations_group_idx\` ON \`recitations\` (\`group_id\`);`);
  // Deleting a lesson empties session_id here. group_id, teacher_id and date are stored in the
  // recitation itself, so they outlast the lesson.
  await db.run(sql`CREATE INDEX \`recitations_session_idx\` ON \`recitations\` (\`session_id\`);`);
  await db.run(sql`CREATE INDEX \`recitations_teacher_idx\` ON \`recitations\` (\`teacher_id\`);`);
  await db.run(sql`CREATE INDEX \`recitations_date_idx\` ON \`recitations\` (\`date\`);`);
  await db.run(sql`CREATE INDEX \`recitations_book_idx\` ON \`recitations\` (\`book_id\`);`);
  await db.run(sql`CREATE INDEX \`recitations_updated_at_idx\` ON \`recitations\` (\`updated_at\`);`);
  await db.run(sql`CREATE INDEX \`recitations_created_at_idx\` ON \`recitations\` (\`created_at\`);`);
  // A note must have a student, a date and a text. author_id is optional, so a note survives the
  // deletion of its author's account, whereas the student cannot be deleted while notes remain.
  await db.run(sql`CREATE TABLE \`notes\` (
  	\`id\` integer PRIMARY KEY NOT NULL,
  	\`student_id\` integer NOT NULL,
  	\`kind\` text DEFAULT 'notiz',
  	\`date\` text NOT NULL,
  	\`text\` text NOT NULL,
  	\`author_id\` integer,
  	\`session_id\` integer,
  	\`updated_at\` text DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')) NOT NULL,
  	\`created_at\` text DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')) NOT NULL,
  	FOREIGN KEY (\`student_id\`) REFERENCES \`students\`(\`id\`) ON UPDATE no action ON DELETE set null,
  	FOREIGN KEY (\`author_id\`) REFERENCES \`users\`(\`id\`) ON UPDATE no action ON DELETE set null,
  	FOREIGN KEY (\`session_id\`) REFERENCES \`sessions\`(\`id\`) ON UPDATE no action ON DELETE set null
  );
  `);
  await db.run(sql`CREATE INDEX \`notes_student_idx\` ON \`notes\` (\`student_id\`);`);
  await db.run(sql`CREATE INDEX \`notes_date_idx\` ON \`notes\` (\`date\`);`);
  await db.run(sql`CREATE INDEX \`notes_author_idx\` ON \`notes\` (\`author_id\`);`);
  await db.run(sql`CREATE INDEX \`notes_session_idx\` ON \`notes\` (\`session_id\`);`);
  await db.run(sql`CREATE INDEX \`notes_updated_at_idx\` ON \`notes\` (\`updated_at\`);`);
  await db.run(sql`CREATE INDEX \`notes_created_at_idx\` ON \`notes\` (\`created_at\`);`);
  // amount has no default, so an insert without it fails instead of storing a fine of zero.
  // session_id is optional: a fine can stand without a lesson, and it stays when its lesson is
  // deleted.
  await db.run(sql`CREATE TABLE \`fines\` (
  	\`id\` integer PRIMARY KEY NOT NULL,
  	\`student_id\` integer NOT NULL,
  	\`reason\` text NOT NULL,
  	\`amount\` numeric NOT NULL,
  	\`date\` text NOT NULL,
  	\`note\` text,
  	\`status\` text DEFAULT 'offen' NOT NULL,
  	\`session_id\` integer,
  	\`updated_at\` text DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')) NOT NULL,
  	\`created_at\` text DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')) NOT NULL,
  	FOREIGN KEY (\`student_id\`) REFERENCES \`students\`(\`id\`) ON UPDATE no action ON DELETE set null,
  	FOREIGN KEY (\`session_id\`) REFERENCES \`sessions\`(\`id\`) ON UPDATE no action ON DELETE set null
  );
  `);
  await db.run(sql`CREATE INDEX \`fines_student_idx\` ON \`fines\` (\`student_id\`);`);
  await db.run(sql`CREATE INDEX \`fines_date_idx\` ON \`fines\` (\`date\`);`);
  // Not unique, alone or together with the student, so one lesson can lead to several fines for
  // the same student. Code that creates fines has to look for an existing one itself.
  await db.run(sql`CREATE INDEX \`fines_session_idx\` ON \`fines\` (\`session_id\`);`);
  await db.run(sql`CREATE INDEX \`fines_updated_at_idx\` ON \`fines\` (\`updated_at\`);`);
  await db.run(sql`CREATE INDEX \`fines_created_at_idx\` ON \`fines\` (\`created_at\`);`);
  // group_id may be null from the start and also becomes null when its group is deleted; the row
  // alone does not tell these two cases apart. also_to_parents is true unless the insert says
  // otherwise.
  await db.run(sql`CREATE TABLE \`announcements\` (
  	\`id\` integer PRIMARY KEY NOT NULL,
  	\`title\` text NOT NULL,
  	\`body\` text NOT NULL,
  	\`group_id\` integer,
  	\`author_id\` integer,
  	\`also_to_parents\` integer DEFAULT true,
  	\`updated_at\` text DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')) NOT NULL,
  	\`created_at\` text DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')) NOT NULL,
  	FOREIGN KEY (\`group_id\`) REFERENCES \`groups\`(\`id\`) ON UPDATE no action ON DELETE set null,
  	FOREIGN KEY (\`author_id\`) REFERENCES \`users\`(\`id\`) ON UPDATE no action ON DELETE set null
  );
  `);
  await db.run(sql`CREATE INDEX \`announcements_group_idx\` ON \`announcements\` (\`group_id\`);`);
  await db.run(sql`CREATE INDEX \`announcements_author_idx\` ON \`announcements\` (\`author_id\`);`);
  await db.run(sql`CREATE INDEX \`announcements_updated_at_idx\` ON \`announcements\` (\`updated_at\`);`);
  await db.run(sql`CREATE INDEX \`announcements_created_at_idx\` ON \`announcements\` (\`created_at\`);`);
  // There is no column for the kind of reaction: the row itself is the reaction, and deleting it
  // takes the reaction back. Both links are required, so reactions must be removed before their
  // announcement or user can be deleted.
  await db.run(sql`CREATE TABLE \`announcement_reactions\` (
  	\`id\` integer PRIMARY KEY NOT NULL,
  	\`announcement_id\` integer NOT NULL,
  	\`user_id\` integer NOT NULL,
  	\`updated_at\` text DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')) NOT NULL,
  	\`created_at\` text DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')) NOT NULL,
  	FOREIGN KEY (\`announcement_id\`) REFERENCES \`announcements\`(\`id\`) ON UPDATE no action ON DELETE set null,
  	FOREIGN KEY (\`user_id\`) REFERENCES \`users\`(\`id\`) ON UPDATE no action ON DELETE set null
  );
  `);
  await db.run(
    sql`CREATE INDEX \`announcement_reactions_announcement_idx\` ON \`announcement_reactions\` (\`announcement_id\`);`,
  );
  await db.run(
    sql`CREATE INDEX \`announcement_reactions_user_idx\` ON \`announcement_reactions\` (\`user_id\`);`,
  );
  await db.run(
    sql`CREATE INDEX \`announcement_reactions_updated_at_idx\` ON \`announcement_reactions\` (\`updated_at\`);`,
  );
  await db.run(
    sql`CREATE INDEX \`announcement_reactions_created_at_idx\` ON \`announcement_reactions\` (\`created_at\`);`,
  );
  // One reaction per user and announcement: a second row for announcement 7 and user 3 fails,
  // while user 4 can still react to it.
  await db.run(
    sql`CREATE UNIQUE INDEX \`announcement_user_idx\` ON \`announcement_reactions\` (\`announcement_id\`,\`user_id\`);`,
  );
  // scope is 'group' unless given, while group_id may be null; no constraint ties the two, so the
  // writer has to set them together. Deleting the media row leaves the document with its name and
  // an empty file_id.
  await db.run(sql`CREATE TABLE \`documents\` (
  	\`id\` integer PRIMARY KEY NOT NULL,
  	\`name\` text NOT NULL,
  	\`category\` text,
  	\`scope\` text DEFAULT 'group' NOT NULL,
  	\`group_id\` integer,
  	\`file_id\` integer,
  	\`uploaded_by_id\` integer,
  	\`updated_at\` text DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')) NOT NULL,
  	\`created_at\` text DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')) NOT NULL,
  	FOREIGN KEY (\`group_id\`) REFERENCES \`groups\`(\`id\`) ON UPDATE no action ON DELETE set null,
  	FOREIGN KEY (\`file_id\`) REFERENCES \`media\`(\`id\`) ON UPDATE no action ON DELETE set null,
  	FOREIGN KEY (\`uploaded_by_id\`) REFERENCES \`users\`(\`id\`) ON UPDATE no action ON DELETE set null
  );
  `);
  await db.run(sql`CREATE INDEX \`documents_group_idx\` ON \`documents\` (\`group_id\`);`);
  await db.run(sql`CREATE INDEX \`documents_file_idx\` ON \`documents\` (\`file_id\`);`);
  await db.run(sql`CREATE INDEX \`documents_uploaded_by_idx\` ON \`documents\` (\`uploaded_by_id\`);`);
  await db.run(sql`CREATE INDEX \`documents_updated_at_idx\` ON \`documents\` (\`updated_at\`);`);
  await db.run(sql`CREATE INDEX \`documents_created_at_idx\` ON \`documents\` (\`created_at\`);`);
  // The sender is required, so an account cannot be deleted while its messages remain; the student
  // a message is about is optional and is emptied on deletion. No column names a receiving
  // account, only the audience, 'eltern' by default.
  await db.run(sql`CREATE TABLE \`messages\` (
  	\`id\` integer PRIMARY KEY NOT NULL,
  	\`student_context_id\` integer,
  	\`from_id\` integer NOT NULL,
  	\`to_audience\` text DEFAULT 'eltern',
  	\`text\` text NOT NULL,
  	\`updated_at\` text DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')) NOT NULL,
  	\`created_at\` text DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')) NOT NULL,
  	FOREIGN KEY (\`student_context_id\`) REFERENCES \`students\`(\`id\`) ON UPDATE no action ON DELETE set null,
  	FOREIGN KEY (\`from_id\`) REFERENCES \`users\`(\`id\`) ON UPDATE no action ON DELETE set null
  );
  `);
  await db.run(sql`CREATE INDEX \`messages_student_context_idx\` ON \`messages\` (\`student_context_id\`);`);
  await db.run(sql`CREATE INDEX \`messages_from_idx\` ON \`messages\` (\`from_id\`);`);
  await db.run(sql`CREATE INDEX \`messages_updated_at_idx\` ON \`messages\` (\`updated_at\`);`);
  await db.run(sql`CREATE INDEX \`messages_created_at_idx\` ON \`messages\` (\`created_at\`);`);
  // Describes an uploaded file; the table has no column for its bytes. Homework, submissions and
  // documents point here with set null, so removing a media row leaves them without a file but
  // otherwise intact. Size and dimensions are nullable for files that have none.
  await db.run(sql`CREATE TABLE \`media\` (
  	\`id\` integer PRIMARY KEY NOT NULL,
  	\`alt\` text,
  	\`uploaded_by_id\` integer,
  	\`updated_at\` text DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')) NOT NULL,
  	\`created_at\` text DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')) NOT NULL,
  	\`url\` text,
  	\`thumbnail_u_r_l\` text,
  	\`filename\` text,
  	\`mime_type\` text,
  	\`filesize\` numeric,
  	\`width\` numeric,
  	\`height\` numeric,
  	\`focal_x\` numeric,
  	\`focal_y\` numeric,
  	FOREIGN KEY (\`uploaded_by_id\`) REFERENCES \`users\`(\`id\`) ON UPDATE no action ON DELETE set null
  );
  `);
  await db.run(sql`CREATE INDEX \`media_uploaded_by_idx\` ON \`media\` (\`uploaded_by_id\`);`);
  await db.run(sql`CREATE INDEX \`media_updated_at_idx\` ON \`media\` (\`updated_at\`);`);
  await db.run(sql`CREATE INDEX \`media_created_at_idx\` ON \`media\` (\`created_at\`);`);
  // Two rows cannot share a filename, but any number may have none, since nulls do not count as
  // equal here.
  await db.run(sql`CREATE UNIQUE INDEX \`media_filename_idx\` ON \`media\` (\`filename\`);`);
  // A user may have several rows, one for each token. user_id is required, so the tokens have to
  // be deleted before the account.
  await db.run(sql`CREATE TABLE \`push_tokens\` (
  	\`id\` integer PRIMARY KEY NOT NULL,
  	\`user_id\` integer NOT NULL,
  	\`kind\` text NOT NULL,
  	\`token\` text NOT NULL,
  	\`updated_at\` text DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')) NOT NULL,
  	\`created_at\` text DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')) NOT NULL,
  	FOREIGN KEY (\`user_id\`) REFERENCES \`users\`(\`id\`) ON UPDATE no action ON DELETE set null
  );
  `);
  await db.run(sql`CREATE INDEX \`push_tokens_user_idx\` ON \`push_tokens\` (\`user_id\`);`);
  // Unique over the whole table, not per user: if a known token turns up under another account,
  // its row must be moved to that user or deleted first, because a plain insert fails.
  await db.run(sql`CREATE UNIQUE INDEX \`push_tokens_token_idx\` ON \`push_tokens\` (\`token\`);`);
  await db.run(sql`CREATE INDEX \`push_tokens_updated_at_idx\` ON \`push_tokens\` (\`updated_at\`);`);
  await db.run(sql`CREATE INDEX \`push_tokens_created_at_idx\` ON \`push_tokens\` (\`created_at\`);`);
  // Payload's own key-value store. It has no timestamps, and data is required, so clearing a key
  // means deleting its row.
  await db.run(sql`CREATE TABLE \`payload_kv\` (
  	\`id\` integer PRIMARY KEY NOT NULL,
  	\`key\` text NOT NULL,
  	\`data\` text NOT NULL
  );
  `);
  // Keeps one value per key, so a lookup by key finds one row or none.
  await db.run(sql`CREATE UNIQUE INDEX \`payload_kv_key_idx\` ON \`payload_kv\` (\`key\`);`);
  await db.run(sql`CREATE TABLE \`payload_preferences\` (
  	\`id\` integer PRIMARY KEY NOT NULL,
  	\`key\` text,
  	\`value\` text,
  	\`updated_at\` text DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')) NOT NULL,
  	\`created_at\` text DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')) NOT NULL
  );
  `);
  // Not unique, unlike the key in payload_kv: several users can each have a preference under the
  // same key.
  await db.run(sql`CREATE INDEX \`payload_preferences_key_idx\` ON \`payload_preferences\` (\`key\`);`);
  await db.run(
    sql`CREATE INDEX \`payload_preferences_updated_at_idx\` ON \`payload_preferences\` (\`updated_at\`);`,
  );
  await db.run(
    sql`CREATE INDEX \`payload_preferences_created_at_idx\` ON \`payload_preferences\` (\`created_at\`);`,
  );
  // Says whose preference a row of payload_preferences is. Deleting the user cascades to this link
  // row only; the foreign keys do not remove the preference itself.
  await db.run(sql`CREATE TABLE \`payload_preferences_rels\` (
  	\`id\` integer PRIMARY KEY NOT NULL,
  	\`order\` integer,
  	\`parent_id\` integer NOT NULL,
  	\`path\` text NOT NULL,
  	\`users_id\` integer,
  	FOREIGN KEY (\`parent_id\`) REFERENCES \`payload_preferences\`(\`id\`) ON UPDATE no action ON DELETE cascade,
  	FOREIGN KEY (\`users_id\`) REFERENCES \`users\`(\`id\`) ON UPDATE no action ON DELETE cascade
  );
  `);
  await db.run(
    sql`CREATE INDEX \`payload_preferences_rels_order_idx\` ON \`payload_preferences_rels\` (\`order\`);`,
  );
  await db.run(
    sql`CREATE INDEX \`payload_preferences_rels_parent_idx\` ON \`payload_preferences_rels\` (\`parent_id\`);`,
  );
  await db.run(
    sql`CREATE INDEX \`payload_preferences_rels_path_idx\` ON \`payload_preferences_rels\` (\`path\`);`,
  );
  await db.run(
    sql`CREATE INDEX \`payload_preferences_rels_users_id_idx\` ON \`payload_preferences_rels\` (\`users_id\`);`,
  );
  // Payload looks here by name to see which migrations have run, and gives those run together the
  // same batch number. The table has to exist when this migration ends, because Payload then
  // records the migration in it.
  await db.run(sql`CREATE TABLE \`payload_migrations\` (
  	\`id\` integer PRIMARY KEY NOT NULL,
  	\`name\` text,
  	\`batch\` numeric,
  	\`updated_at\` text DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')) NOT NULL,
  	\`created_at\` text DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')) NOT NULL
  );
  `);
  await db.run(
    sql`CREATE INDEX \`payload_migrations_updated_at_idx\` ON \`payload_migrations\` (\`updated_at\`);`,
  );
  await db.run(
    sql`CREATE INDEX \`payload_migrations_created_at_idx\` ON \`payload_migrations\` (\`created_at\`);`,
  );
}

/**
 * Removes the tables together with all their rows. SQLite drops the indexes of a table along with
 * it, so none are named here. Without IF EXISTS, a table that is already gone makes this throw.
 */
export async function down({ db, payload, req }: MigrateDownArgs): Promise<void> {
  await db.run(sql`DROP TABLE \`users_sessions\`;`);
  await db.run(sql`DROP TABLE \`users\`;`);
  await db.run(sql`DROP TABLE \`groups_schedule\`;`);
  await db.run(sql`DROP TABLE \`groups\`;`);
  // The link tables need their own statements: a cascade can empty them, but only DROP TABLE
  // removes them.
  await db.run(sql`DROP TABLE \`groups_rels\`;`);
  await db.run(sql`DROP TABLE \`students\`;`);
  await db.run(sql`DROP TABLE \`students_rels\`;`);
  await db.run(sql`DROP TABLE \`homework\`;`);
  await db.run(sql`DROP TABLE \`sessions\`;`);
  await db.run(sql`DROP TABLE \`sessions_rels\`;`);
  await db.run(sql`DROP TABLE \`attendance\`;`);
  await db.run(sql`DROP TABLE \`submissions\`;`);
  await db.run(sql`DROP TABLE \`books_sections\`;`);
  await db.run(sql`DROP TABLE \`books\`;`);
  await db.run(sql`DROP TABLE \`recitations\`;`);
  await db.run(sql`DROP TABLE \`notes\`;`);
  await db.run(sql`DROP TABLE \`fines\`;`);
  await db.run(sql`DROP TABLE \`announcements\`;`);
  await db.run(sql`DROP TABLE \`announcement_reactions\`;`);
  await db.run(sql`DROP TABLE \`documents\`;`);
  await db.run(sql`DROP TABLE \`messages\`;`);
  await db.run(sql`DROP TABLE \`media\`;`);
  await db.run(sql`DROP TABLE \`push_tokens\`;`);
  await db.run(sql`DROP TABLE \`payload_kv\`;`);
  await db.run(sql`DROP TABLE \`payload_preferences\`;`);
  await db.run(sql`DROP TABLE \`payload_preferences_rels\`;`);
  // Payload's record of applied migrations goes too, so the database no longer knows that any has
  // run.
  await db.run(sql`DROP TABLE \`payload_migrations\`;`);
}
