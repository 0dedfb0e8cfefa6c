/*
 * Exercises how an unanswered logout is stored, retried and dropped, using a test server and an
 * in-memory file store. Both tests sign in, call owe to leave a digest in the owed-logout file,
 * then call settle. Whether that file exists tells if a logout is still owed; the server's request
 * list tells if one was sent.
 */
import { describe, expect, it } from 'vitest';
import { SpareFilesKey } from '../platform/file_store/file_store';
import { inject } from '../platform/services';
import { QuillboxAPI } from '../quillboxAPI/api';
import type { MemoryFileStore } from '../testing/memory_file_store';
import { setUpScreenTestbed } from '../testing/screen_testbed';
import { OwedLogoutKey } from './owed_logout';

const bed = setUpScreenTestbed();
const owedFile = () => (inject(SpareFilesKey) as MemoryFileStore).files.get('owed-logout');
const logouts = async () => (await bed.requests()).filter((r) => r === 'POST /logout');

describe('a logout that got no answer', () => {
  it('is sent again with the stored session once the connection returns, then forgotten', async () => {
    await bed.signIn();
    const { db } = bed.database;
    const api = new QuillboxAPI();
    await inject(OwedLogoutKey).owe(bed.session(), db, api);
    // A digest tells the session again; the key itself is not in the file.
    expect(owedFile()).toMatch(/^[0-9a-f]{64}$/);
    expect(owedFile()).not.toContain(bed.key);

    await bed.stopServer();
    await inject(OwedLogoutKey).settle(db, api);
    expect(owedFile()).toBeDefined();

    await bed.server.start();
    // The watcher acts on 'online' alone, so offline comes first to make the next line a real
    // change of status.
    bed.connectivity.set('offline');
    bed.connectivity.set('online');
    // The watcher starts settle without handing back its promise, so both results are polled; the
    // file goes only after the answer.
    await expect.poll(logouts).toEqual(['POST /logout']);
    await expect.poll(owedFile).toBeUndefined();
    const [sent] = await bed.server.controls.requests({ path: '/logout' });
    expect(sent.headers?.authorization).toBe(
      `API-Key ${await bed.server.controls.redacted(bed.key)}`,
    );
  });

  it('is dropped unsent once another sign-in replaced the session', async () => {
    await bed.signIn();
    const { db } = bed.database;
    const api = new QuillboxAPI();
    await inject(OwedLogoutKey).owe(bed.session(), db, api);
    await bed.sessions.deleteAllSessions();
    // This key's digest differs from the one on file, so settle removes the file and sends
    // nothing.
    await bed.sessions.insert(bed.session({ sessionkey: 'another-key' }));
    await inject(OwedLogoutKey).settle(db, api);
    expect(owedFile()).toBeUndefined();
    expect(await logouts()).toEqual([]);
  });
});
