// `npm run server`: reads the settings, opens (and in production mode migrates) the database, seeds
// the demo school into an empty database, and serves the REST API (and the web build, with WEB_DIR).
// The demo school's sign-ins are listed at every start, since nobody remembers them.
import { openSchool, serveSchool } from './boot';
import { DEFAULT_DEMO_PASSWORD, readSettings, SettingsError } from './settings';
import { seedDemoIfEmpty } from './startup';

async function main(): Promise<void> {
  const settings = readSettings();
  const school = await openSchool(settings);
  const demo = await seedDemoIfEmpty(school.payload, settings.demoPassword);
  const running = await serveSchool(school, settings);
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
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  // Announced only once the signal handlers are in place: whoever waits for this line may stop us at once.
  console.log(`Velmar school server listening on ${running.url}`);
}

main().catch((err: unknown) => {
  console.error(err instanceof SettingsError ? `Settings: ${err.message}` : err);
  process.exit(1);
});
