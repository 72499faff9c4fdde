// `npm run server`: reads the settings, opens (and in production mode migrates) the database, seeds
// the demo school into an empty database, and serves the REST API (and the web build, with WEB_DIR).
// The demo school's sign-ins are listed at every start, since nobody remembers them.
import { openSchool, serveSchool } from './boot';
import { lockDataDir } from './processes/folderLock';
import { logDestinationFor } from './logFormat';
import { checkSettings, portMessage } from './preflight';
import { createSharedLock } from './processes/sharedLock';
import { DEFAULT_DEMO_PASSWORD, readSettings, SettingsError } from './settings';
import { seedDemoIfEmpty } from './startup';

async function main(): Promise<void> {
  const settings = readSettings();
  const logDestination = logDestinationFor(process.env, process.stdout);
  const portSet = (process.env.PORT ?? '').trim() !== '';
  // Nothing is opened, migrated or written before the settings have been checked against the machine.
  await checkSettings(settings, portSet);
  // On SQLite the folder holds the database: one server per folder (on PostgreSQL processes share it).
  const folderLock = settings.databaseKind === 'sqlite' ? lockDataDir(settings.dataDir) : null;
  // Processes starting at once on one PostgreSQL database migrate and seed it one after the other.
  const startup = settings.databaseKind === 'postgres' ? await createSharedLock(settings.databaseUrl) : null;
  const open = async () => {
    const school = await openSchool(settings, 'info', logDestination);
    return { school, demo: await seedDemoIfEmpty(school.payload, settings.demoPassword) };
  };
  const { school, demo } = startup
    ? await startup.run('startup', open).finally(() => startup.close())
    : await open();
  if (settings.adminArea) {
    // Built once and kept until its sources change (the first start takes a few seconds more).
    const { ensureAdminBuild } = await import('../scripts/admin-build.mjs');
    await ensureAdminBuild({ log: (text: string) => console.log(text) });
  }
  const running = await serveSchool(school, settings, { admin: settings.adminArea }).catch(
    async (err: unknown) => {
      // Taken meanwhile, by a program that started while this one migrated.
      const code = (err as NodeJS.ErrnoException).code;
      if (code === 'EADDRINUSE' || code === 'EACCES' || code === 'EADDRNOTAVAIL')
        throw new SettingsError(await portMessage(settings.host, settings.port, portSet, code));
      throw err;
    },
  );
  if (demo.seeded) console.log('Demo-Schule angelegt.');
  if (demo.logins) {
    // Only the documented default is shown; a configured password stays out of the output.
    const password =
      settings.demoPassword === DEFAULT_DEMO_PASSWORD ? `„${DEFAULT_DEMO_PASSWORD}“` : 'aus DEMO_PASSWORD';
    console.log(`Demo-Anmeldungen, Passwort ${password}:`);
    for (const line of demo.logins) console.log(`  ${line}`);
  }
  const stop = (): void => {
    running.stop().then(
      () => {
        folderLock?.release();
        process.exit(0);
      },
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  // Announced only once the signal handlers are in place: whoever waits for this line may stop us at once.
  console.log(`Velmar school server listening on ${running.url}`);
}

main().catch((err: unknown) => {
  // One line for the caretaker; the stack only when asked for.
  if (process.env.DEBUG === '1') console.error(err);
  else if (err instanceof SettingsError) console.error(err.message);
  else
    console.error(
      `Der Schulserver konnte nicht starten: ${err instanceof Error ? err.message : String(err)} (DEBUG=1 zeigt Einzelheiten).`,
    );
  process.exit(1);
});
