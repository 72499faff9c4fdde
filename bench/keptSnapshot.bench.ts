// The kept Snapshot of a full school's teacher: its size packed, the time to show it at a start
// without a connection (open the seal, unpack, parse), on both platforms' ways (the browser's
// AES-GCM, here Node's WebCrypto; Android's in JavaScript); and what a save that waits in the outbox
// adds to what the teacher waits for.
import { webcrypto } from 'node:crypto';
import { fullSchoolDocs, fullSchoolUsers } from './fixtures/fullSchool';
import { report, type BenchResult } from './harness';
import { ApiError } from '../src/api/errors';
import { packText, unpackText } from '../src/api/packing';
import { openFileBytes, sealFileBytes } from '../src/api/sealedFile';
import { createVault, type VaultBackend } from '../src/api/webVault';
import { memoryKeptStorage, parseKeptSnapshot, snapshotText } from '../src/store/kept';
import type { WriteRequest } from '../src/store/outbox';
import { buildSnapshot } from '../src/store/records';
import { SnapshotStore } from '../src/store/store';
import type { StoreApi } from '../src/store/types';

const base = 'https://schule.example.test';
const { teacher } = fullSchoolUsers();
const snapshot = buildSnapshot(fullSchoolDocs(), teacher, base);
const text = snapshotText({ account: `${base}#${String(teacher.id)}`, at: Date.now(), snapshot });

async function timed(
  name: string,
  fn: () => Promise<unknown>,
  runs: number,
  targetMs?: number,
): Promise<BenchResult> {
  for (let i = 0; i < 3; i += 1) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0;
  const result = { name, medianMs: at(0.5), p90Ms: at(0.9), runs, targetMs };
  report(result);
  return result;
}

async function main() {
  const packed = packText(text);
  console.log(
    `kept Snapshot, full school, teacher: ${(text.length / 1024).toFixed(0)} KiB of text, ` +
      `${(packed.length / 1024).toFixed(0)} KiB packed (${((100 * packed.length) / text.length).toFixed(1)} %)`,
  );

  // The web build: the vault's sealed bytes in IndexedDB (a map here).
  const map = new Map<string, unknown>();
  const backend: VaultBackend = {
    get: async (n) => map.get(n),
    put: async (n, v) => {
      map.set(n, v);
    },
    delete: async (n) => {
      map.delete(n);
    },
  };
  const vault = createVault(backend, webcrypto.subtle as unknown as SubtleCrypto);
  await vault.writeBytes('tibrel-app/snapshot/v1', packed);
  let shown = 0;
  await timed(
    'show kept Snapshot (web: open seal, unpack, parse)',
    async () => {
      const bytes = await vault.readBytes('tibrel-app/snapshot/v1');
      shown += parseKeptSnapshot(unpackText(bytes ?? new Uint8Array()))?.snapshot.students.length ?? 0;
    },
    30,
    300,
  );

  // Android: AES-GCM in JavaScript over the private file's bytes.
  const key = new Uint8Array(webcrypto.getRandomValues(new Uint8Array(32)));
  const random = (n: number) => new Uint8Array(webcrypto.getRandomValues(new Uint8Array(n)));
  const file = sealFileBytes(key, 'tibrel-app/snapshot/v1', packed, random);
  await timed(
    'show kept Snapshot (Android way: open seal, unpack, parse)',
    async () => {
      const plain = openFileBytes(key, 'tibrel-app/snapshot/v1', file);
      shown += parseKeptSnapshot(unpackText(plain))?.snapshot.students.length ?? 0;
    },
    30,
    300,
  );
  await timed(
    'keep the Snapshot (pack, seal; after each load)',
    async () => vault.writeBytes('x', packText(text)),
    15,
  );

  // A save that waits: the request fails at once for want of a connection, the write goes into the
  // outbox on top of the full Snapshot. What the teacher waits for is `run` itself.
  const api: StoreApi = {
    baseUrl: base,
    find: async () => [],
    withKey: () => ({
      attendanceBulk: async () => {
        throw new ApiError('Keine Verbindung zum Server. Bitte Internetverbindung prüfen.', 0);
      },
    }),
  };
  const store = new SnapshotStore<StoreApi>({
    api: () => api,
    me: () => teacher,
    load: async () => snapshot,
    kept: memoryKeptStorage(),
  });
  await store.loadFirst();
  const lesson = snapshot.sessions[0]?.id ?? '1';
  const students = snapshot.students.slice(0, 40);
  let n = 0;
  const save = (): WriteRequest => {
    n += 1;
    const s = students[n % students.length];
    return {
      kind: 'attendance',
      what: 'Anwesenheit',
      call: 'attendanceBulk',
      args: [
        Number(lesson),
        [{ student: Number(s?.id), code: n % 2 ? 'L' : 'P', lateMinutes: n % 2 ? 9 : 0 }],
      ],
    };
  };
  // The first save is sent (and fails); the later ones go behind it at once, as in a class run.
  await timed(
    'a save that waits in the outbox (first of a lesson)',
    async () => {
      await store.forgetKept();
      await store.run(save(), 'Anwesenheit gespeichert');
    },
    40,
    5,
  );
  await timed(
    'a save behind 40 waiting ones (class run without connection)',
    async () => {
      await store.forgetKept();
      for (let i = 0; i < 40; i += 1) await store.run(save());
    },
    10,
  );
  store.deactivate();
  if (shown === 0) throw new Error('nothing shown');
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
