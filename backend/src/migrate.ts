// Database migrations, one folder per adapter. `tsx src/migrate.ts` applies them; `tsx src/migrate.ts
// create NAME` writes a new one from the difference between the collections and the last migration
// (run it once with the default SQLite setting and once with a postgres DATABASE_URL). The migrations
// themselves run in migrations/run.ts, when a school opens in production mode.

async function cli(): Promise<void> {
  const { readSettings } = await import('./settings');
  const { openSchool, closeSchool } = await import('./boot');
  const [command, name] = process.argv.slice(2);
  // The schema is never pushed here: migrations alone describe it.
  const settings = { ...readSettings(), production: true };
  if (command === 'create') {
    process.env.PAYLOAD_MIGRATING = 'true';
    const school = await openSchool({ ...settings, production: false }, 'warn');
    await school.payload.db.createMigration({
      migrationName: name ?? 'schema',
      payload: school.payload,
      skipEmpty: true,
    });
    await closeSchool(school);
    return;
  }
  if (command !== undefined) throw new Error(`unknown command "${command}" (use: create NAME)`);
  const school = await openSchool(settings, 'info');
  await closeSchool(school);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  cli().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}
