/*
 * Tests storing sessions in a real test database, above all that the session key is sealed in the
 * file and readable again through the helper. Tests go round the helper with plain SQL or the
 * exported bytes to see what is really stored, or to damage it, and then read through the helper.
 * Each test opens its own database, and the process state is reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs, Level } from '../platform/log';
import { resetProcess } from '../testing/reset';
import { openTestDatabase, storedValue, type TestDatabase } from '../testing/test_database';
import { Session } from './session';
import { SessionDBHelper } from './session_db_helper';

/**
 * Distinctive enough that finding it in the file or in a log line cannot be a coincidence.
 */
const KEY = 'k3y-6f1c9a2e-secret';

/**
 * `fields` is spread last, so a test names just what it changes; the id stays 7 unless overridden,
 * which is what makes a second insert replace the first.
 */
function session(fields: Partial<Session> = {}): Session {
  return new Session({
    id: 7,
    company: 'ACME',
    companyname: 'Acme Supply',
    branch: '01',
    branchname: 'Main',
    sessionurl: 'invoices.example.com',
    sessionport: 4339,
    sessionkey: KEY,
    ...fields,
  });
}

let test: TestDatabase;
let helper: SessionDBHelper;

beforeEach(async () => {
  test = await openTestDatabase();
  helper = new SessionDBHelper(test.db);
});
afterEach(resetProcess);

describe('SessionDBHelper', () => {
  it('reads an empty table as an empty list', async () => {
    expect(await helper.getSessionList()).toEqual([]);
  });

  it('gives back the inserted session, key included, and replaces a row with the same id', async () => {
    await helper.insert(session());
    await helper.insert(session({ companyname: 'Acme Two', sessionkey: 'second-key' }));
    // `others` must be empty: a second row would mean the insert added to the table instead of
    // replacing id 7.
    const [stored, ...others] = await helper.getSessionList();
    expect(others).toEqual([]);
    expect(stored.toMap()).toEqual(
      session({ companyname: 'Acme Two', sessionkey: 'second-key' }).toMap(),
    );
  });

  it('deletes every session', async () => {
    await helper.insert(session({ id: 1 }));
    await helper.insert(session({ id: 2 }));
    await helper.deleteAllSessions();
    expect(await helper.getSessionList()).toEqual([]);
  });

  it('keeps the key out of the file while reading it back intact', async () => {
    await helper.insert(session());
    // Plain SQL skips the helper's unsealing and shows the column as it is stored.
    const column = await storedValue(test.db, 'SELECT sessionkey FROM Session');
    expect(column).toEqual(expect.any(String));
    expect(column).not.toContain(KEY);
    // This decoding gives one character per byte and never fails on binary data, so ASCII text in
    // the file can be searched for directly.
    const file = new TextDecoder('latin1').decode(await test.db.exportBytes());
    // Shows that unsealed text can be found in these bytes; without it, the missing key below
    // would prove little.
    expect(file).toContain('Acme Supply');
    expect(file).not.toContain(KEY);
    expect((await helper.getSessionList())[0].sessionkey).toBe(KEY);
  });

  it('seals each write anew, so equal keys do not look equal in the file', async () => {
    await helper.insert(session({ id: 1 }));
    await helper.insert(session({ id: 2 }));
    const rows = await test.db.exec('SELECT sessionkey FROM Session');
    expect(rows[0].sessionkey).not.toBe(rows[1].sessionkey);
  });

  it('survives a restart of the app with the key readable', async () => {
    await helper.insert(session());
    // A new helper on the reopened database has nothing in memory from the insert, so the key must
    // come from what was stored.
    const reopened = new SessionDBHelper(await test.restart());
    expect((await reopened.getSessionList())[0].sessionkey).toBe(KEY);
  });

  // Each case spoils the stored key after a normal insert: by losing the means to unseal it, by
  // altering the sealed text, or by replacing it with a text that was never sealed.
  it.each([
    ['the key store was reset', async () => test.keys.reset()],
    [
      'the stored value was damaged',
      async () => {
        // Keeps the first 20 characters, so the value still begins like a sealed one and the
        // damage lies further in.
        await test.db.exec("UPDATE Session SET sessionkey = substr(sessionkey, 1, 20) || 'AAAA'");
      },
    ],
    [
      'the stored value is plain text',
      async () => {
        await test.db.exec("UPDATE Session SET sessionkey = 'plain'");
      },
    ],
  ])('reads a key that cannot be unsealed as "" when %s', async (_label, spoil) => {
    await helper.insert(session());
    await spoil();
    const [stored] = await helper.getSessionList();
    expect(stored.sessionkey).toBe('');
    // One unreadable key does not cost the whole row: reading does not throw, and the other fields
    // still arrive.
    expect(stored.companyname).toBe('Acme Supply');
  });

  // A session without a key is not sealed at all, so "none" stays distinct from a key that could
  // not be read.
  it('stores a missing key as NULL and reads it back as none', async () => {
    await helper.insert(session({ sessionkey: null }));
    expect(await storedValue(test.db, 'SELECT sessionkey FROM Session')).toBeNull();
    expect((await helper.getSessionList())[0].sessionkey).toBeNull();
  });

  it('writes a Before and an After line per operation, never with the key', async () => {
    const logs = captureLogs();
    try {
      await helper.insert(session());
      await helper.getSessionList();
      await helper.deleteAllSessions();
    } finally {
      // Runs even when an operation throws, so the capture does not carry on into the next test.
      logs.stop();
    }
    expect(logs.lines('SessionDBHelper')).toEqual([
      'Before Session insert: {id: 7, company: ACME, companyname: Acme Supply, branch: 01, ' +
        'branchname: Main, sessionurl: invoices.example.com, sessionport: 4339}',
      'After Session insert',
      'Before Session getSessionList',
      'After Session getSessionList',
      'Before Session deleteAllSessions',
      'After Session deleteAllSessions',
    ]);
    // Looks at the records of every logger, not just the helper's, so a key logged by a layer
    // underneath would be caught too.
    expect(logs.records.every((r) => !r.message.includes(KEY))).toBe(true);
    expect(logs.records.every((r) => r.level === Level.FINE)).toBe(true);
  });
});
