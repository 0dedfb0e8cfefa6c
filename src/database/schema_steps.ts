import type { SqlConnection } from '../platform/sqlite/sqlite_access';

/**
 * One change to the database, written out as it was first shipped. A step is never edited once
 * released: a later change is a new step with the next number.
 */
export interface SchemaStep {
  readonly number: number;
  readonly statements: readonly string[];
}

/** Where a database records the number of the last step it took. */
export interface StepLedger {
  /** 0 when it took none. */
  read(db: SqlConnection): Promise<number>;
  /** The statement that records `step` as taken. */
  record(step: number): string;
}

export const userVersion: StepLedger = {
  async read(db) {
    const [{ user_version }] = await db.exec('PRAGMA user_version');
    return Number(user_version);
  },
  record: (step) => `PRAGMA user_version = ${step}`,
};

// Step runs on one handle go one after another: two BEGINs on one handle would fail.
const running = new WeakMap<SqlConnection, Promise<unknown>>();

/** Runs `work` after every step run already under way on `db`. */
export function afterSteps<T>(db: SqlConnection, work: () => Promise<T>): Promise<T> {
  const done = (running.get(db) ?? Promise.resolve()).then(work);
  running.set(
    db,
    done.catch(() => {}),
  );
  return done;
}

/** Runs `work` in one commit: all of it, or none. */
export async function inOneCommit(db: SqlConnection, work: () => Promise<void>): Promise<void> {
  await db.exec('BEGIN');
  try {
    await work();
    await db.exec('COMMIT');
  } catch (error) {
    await db.exec('ROLLBACK');
    throw error;
  }
}

function checkNumbering(steps: readonly SchemaStep[]): void {
  steps.forEach((step, at) => {
    if (step.number !== at + 1) throw new Error(`Step ${at + 1} is numbered ${step.number}`);
  });
}

/**
 * Takes, in order, every step after the last one the ledger records, each in its own commit with
 * its record, so an interrupted upgrade resumes at the step it did not finish. A database that
 * records a step beyond `steps` came from a newer version and is left as it is. Gives the number
 * of the last step taken.
 */
export async function runSteps(
  db: SqlConnection,
  steps: readonly SchemaStep[],
  ledger: StepLedger,
): Promise<number> {
  checkNumbering(steps);
  return afterSteps(db, async () => {
    const taken = await ledger.read(db);
    for (const step of steps.slice(taken)) {
      await inOneCommit(db, async () => {
        for (const statement of step.statements) await db.exec(statement);
        await db.exec(ledger.record(step.number));
      });
    }
    return Math.max(taken, steps.length);
  });
}
