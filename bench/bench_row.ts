/** One row of the benchmark table. */
export interface BenchRow {
  work: string;
  /** What was measured on: sizes, runs, where it ran. */
  conditions: string;
  /** The measured figure (medians of several runs), with its unit. */
  figure: string;
  target: string;
  /** Where a second implementation is measured side by side: the ratio. */
  compared?: string;
}

/** Median of several timed runs of `work`, in milliseconds. */
export async function medianMs(runs: number, work: () => unknown | Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}
