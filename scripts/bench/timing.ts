// The median timer of the benchmarks, without Node's modules, so that a benchmark's page
// bundle can take it too.
export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The median time of `runs` calls of `fn` (ms), after one warm-up call unless `warm` is false. */
export function medianTime(fn: () => void, runs: number, warm = true): number {
  if (warm) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  return median(times);
}
