import { MigrateUpArgs, MigrateDownArgs, sql } from '@payloadcms/db-sqlite';

export async function up({ db, payload, req }: MigrateUpArgs): Promise<void> {
  await db.run(sql`CREATE TABLE \`seen_marks\` (
  	\`id\` integer PRIMARY KEY AUTOINCREMENT NOT NULL,
  	\`user_id\` integer NOT NULL,
  	\`student_id\` integer NOT NULL,
  	\`seen_at\` text NOT NULL,
  	\`updated_at\` text DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')) NOT NULL,
  	\`created_at\` text DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')) NOT NULL,
  	FOREIGN KEY (\`user_id\`) REFERENCES \`users\`(\`id\`) ON UPDATE no action ON DELETE set null,
  	FOREIGN KEY (\`student_id\`) REFERENCES \`students\`(\`id\`) ON UPDATE no action ON DELETE set null
  );
  `);
  await db.run(sql`CREATE INDEX \`seen_marks_user_idx\` ON \`seen_marks\` (\`user_id\`);`);
  await db.run(sql`CREATE INDEX \`seen_marks_student_idx\` ON \`seen_marks\` (\`student_id\`);`);
  await db.run(sql`CREATE INDEX \`seen_marks_updated_at_idx\` ON \`seen_marks\` (\`updated_at\`);`);
  await db.run(sql`CREATE INDEX \`seen_marks_created_at_idx\` ON \`seen_marks\` (\`created_at\`);`);
  await db.run(sql`CREATE UNIQUE INDEX \`user_student_idx\` ON \`seen_marks\` (\`user_id\`,\`student_id\`);`);
}

export async function down({ db, payload, req }: MigrateDownArgs): Promise<void> {
  await db.run(sql`DROP TABLE \`seen_marks\`;`);
}
