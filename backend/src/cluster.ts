// `npm run cluster [-- N]`: N server processes (default 2) on one PostgreSQL database behind a
// round-robin proxy on loopback (processes/cluster.ts).
import { startCluster } from './processes/cluster';

const count = Number(process.argv[2] ?? 2);
if (!Number.isInteger(count) || count < 1) throw new Error('usage: npm run cluster [-- N]');
if (!/^postgres(ql)?:\/\//.test(process.env.DATABASE_URL ?? ''))
  throw new Error('DATABASE_URL must be a postgres:// address: the processes share one database');
const cluster = await startCluster(count, {});
for (const p of cluster.processes) console.log(`  process ${p.child.pid} on ${p.url}`);
console.log(`Velmar school servers listening on ${cluster.url}`);
const stop = () => void cluster.stop().then(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
