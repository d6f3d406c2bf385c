// What a benchmark hands to `npm run bench`: its figures, each with its budget and verdict. Run
// on its own, a benchmark prints them; under bench/run.ts (which sets BENCH_REPORT) they are also
// appended to that file as one JSON line, and the runner puts every benchmark's rows in one table.
import { appendFileSync } from 'node:fs';

export interface Figure {
  /** What is measured, e.g. "initial JS gzip". */
  readonly figure: string;
  /** The budget as text ("≤ 200 kB"), or "" for a figure reported beside the budgeted ones. */
  readonly budget: string;
  /** The measurement as text, with its spread where it has one. */
  readonly measured: string;
  /** Whether it is within its budget; undefined for a figure without a budget. */
  readonly within?: boolean;
}

export interface BenchReport {
  readonly bench: string;
  readonly figures: readonly Figure[];
}

export const reportFileVariable = 'BENCH_REPORT';

/** Prints the figures, records them for the runner, and fails the process when one is over. */
export function report(bench: string, figures: readonly Figure[]): void {
  console.log(`\n${bench}:`);
  for (const f of figures) {
    const verdict = f.within === undefined ? '' : f.within ? '  within' : '  OVER';
    console.log(`  ${f.figure}: ${f.measured}${f.budget ? ` (budget ${f.budget})` : ''}${verdict}`);
  }
  const file = process.env[reportFileVariable];
  if (file) appendFileSync(file, JSON.stringify({ bench, figures } satisfies BenchReport) + '\n');
  if (figures.some((f) => f.within === false)) process.exitCode = 1;
}

/** Median and min–max of a series, e.g. "812 ms (790–860)". */
export function medianWithSpread(xs: readonly number[], unit: string, digits = 0): string {
  const sorted = [...xs].sort((a, b) => a - b);
  const at = (x: number | undefined) => (x ?? NaN).toFixed(digits);
  return `${at(median(xs))} ${unit} (${at(sorted[0])}–${at(sorted.at(-1))})`;
}

/**
 * How `xs` compares with `ys`, two series measured in interleaved rounds: the ratio of their
 * medians, and the min–max of the ratios round by round (the spread of the ratio itself).
 */
export function ratioOfMedians(
  xs: readonly number[],
  ys: readonly number[],
): { value: number; perRound: string } {
  const rounds = xs.map((x, i) => x / ys[i]!);
  return {
    value: median(xs) / median(ys),
    perRound: `${Math.min(...rounds).toFixed(2)}–${Math.max(...rounds).toFixed(2)}`,
  };
}

/** The middle value (the upper one of the two middles for an even count). */
export function median(xs: readonly number[]): number {
  return [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
}
