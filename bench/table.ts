// The shared shape of the bench: every module hands back rows, `run.ts` prints them as one table.
import type { StartedServers } from './servers';

export interface BenchRow {
  figure: string;
  /** The measured figure as shown, with its unit. */
  measured: string;
  goal: string;
  /** What the figure is compared with, as shown (the static page's time, `JSON.parse`'s time, ...). */
  reference: string;
  /** Undefined where a row has no goal. */
  meets?: boolean;
  /** Why the figure could not be taken, or what it means. */
  note?: string;
}

export interface BenchContext {
  root: string;
  dist: string;
  chromium: string;
  /** Starts the stand-in site and the app server the first time it is called. */
  servers(): Promise<StartedServers>;
}

export interface BenchModule {
  name: string;
  run(context: BenchContext): Promise<BenchRow[]>;
}

/** Median and spread of repeated runs, shown as "median (min–max)". */
export interface Spread {
  median: number;
  min: number;
  max: number;
}

export function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

export function showSpread(value: Spread, digits: number, unit = ''): string {
  const fixed = (n: number) => n.toFixed(digits);
  return `${fixed(value.median)}${unit} (${fixed(value.min)}–${fixed(value.max)})`;
}

/** A row whose figure could not be measured: it fails, and says why. */
export function unmeasured(figure: string, goal: string, reason: unknown): BenchRow {
  const note = reason instanceof Error ? reason.message : String(reason);
  return { figure, measured: 'not measured', goal, reference: '-', meets: false, note: note.split('\n')[0] };
}

export function printTable(rows: readonly BenchRow[]): void {
  const head = ['figure', 'measured', 'goal', 'reference', ''];
  const cells = rows.map((row) => [
    row.figure,
    row.measured,
    row.goal,
    row.reference,
    row.meets === undefined ? '' : row.meets ? 'meets' : 'MISSES',
  ]);
  const widths = head.map((title, column) =>
    Math.max(title.length, ...cells.map((line) => line[column].length)),
  );
  const line = (values: string[]) =>
    values
      .map((value, column) => value.padEnd(widths[column]))
      .join('  ')
      .trimEnd();
  console.log(line(head));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const values of cells) console.log(line(values));
  const notes = rows.filter((row) => row.note);
  if (notes.length) console.log('');
  for (const row of notes) console.log(`${row.figure}: ${row.note}`);
}
