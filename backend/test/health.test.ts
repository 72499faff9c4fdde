// `GET /api/health`: 200 while the database answers, 503 once it is gone; the cluster proxy leaves a
// process whose health check fails out of the rotation until it recovers.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, test } from 'node:test';
import { closeSchool } from '../src/boot';
import { startProxy } from '../src/processes/cluster';
import { startSchool } from './support/school';

describe('GET /api/health', () => {
  // The second request is sent after closeSchool has taken the database away while the HTTP server
  // keeps listening, so the answer must come from a process that is still alive.
  test('ok while the database answers, 503 when it is stopped; nothing else in the answer', async () => {
    const school = await startSchool();
    try {
      const ok = await fetch(`${school.url}/api/health`);
      assert.equal(ok.status, 200);
      assert.equal(ok.headers.get('cache-control'), 'no-store');
      assert.deepEqual(await ok.json(), { status: 'ok' });
      assert.equal((await fetch(`${school.url}/api/health`, { method: 'HEAD' })).status, 200);

      // The database goes away under the running server.
      await closeSchool({ payload: school.payload, config: school.payload.config, key: school.payloadKey });
      const gone = await fetch(`${school.url}/api/health`);
      assert.equal(gone.status, 503);
      assert.deepEqual(await gone.json(), { status: 'unavailable' });
    } finally {
      // The school is already partly closed by then, so a failing stop is swallowed; otherwise it
      // would replace the assertion error that matters.
      await school.stop().catch(() => undefined);
    }
  });
});

/** A stand-in process: answers its name, and its health as `state.ok` says. */
async function fakeProcess(
  name: string,
  state: { ok: boolean },
): Promise<{ url: string; server: http.Server }> {
  // `state` is read anew on each request, so a test can change a process's health by setting `ok`
  // on the object it passed in, without a restart.
  const server = http.createServer((req, res) => {
    if (req.url === '/api/health') return void res.writeHead(state.ok ? 200 : 503).end();
    res.writeHead(200).end(name);
  });
  // Port 0 lets the system choose a free port, which `address()` can tell only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

describe('the cluster proxy', () => {
  test('skips a process whose health check fails, and takes it back once it recovers', async () => {
    const bState = { ok: false };
    const a = await fakeProcess('a', { ok: true });
    const b = await fakeProcess('b', bState);
    const proxy = await startProxy(() => [a.url, b.url]);
    // Four requests run one after another and the names are sorted, so only the share of each
    // process counts: `aabb` means two answers each, in whatever order.
    const seen = async () => {
      const names: string[] = [];
      for (let i = 0; i < 4; i++) names.push(await (await fetch(`${proxy.url}/api/x`)).text());
      return names.sort().join('');
    };
    try {
      // The check is run by hand so that the test need not wait for a timer.
      await proxy.checkHealth();
      assert.equal(await seen(), 'aaaa');
      bState.ok = true;
      await proxy.checkHealth();
      assert.equal(await seen(), 'aabb');
    } finally {
      await proxy.close();
      a.server.close();
      b.server.close();
    }
  });
});
