import { MigrateUpArgs, MigrateDownArgs, sql } from '@payloadcms/db-sqlite';

export async function up({ db, payload, req }: MigrateUpArgs): Promise<void> {
  await db.run(sql`CREATE TABLE \`message_seen\` (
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
  await db.run(sql`CREATE INDEX \`message_seen_user_idx\` ON \`message_seen\` (\`user_id\`);`);
  await db.run(sql`CREATE INDEX \`message_seen_student_idx\` ON \`message_seen\` (\`student_id\`);`);
  await db.run(sql`CREATE INDEX \`message_seen_updated_at_idx\` ON \`message_seen\` (\`updated_at\`);`);
  await db.run(sql`CREATE INDEX \`message_seen_created_at_idx\` ON \`message_seen\` (\`created_at\`);`);
  await db.run(
    sql`CREATE UNIQUE INDEX \`user_student_idx\` ON \`message_seen\` (\`user_id\`,\`student_id\`);`,
  );
}

export async function down({ db, payload, req }: MigrateDownArgs): Promise<void> {
  await db.run(sql`DROP TABLE \`message_seen\`;`);
}
