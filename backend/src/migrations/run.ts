// Applies the migrations of the school's database adapter (one folder per adapter).
import type { Payload } from 'payload';
import type { DatabaseKind } from '../settings';

type Migrations = NonNullable<Parameters<Payload['db']['migrate']>[0]>['migrations'];

async function migrationsOf(kind: DatabaseKind): Promise<Migrations> {
  const mod = (kind === 'postgres' ? await import('./postgres/index') : await import('./sqlite/index')) as {
    migrations: Migrations;
  };
  return mod.migrations;
}

export async function runMigrations(payload: Payload, kind: DatabaseKind): Promise<void> {
  await payload.db.migrate({ migrations: await migrationsOf(kind) });
}
