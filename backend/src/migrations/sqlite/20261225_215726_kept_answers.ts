import { MigrateUpArgs, MigrateDownArgs, sql } from '@payloadcms/db-sqlite';

export async function up({ db, payload, req }: MigrateUpArgs): Promise<void> {
  await db.run(sql`CREATE TABLE \`velmar_kept_answers\` (
  	\`account\` text NOT NULL,
  	\`key\` text NOT NULL,
  	\`fingerprint\` text NOT NULL,
  	\`status\` integer NOT NULL,
  	\`content_type\` text NOT NULL,
  	\`body\` text NOT NULL,
  	\`kept_at\` integer NOT NULL
  );
  `);
  await db.run(
    sql`CREATE UNIQUE INDEX \`velmar_kept_answers_account_key_idx\` ON \`velmar_kept_answers\` (\`account\`,\`key\`);`,
  );
}

export async function down({ db, payload, req }: MigrateDownArgs): Promise<void> {
  await db.run(sql`DROP TABLE \`velmar_kept_answers\`;`);
}
