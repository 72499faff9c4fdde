// What reads keep holds while the collections they read are unwritten: the watched adapter marks
// every write by its collection (again when a transaction ends), and notes the reads around it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  createStampedCache,
  currentSerial,
  markAllWritten,
  markWritten,
  slugOfCall,
  unwrittenSince,
  watchAdapter,
  withReads,
} from '../src/read/stamps';

/** An adapter whose calls wait for the test: each call's settle function, in call order. */
function fakeAdapter() {
  // Resolvers of the calls still open, oldest first. A call stays unfinished until settle takes
  // its resolver, which lets a test look at the marks while a write is running.
  const pending: Array<() => void> = [];
  const call = (_args?: unknown) =>
    new Promise<unknown>((resolve) => {
      // Every call resolves to the same value, but the tests use it only as the id that
      // beginTransaction returns.
      pending.push(() => resolve('tx-1'));
    });
  const adapter = {
    create: call,
    updateOne: call,
    deleteMany: call,
    updateGlobal: call,
    // Reads answer at once, as no test has to stop in the middle of one.
    find: async (_args?: unknown) => ({ docs: [] }),
    count: async (_args?: unknown) => ({ totalDocs: 0 }),
    beginTransaction: call,
    commitTransaction: call,
    rollbackTransaction: call,
    migrate: call,
  };
  // Changes the adapter in place: the return value is not used, and the tests call the same
  // object.
  watchAdapter(adapter);
  watchAdapter(adapter); // watched once, however often asked
  const settle = async () => {
    pending.shift()?.();
    // setImmediate fires after the waiting promise callbacks, so whatever the watcher does once a
    // call has finished is done before the test goes on.
    await new Promise((r) => setImmediate(r));
  };
  return { adapter, settle };
}

describe('writes by collection', () => {
  // The prefix global: keeps a global apart from a collection of the same name. null means that
  // the call does not say what it writes.
  for (const [name, args, slug] of [
    ['create', { collection: 'fines' }, 'fines'],
    ['updateGlobal', { slug: 'settings' }, 'global:settings'],
    ['findGlobal', { slug: 'settings' }, 'global:settings'],
    ['updateJobs', {}, 'payload-jobs'],
    ['deleteMany', {}, null],
  ] as const)
    test(`${name} names ${String(slug)}`, () => assert.equal(slugOfCall(name, args), slug));

  test('a write marks its collection before and after it runs; others stay unwritten', async () => {
    const { adapter, settle } = fakeAdapter();
    const since = currentSerial();
    const write = adapter.create({ collection: 'announcements' });
    assert.equal(unwrittenSince(['announcements'], since), false, 'marked as it starts');
    // Taken after the first mark, so only a second one, set when the write finishes, can make the
    // check below false.
    const during = currentSerial();
    await settle();
    await write;
    assert.equal(unwrittenSince(['announcements'], during), false, 'marked again when done');
    assert.equal(unwrittenSince(['attendance', 'users'], since), true);
  });

  test('a write inside a transaction is marked again when the transaction ends', async () => {
    const { adapter, settle } = fakeAdapter();
    // Awaited only after settle, since the promise stays open until then and waiting here would
    // hang.
    const begun = adapter.beginTransaction();
    await settle();
    // The id on req is what ties the write to its transaction.
    const req = { transactionID: await begun };
    const write = adapter.updateOne({ collection: 'students', req });
    await settle();
    await write;
    // A read between the write and the commit sees the rows as they were.
    const beforeCommit = currentSerial();
    const commit = adapter.commitTransaction('tx-1');
    await settle();
    await commit;
    assert.equal(unwrittenSince(['students'], beforeCommit), false);
    // Once no transaction is open, a later commit marks nothing of it.
    const after = currentSerial();
    const other = adapter.beginTransaction();
    await settle();
    await other;
    // The fake hands out tx-1 again, so this ends a transaction with the id of the first. Had the
    // commit not cleared what was noted under that id, students would be marked here once more.
    const rollback = adapter.rollbackTransaction('tx-1');
    await settle();
    await rollback;
    assert.equal(unwrittenSince(['students'], after), true);
  });

  test('a write that names no collection, and a migration, mark everything', async () => {
    const { adapter, settle } = fakeAdapter();
    // Functions, not started calls, so that each one begins after its own currentSerial().
    for (const run of [() => adapter.deleteMany({}), () => adapter.migrate({})]) {
      const since = currentSerial();
      const p = run();
      await settle();
      await p;
      assert.equal(unwrittenSince(['books'], since), false);
    }
  });

  test('reads are noted by collection for the work around them, and only for it', async () => {
    const { adapter } = fakeAdapter();
    const { read } = await withReads(async () => {
      await adapter.find({ collection: 'homework' });
      // Reads started in parallel must still be credited to the surrounding work. homework is read
      // twice but listed once.
      await Promise.all([
        adapter.count({ collection: 'documents' }),
        adapter.find({ collection: 'homework' }),
      ]);
      return null;
    });
    assert.deepEqual([...read].sort(), ['documents', 'homework']);
    const outside = await withReads(async () => null);
    // Runs after withReads has returned, so the set it handed out must stay empty.
    await adapter.find({ collection: 'media' });
    assert.deepEqual([...outside.read], []);
  });
});

describe('values kept with the collections they read', () => {
  test('hold while those collections are unwritten; a value read across a write is not kept', () => {
    const cache = createStampedCache<string>(100);
    const since = currentSerial();
    // The value depends on both listed collections. The key is only a name, which is why a write
    // to users drops it below.
    cache.set('attendance', 'rows', since, ['attendance', 'users']);
    markWritten('announcements');
    assert.equal(cache.get('attendance'), 'rows');
    markWritten('users');
    assert.equal(cache.get('attendance'), undefined);

    // The serial belongs to the start of the read. Taken at set instead, it would hide the write
    // in between, and the outdated value would be served.
    const started = currentSerial();
    markWritten('attendance'); // written while the read was under way
    cache.set('attendance', 'stale', started, ['attendance']);
    assert.equal(cache.get('attendance'), undefined);

    cache.set('books', 'list', currentSerial(), ['books']);
    markAllWritten();
    assert.equal(cache.get('books'), undefined);
  });

  test('stay within their weight, the oldest going first; a value over a quarter of it is not kept', () => {
    // Each number is its own weight here, with 100 as the limit. The empty lists below tie the
    // values to no collection, so only weight can push them out.
    const cache = createStampedCache<number>(100, (n) => n);
    const now = currentSerial();
    // 25 is exactly a quarter of 100 and still allowed; four of them fill the cache.
    for (const [key, n] of [
      ['a', 25],
      ['b', 25],
      ['c', 25],
      ['d', 25],
    ] as const)
      cache.set(key, n, now, []);
    assert.equal(cache.weight, 100);
    // 100 + 10 is over the limit, so a goes, and 75 + 10 leaves 85.
    cache.set('e', 10, now, []);
    assert.deepEqual(
      ['a', 'b', 'e'].map((k) => cache.get(k)),
      [undefined, 25, 10],
    );
    assert.equal(cache.weight, 85);
    // 26 is just over a quarter and is turned away, although an entry of that size could fit once
    // older ones were dropped.
    cache.set('f', 26, now, []);
    assert.equal(cache.get('f'), undefined);
  });
});
