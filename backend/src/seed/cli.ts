// `npm run seed [-- demo|fixture|full]`: fills an empty school database (the one the settings name)
// with the demo school (default), the test fixture or the full benchmark school. A database that
// already holds a school is left untouched.
import { closeSchool, openSchool } from '../boot';
import { DEFAULT_DEMO_PASSWORD, readSettings } from '../settings';
import { loginLines } from '../startup';
import { DEFAULT_FIXTURE_PASSWORD } from './fixture-ids';
import { FIXTURE_PASSWORD, seedFixture } from './fixture';
import { DEFAULT_FULL_PASSWORD } from './full-shape';
import { FULL_PASSWORD, seedFullSchool } from './full';
import { isEmptySchool } from './guard';
import { seedDemo } from './demo/index';

/** Only a documented default is shown; a configured password stays out of the output. */
function shown(password: string, fallback: string, setting: string): string {
  return password === fallback ? `„${fallback}“` : `from ${setting}`;
}

const KINDS = ['demo', 'fixture', 'full'] as const;
type Kind = (typeof KINDS)[number];

function kindOf(arg: string | undefined): Kind | null {
  const value = arg ?? 'demo';
  return (KINDS as readonly string[]).includes(value) ? (value as Kind) : null;
}

async function main(): Promise<number> {
  const kind = kindOf(process.argv[2]);
  if (!kind) {
    console.error(`Usage: npm run seed [-- ${KINDS.join('|')}]`);
    return 2;
  }
  // Like `npm start`, the schema comes from the migrations unless NODE_ENV says otherwise, so that the
  // server started afterwards finds the database it expects.
  const settings = readSettings({ ...process.env, NODE_ENV: process.env.NODE_ENV ?? 'production' });
  const school = await openSchool(settings, 'warn');
  try {
    if (!(await isEmptySchool(school.payload))) {
      console.log('The database already holds a school; nothing was seeded.');
      return 0;
    }
    const started = Date.now();
    let password: string;
    if (kind === 'demo') {
      await seedDemo(school.payload, { password: settings.demoPassword });
      // Only the documented default is shown; a configured password stays out of the output.
      password =
        settings.demoPassword === DEFAULT_DEMO_PASSWORD ? `„${DEFAULT_DEMO_PASSWORD}“` : 'from DEMO_PASSWORD';
    } else if (kind === 'fixture') {
      await seedFixture(school.payload);
      password = shown(FIXTURE_PASSWORD, DEFAULT_FIXTURE_PASSWORD, 'FIXTURE_PASSWORD');
    } else {
      await seedFullSchool(school.payload);
      password = shown(FULL_PASSWORD, DEFAULT_FULL_PASSWORD, 'FULL_SCHOOL_PASSWORD');
    }
    console.log(`Seeded the ${kind} school in ${Date.now() - started} ms. Sign-ins (password ${password}):`);
    for (const line of await loginLines(school.payload)) console.log(`  ${line}`);
    return 0;
  } finally {
    await closeSchool(school);
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
