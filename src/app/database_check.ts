import { databaseHeldElsewhere } from '../platform/sqlite/page_lock.web';

/** How long the start waits for a reloaded page's lock before showing the first screen anyway. */
const HOLDER_WAIT_MS = 1_000;
const HOLDER_RETRY_MS = 50;

let check: Promise<boolean> | undefined;

/** Whether another window holds the database: asked once a page, as soon as the page runs. */
export function databaseHeldElsewhereAtStart(): Promise<boolean> {
  check ??= databaseHeldElsewhere(HOLDER_WAIT_MS, HOLDER_RETRY_MS);
  return check;
}
