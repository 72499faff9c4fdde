// A tiny benchmark harness: warm up, then time many runs and report the median.
export type BenchResult = { name: string; medianMs: number; p90Ms: number; runs: number; targetMs?: number };

export type BenchOptions = { warmup?: number; runs?: number; targetMs?: number };

export function bench(name: string, fn: () => unknown, options: BenchOptions = {}): BenchResult {
  const warmup = options.warmup ?? 20;
  const runs = options.runs ?? 200;
  let sink: unknown;
  for (let i = 0; i < warmup; i += 1) sink = fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const t0 = performance.now();
    sink = fn();
    times.push(performance.now() - t0);
  }
  void sink;
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0;
  const result: BenchResult = { name, medianMs: at(0.5), p90Ms: at(0.9), runs, targetMs: options.targetMs };
  report(result);
  return result;
}

export function report(r: BenchResult): void {
  const target =
    r.targetMs === undefined
      ? ''
      : `  (target ≤ ${r.targetMs} ms: ${r.medianMs <= r.targetMs ? 'met' : 'MISSED'})`;
  console.log(
    `${r.name.padEnd(56)} median ${r.medianMs.toFixed(3)} ms  p90 ${r.p90Ms.toFixed(3)} ms  n=${r.runs}${target}`,
  );
}
