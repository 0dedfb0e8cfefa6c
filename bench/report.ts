// What a bench hands back, and how the runner prints it and writes it down.

export interface Goal {
  readonly text: string;
  readonly met: boolean;
  /** How far off a missed goal is, in words ("by 2.1 ms", "by 1.4×"). */
  readonly miss?: string;
}

export interface Figure {
  readonly what: string;
  readonly unit: string;
  readonly ours: number;
  /** The peer or baseline measured in the same run. */
  readonly baseline?: { readonly name: string; readonly value: number };
  readonly goals: readonly Goal[];
}

export interface BenchResult {
  readonly bench: string;
  readonly figures: readonly Figure[];
  /** Settings and context the figures depend on (throttle, counts, versions). */
  readonly notes?: readonly string[];
}

const fixed = (value: number) =>
  Math.abs(value) >= 100
    ? value.toFixed(0)
    : Math.abs(value) >= 1
      ? value.toFixed(2)
      : value.toFixed(3);

/** Met when `value` ≤ `limit`. */
export function atMost(value: number, limit: number, unit: string): Goal {
  const met = value <= limit;
  return {
    text: `≤ ${limit} ${unit}`,
    met,
    miss: met ? undefined : `by ${fixed(value - limit)} ${unit}`,
  };
}

/** Met when `value` ≥ `limit`; the text gives the value as a multiple of the limit. */
export function atLeast(value: number, limit: number, unit: string): Goal {
  const met = value >= limit;
  return {
    text: `≥ ${limit} ${unit} (is ${fixed(value / limit)}× that)`,
    met,
    miss: met ? undefined : `by ${fixed(limit - value)} ${unit}`,
  };
}

/** Met when ours is at least `factor` times faster (smaller) than the baseline. */
export function fasterBy(ours: number, baseline: number, factor: number): Goal {
  const speedup = baseline / ours;
  const met = speedup >= factor;
  return {
    text: `≥ ${factor}× faster`,
    met,
    miss: met ? undefined : `by ${fixed(factor / speedup)}× (is ${fixed(speedup)}×)`,
  };
}

/** Met when ours ≤ `ratio` × the baseline. */
export function ratioAtMost(ours: number, baseline: number, ratio: number): Goal {
  const actual = ours / baseline;
  const met = actual <= ratio;
  return {
    text: `≤ ${ratio}× the peer`,
    met,
    miss: met ? undefined : `by ${fixed(actual / ratio)}× (is ${fixed(actual)}×)`,
  };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** A note that says what would close a missed goal begins so. */
export const CLOSING_NOTE = 'to close';

/** The figures with a missed goal, when no note of the result says what would close a miss. */
export function unexplainedMisses(result: BenchResult): string[] {
  if ((result.notes ?? []).some((note) => note.startsWith(CLOSING_NOTE))) return [];
  return result.figures.filter((f) => f.goals.some((g) => !g.met)).map((f) => f.what);
}

export function formatResult(result: BenchResult): string {
  const lines = [`== ${result.bench}`];
  for (const note of result.notes ?? []) lines.push(`   ${note}`);
  const unexplained = unexplainedMisses(result);
  if (unexplained.length > 0) {
    lines.push(
      `   ${CLOSING_NOTE}: NOT SAID — no note says what would close the miss of ${unexplained.join('; ')}`,
    );
  }
  for (const f of result.figures) {
    let line = `   ${f.what.padEnd(44)} ${fixed(f.ours).padStart(9)} ${f.unit}`;
    if (f.baseline) {
      const ratio = f.ours / f.baseline.value;
      line += ` | ${f.baseline.name}: ${fixed(f.baseline.value)} ${f.unit} | ratio ${fixed(ratio)}×`;
    }
    for (const g of f.goals) {
      line += ` | goal ${g.text}: ${g.met ? 'met' : `MISSED ${g.miss}`}`;
    }
    lines.push(line);
  }
  return lines.join('\n');
}
