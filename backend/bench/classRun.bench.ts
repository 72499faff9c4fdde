// A 40-student class run on the full school: 40 single-student "/api/attendance-bulk" saves, each
// followed by a Snapshot reload in the background, as the client's store performs them. Counted in
// front of the server: the list queries it receives and the server time they cost (request in to
// last byte out, summed over all queries). Once with every reload started at once (each save
// starting its own load, older outcomes dropped) and once through the store, whose background
// reloads fold into one a second at most (the first at once). Both with the teacher tapping on at
// once and with a short pause per student; beside each, how long a save took.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Api } from '../../src/api/api';
import { loadSnapshot } from '../../src/store/load';
import type { Snapshot, UserInfo } from '../../src/store/records';
import { SnapshotStore } from '../../src/store/store';
import { nodeXhr } from '../../src/testing/nodeXhr';
import { openFullSchool, signIn } from './support';

const STUDENTS = 40;
/** List queries of the 40-student run through the store at 250 ms per student, at most. */
const TARGET_LISTS = 320;

interface Tally {
  lists: number;
  /** Summed over the queries: each one's time from request in to last byte out. */
  listMs: number;
  /** The time in which at least one list query was in the server. */
  busyMs: number;
  saves: number;
  /** Each save's time in the server, request in to last byte out. */
  saveMs: number[];
}

/** A pass-through in front of the server that times every request it forwards. */
async function countingProxy(
  target: string,
): Promise<{ url: string; tally: Tally; close: () => Promise<void> }> {
  const upstream = new URL(target);
  const tally: Tally = { lists: 0, listMs: 0, busyMs: 0, saves: 0, saveMs: [] };
  let open = 0;
  let busySince = 0;
  const server = http.createServer((req, res) => {
    const t0 = performance.now();
    const isList = req.method === 'GET' && /^\/api\/[a-z-]+(\?|$)/.test(req.url ?? '');
    if (isList && open++ === 0) busySince = t0;
    const up = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        path: req.url,
        method: req.method,
        headers: req.headers,
        agent: false,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
        answer.on('end', () => {
          if (isList) {
            const t1 = performance.now();
            tally.lists += 1;
            tally.listMs += t1 - t0;
            if (--open === 0) tally.busyMs += t1 - busySince;
          } else if (req.url?.startsWith('/api/attendance-bulk')) {
            tally.saves += 1;
            tally.saveMs.push(performance.now() - t0);
          }
        });
      },
    );
    up.on('error', () => res.destroy());
    req.pipe(up);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    tally,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
      }),
  };
}

type Save = (api: Api) => Promise<void>;

/** Every reload started at once, as the store did before: n saves, n loads side by side. */
async function unfolded(api: Api, me: UserInfo, saves: Save[], pauseMs: number): Promise<number> {
  const loads: Promise<Snapshot | null>[] = [];
  let applied = 0;
  let newest = 0;
  for (const save of saves) {
    await save(api);
    const mine = (newest += 1);
    loads.push(
      loadSnapshot(api, me).then((s) => {
        if (mine === newest) applied += 1;
        return s;
      }),
    );
    if (pauseMs > 0) await new Promise((r) => setTimeout(r, pauseMs));
  }
  await Promise.all(loads);
  return applied;
}

/** Through the store: each save with its reload in the background, folded while one runs. */
async function folded(api: Api, me: UserInfo, saves: Save[], pauseMs: number): Promise<number> {
  let running = 0;
  let applied = 0;
  let idle: () => void = () => {};
  const store = new SnapshotStore<Api>({
    api: () => api,
    me: () => me,
    load: async (a, m) => {
      running += 1;
      try {
        return await loadSnapshot(a, m);
      } finally {
        running -= 1;
        if (running === 0) setImmediate(() => idle());
      }
    },
  });
  let shown = store.getState().snapshot;
  store.subscribe(() => {
    if (store.getState().snapshot !== shown) applied += 1;
    shown = store.getState().snapshot;
  });
  for (const save of saves) {
    const done = await store.run(save, undefined, { reloadInBackground: true });
    if (done === null) throw new Error(`a save failed: ${store.getState().toast?.msg ?? ''}`);
    if (pauseMs > 0) await new Promise((r) => setTimeout(r, pauseMs));
  }
  // The last folded load may start after the running one ends.
  while (running > 0) await new Promise<void>((resolve) => (idle = resolve));
  store.deactivate();
  return applied;
}

