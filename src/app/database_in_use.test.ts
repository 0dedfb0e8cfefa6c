/*
 * Checks that a failed open is remembered in the notice only when it is a DatabaseInUseError,
 * while the caller gets the very same error either way. The open tests wrap a stub access in
 * ReportingSqliteAccess and then read the notice; the others drive the start-up check and the
 * subscription directly. Each test builds its own notice, because a notice keeps its first error.
 */
import { describe, expect, it, vi } from 'vitest';
import { DatabaseInUseError } from '../platform/sqlite/database_in_use_error';
import type { SqlConnection, SqliteAccess } from '../platform/sqlite/sqlite_access';
import { DatabaseInUseNotice, ReportingSqliteAccess } from './database_in_use';

const connection = { exec: vi.fn(), exportBytes: vi.fn(), close: vi.fn() } as SqlConnection;

function accessThat(open: () => Promise<SqlConnection>): SqliteAccess {
  return { open };
}

describe('ReportingSqliteAccess', () => {
  it('passes an open connection through and reports nothing', async () => {
    const notice = new DatabaseInUseNotice();
    const access = new ReportingSqliteAccess(
      accessThat(async () => connection),
      notice,
    );
    await expect(access.open('/db/quillbox.db')).resolves.toBe(connection);
    expect(notice.error).toBeUndefined();
  });

  it('reports a database held by another window and still fails the open', async () => {
    const notice = new DatabaseInUseNotice();
    const listener = vi.fn();
    notice.subscribe(listener);
    const error = new DatabaseInUseError();
    const access = new ReportingSqliteAccess(
      accessThat(() => Promise.reject(error)),
      notice,
    );
    await expect(access.open('/db/quillbox.db')).rejects.toBe(error);
    // This second failure meets a notice that already holds an error, so report returns early and
    // the listener count stays at one.
    await expect(access.open('/db/quillbox.db')).rejects.toBe(error);
    expect(notice.error).toBe(error);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('leaves other failures to the caller', async () => {
    const error = new Error('SQLITE_CORRUPT: database disk image is malformed');
    const notice = new DatabaseInUseNotice();
    const access = new ReportingSqliteAccess(
      accessThat(() => Promise.reject(error)),
      notice,
    );
    await expect(access.open('/db/quillbox.db')).rejects.toBe(error);
    expect(notice.error).toBeUndefined();
  });
});

describe('DatabaseInUseNotice', () => {
  it.each([
    ['a live holder answers', () => Promise.resolve(true), true],
    ['this page took the lock', () => Promise.resolve(false), false],
    ['the check failed', () => Promise.reject(new Error('locks broke')), false],
  ])('at start, when %s, reports it before the check has ended', async (_n, held, reported) => {
    const notice = new DatabaseInUseNotice();
    let answer!: (held: Promise<boolean>) => void;
    notice.check(new Promise<boolean>((resolve) => (answer = resolve)));
    let ended = false;
    void notice.checked.then(() => (ended = true));
    // Had check left the already resolved default in place, the callback above would run within
    // this one microtask turn and set the flag.
    await Promise.resolve();
    expect(ended).toBe(false);
    // Resolving with another promise makes the outer one follow it, so the same body covers true,
    // false and a rejection.
    answer(held());
    // The rejected row gets past this await too, because check turns a failure into a normal end
    // without an error.
    await notice.checked;
    expect(notice.error !== undefined).toBe(reported);
  });

  it('stops telling a listener once it unsubscribed', () => {
    const notice = new DatabaseInUseNotice();
    const listener = vi.fn();
    notice.subscribe(listener)();
    notice.report(new DatabaseInUseError());
    expect(listener).not.toHaveBeenCalled();
  });
});
