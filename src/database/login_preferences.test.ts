/*
 * Exercises saving and loading of the sign-in data against in-memory stores. Most cases save
 * through LoginPreferences and read back with loadLogin, so both directions are checked together;
 * others look into or fill the store's `values` directly, or replace its read or write to force a
 * failure. Each test makes its own store, so nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import { SealedSecureStore } from '../platform/secure_store/sealed_secure_store';
import { MemoryBackend, MemorySecureStore } from '../testing/fake_secure_store';
import { Login } from './login';
import { LoginPreferences } from './login_preferences';

const fields = (login: Login) => ({
  company: login.company,
  url: login.url,
  port: login.port,
  username: login.username,
  password: login.password,
});

const signedIn = new Login({
  company: 'ACME',
  url: 'invoices.acme.test',
  port: 8443,
  username: 'DRIVER7',
  password: 's3cret',
});

describe('LoginPreferences', () => {
  it('a fresh installation reads the defaults', async () => {
    expect(fields(await new LoginPreferences(new MemorySecureStore()).loadLogin())).toEqual({
      company: '',
      url: '',
      port: 4339,
      username: '',
      password: '',
    });
  });

  it('writes the five entries under their keys, the port as decimal text', async () => {
    const store = new MemorySecureStore();
    await new LoginPreferences(store).saveLogin(signedIn);
    expect(Object.fromEntries(store.values)).toEqual({
      company: 'ACME',
      url: 'invoices.acme.test',
      port: '8443',
      user: 'DRIVER7',
      pass: 's3cret',
    });
  });

  // saveConfiguration writes three keys and leaves user and pass alone. In the null row those two
  // were never stored, so loadLogin turns them into empty strings.
  it.each([
    ['nothing stored before', null, { username: '', password: '' }],
    ['a login stored before', signedIn, { username: 'DRIVER7', password: 's3cret' }],
  ])('saveConfiguration with %s keeps user and pass as they were', async (_, before, kept) => {
    const preferences = new LoginPreferences(new MemorySecureStore());
    if (before) await preferences.saveLogin(before);
    await preferences.saveConfiguration('BETA', 'beta.test', '9443');
    expect(fields(await preferences.loadLogin())).toEqual({
      company: 'BETA',
      url: 'beta.test',
      port: 9443,
      ...kept,
    });
  });

  it('after a sign-out the configuration stays and user and pass are empty', async () => {
    const preferences = new LoginPreferences(new MemorySecureStore());
    await preferences.saveLogin(signedIn);
    const stored = await preferences.loadLogin();
    await preferences.saveLogin(new Login({ ...fields(stored), username: '', password: '' }));
    expect(fields(await preferences.loadLogin())).toEqual({
      ...fields(signedIn),
      username: '',
      password: '',
    });
  });

  it('a load right after saves that were not waited for reads what they wrote', async () => {
    // Instances share only the store, as two screens do.
    const store = new SealedSecureStore(new MemoryBackend());
    // Both saves are started without awaiting. The store runs calls in the order made, so the
    // later company, url and port win while user and pass remain from the first.
    void new LoginPreferences(store).saveLogin(signedIn);
    void new LoginPreferences(store).saveConfiguration('BETA', 'beta.test', '9443');
    expect(fields(await new LoginPreferences(store).loadLogin())).toEqual({
      company: 'BETA',
      url: 'beta.test',
      port: 9443,
      username: 'DRIVER7',
      password: 's3cret',
    });
  });

  it('a failed write is not reported to the caller', async () => {
    const store = new MemorySecureStore();
    // All five writes reject; the catch on each one lets saveLogin resolve and leaves no unhandled
    // rejection.
    store.write = () => Promise.reject(new Error('store unavailable'));
    await expect(new LoginPreferences(store).saveLogin(signedIn)).resolves.toBeUndefined();
  });

  // The empty string is a stored value, so `??` does not replace it with the default port.
  // parseInt would read 43 from '43.9' and 4339 from '4339x'; here the whole text has to be valid.
  it.each(['', 'abc', '43.9', '4339x'])('a stored port %j makes the load fail', async (port) => {
    const store = new MemorySecureStore();
    store.values.set('port', port);
    await expect(new LoginPreferences(store).loadLogin()).rejects.toThrow(RangeError);
  });

  it('a failed read makes the load fail with that error', async () => {
    const store = new MemorySecureStore();
    const broken = new Error('cannot open the store');
    store.read = () => Promise.reject(broken);
    // toBe demands the very same error object, so wrapping it would fail here.
    await expect(new LoginPreferences(store).loadLogin()).rejects.toBe(broken);
  });
});
