// What every implementation of a platform interface must do, as cases that run unchanged in
// Vitest (the Node ones) and in a browser page (the web ones), so a new implementation is judged
// by the same cases. Plain checks, no test runner: the page has none.

export interface ContractCase<S> {
  readonly name: string;
  run(subject: S): Promise<void>;
}

/** The cases of one interface; each gets a subject of its own, made fresh for it. */
export interface Contract<S> {
  readonly name: string;
  readonly cases: readonly ContractCase<S>[];
}

export function contract<S>(name: string, cases: Record<string, (subject: S) => Promise<void>>) {
  return {
    name,
    cases: Object.entries(cases).map(([caseName, run]) => ({ name: caseName, run })),
  } satisfies Contract<S>;
}

function shown(value: unknown): string {
  return JSON.stringify(value, (_, v: unknown) =>
    v instanceof Uint8Array ? { bytes: [...v] } : typeof v === 'bigint' ? `${v}n` : v,
  );
}

/** Fails unless `actual` shows as `expected` does (byte arrays by their bytes). */
export function same(actual: unknown, expected: unknown, what: string): void {
  if (shown(actual) !== shown(expected)) {
    throw new Error(`${what}: expected ${shown(expected)}, got ${shown(actual)}`);
  }
}

export function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(what);
}

/** Fails unless `work` rejects. */
export async function rejects(work: () => Promise<unknown>, what: string): Promise<void> {
  try {
    await work();
  } catch {
    return;
  }
  throw new Error(`${what}: it did not fail`);
}