async function main(): Promise<void> {
  const { school, full } = await openFullSchool();
  const proxy = await countingProxy(school.url);
  try {
    const session = await signIn(school.url, 'admin@voll.test', full.password);
    const me: UserInfo = {
      id: session.user.id,
      name: String(session.user.name ?? ''),
      email: String(session.user.email ?? ''),
      role: session.user.role,
    };
    const api = new Api(proxy.url, session.token, { xhr: nodeXhr });
    // 40 students: the five of each of eight lessons, each saved alone with a new mark per round.
    const pairs = full.lessons
      .slice(0, STUDENTS / 5)
      .flatMap((l) => l.students.map((s) => [l.session, s] as const));
    let round = 0;
    const savesOf = (): Save[] => {
      round += 1;
      return pairs.map(([lesson, student], i) => async (a: Api) => {
        const k = (round + i) % 3;
        await a.attendanceBulk(lesson, [
          k === 1
            ? {
                student,
                code: 'L',
                lateMinutes: 12,
                arrivalTime: '17:12',
                hwMark: null,
                homework: null,
                note: '',
              }
            : { student, code: k === 0 ? 'P' : 'A', lateMinutes: 0, hwMark: null, homework: null, note: '' },
        ]);
      });
    };
    await loadSnapshot(api, me); // warm-up
    const one = { ...proxy.tally, saveMs: [] };
    const t1 = performance.now();
    await loadSnapshot(api, me);
    console.log(
      `one load alone: ${proxy.tally.lists - one.lists} list queries, ${Math.round(performance.now() - t1)} ms, ` +
        `list queries in the server ${Math.round(proxy.tally.busyMs - one.busyMs)} ms`,
    );
    for (const pauseMs of [0, 250]) {
      for (const [label, drive] of [
        ['every reload at once', unfolded],
        ['folded reloads (store)', folded],
      ] as const) {
        const before = { ...proxy.tally, saveMs: [...proxy.tally.saveMs] };
        const t0 = performance.now();
        const applied = await drive(api, me, savesOf(), pauseMs);
        const wall = performance.now() - t0;
        const lists = proxy.tally.lists - before.lists;
        const listMs = proxy.tally.listMs - before.listMs;
        const busyMs = proxy.tally.busyMs - before.busyMs;
        const saves = proxy.tally.saves - before.saves;
        const saveMs = proxy.tally.saveMs.slice(before.saveMs.length).sort((x, y) => x - y);
        const saveMedian = saveMs[Math.floor(saveMs.length / 2)] ?? 0;
        const saveLongest = saveMs[saveMs.length - 1] ?? 0;
        console.log(
          `40-student run, ${pauseMs === 0 ? 'no pause' : `${pauseMs} ms per student`}, ${label}: ` +
            `${saves} saves, ${lists} list queries (${(lists / 16).toFixed(1)} loads), ` +
            `list queries in the server ${Math.round(busyMs)} ms (summed per query ${Math.round(listMs)} ms), ` +
            `run ${Math.round(wall)} ms, ` +
            `${applied} Snapshot changes applied; each save ${Math.round(saveMedian)} ms ` +
            `(median, longest ${Math.round(saveLongest)} ms)`,
        );
        if (pauseMs === 250 && drive === folded)
          console.log(
            `target 40-student run at 250 ms per student through the store, list queries ≤ ${TARGET_LISTS}: ` +
              `${lists}, ${lists <= TARGET_LISTS ? 'met' : 'not met'}`,
          );
      }
    }
  } finally {
    await proxy.close();
    await school.stop();
  }
}

await main();
