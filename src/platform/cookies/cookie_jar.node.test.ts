/*
 * Exercises the file-backed cookie jar against a real temporary folder, made anew for each test
 * and removed after it. Most tests save cookies through one jar and then open a second jar over
 * the same folder, which knows only what reached the files. Together they pin down which cookies
 * are sent, that expiry is ignored, and how the jar copes with bad headers, damaged files and an
 * unusable folder.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { COOKIE_FOLDER, PersistentCookieJar } from './cookie_jar.node';

const site = new URL('https://localhost:4339/login');
const other = new URL('https://example.com/');
let temp: string;

beforeEach(async () => {
  temp = await mkdtemp(join(tmpdir(), 'quillbox-cookies-'));
});
afterEach(async () => {
  await rm(temp, { recursive: true, force: true });
});

describe('PersistentCookieJar', () => {
  it('sends session and expired cookies, also after a restart over the same folder', async () => {
    const jar = await PersistentCookieJar.open(temp);
    await jar.saveFromResponse(site, [
      'sid=abc; Path=/; HttpOnly; Secure',
      'old=1; Path=/; Expires=Wed, 01 Jan 2020 00:00:00 GMT',
    ]);
    expect(await jar.cookieHeader(site)).toBe('sid=abc; old=1');
    // Asked twice because a lookup that honoured expiry could delete the old cookie from the
    // store; the second answer shows the first one removed nothing.
    expect(await jar.cookieHeader(site)).toBe('sid=abc; old=1');

    const restarted = await PersistentCookieJar.open(temp);
    expect(await restarted.cookieHeader(new URL('https://localhost:4339/tablets'))).toBe(
      'sid=abc; old=1',
    );
    expect(await restarted.cookieHeader(other)).toBeUndefined();
  });

  it('replaces a cookie the server sets again, in memory and in its files', async () => {
    const jar = await PersistentCookieJar.open(temp);
    await jar.saveFromResponse(site, ['sid=1']);
    await jar.saveFromResponse(site, ['sid=2']);
    expect(await jar.cookieHeader(site)).toBe('sid=2');
    expect(await (await PersistentCookieJar.open(temp)).cookieHeader(site)).toBe('sid=2');
  });

  it('clears every cookie in memory and in its files', async () => {
    const jar = await PersistentCookieJar.open(temp);
    await jar.saveFromResponse(site, ['sid=1']);
    await jar.saveFromResponse(other, ['x=1']);
    await jar.clear();
    expect(await jar.cookieHeader(site)).toBeUndefined();
    // The files themselves must go, not just their contents.
    expect(await readdir(join(temp, COOKIE_FOLDER))).toEqual([]);
    expect(await (await PersistentCookieJar.open(temp)).cookieHeader(other)).toBeUndefined();
    await jar.saveFromResponse(site, ['sid=new']);
    expect(await jar.cookieHeader(site)).toBe('sid=new');
  });

  it('keeps every cookie of answers that arrive at once', async () => {
    const jar = await PersistentCookieJar.open(temp);
    const names = Array.from({ length: 20 }, (_, i) => `c${i}`);
    // All twenty cookies belong to one domain and so share one file. Each save rewrites that file
    // from memory, and the writes are queued, so the last one holds all twenty.
    await Promise.all(names.map((n) => jar.saveFromResponse(site, [`${n}=v`])));
    const header = await (await PersistentCookieJar.open(temp)).cookieHeader(site);
    expect(header?.split('; ').sort()).toEqual(names.map((n) => `${n}=v`).sort());
  });

  it('drops malformed set-cookie headers and keeps the rest', async () => {
    const jar = await PersistentCookieJar.open(temp);
    // The good cookie stands between bad ones to show that the loop carries on after a rejected
    // header. The last header is well formed but names a domain that does not match localhost, so
    // it must reach neither site.
    await jar.saveFromResponse(site, ['', '=;', 'ok=1', 'evil=1; Domain=example.com']);
    expect(await jar.cookieHeader(site)).toBe('ok=1');
    expect(await jar.cookieHeader(other)).toBeUndefined();
  });

  it('drops a cut-short file and reads the others', async () => {
    const jar = await PersistentCookieJar.open(temp);
    await jar.saveFromResponse(site, ['sid=1']);
    // The array is never closed, so parsing throws; the load must skip this file and still read
    // the one for localhost.
    await writeFile(join(temp, COOKIE_FOLDER, 'example.com.json'), '[{"key":"x"');
    expect(await (await PersistentCookieJar.open(temp)).cookieHeader(site)).toBe('sid=1');
  });

  it('fails to open where its folder cannot be made', async () => {
    // A plain file stands where the parent folder is expected, so creating the cookie folder
    // inside it fails and the open rejects.
    await writeFile(join(temp, 'file'), '');
    await expect(PersistentCookieJar.open(join(temp, 'file'))).rejects.toThrow();
  });
});
