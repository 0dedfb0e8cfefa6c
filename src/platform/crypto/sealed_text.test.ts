/*
 * Checks sealing and opening of texts with real AES-GCM keys. One test pins the stored form in
 * both directions, against a fixed sealed text and by opening a new one by hand. The others cover
 * fresh randomness, separation by key name and store, damaged input, which must give undefined
 * instead of an error, and the key store's sharing of one key.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyStore } from '../../testing/fake_key_store';
import { TextSealer } from './sealed_text';

/** A key of known bytes, as the key store would hand it out. */
const RAW_KEY = Uint8Array.from({ length: 32 }, (_, i) => i);
const knownKey = () =>
  crypto.subtle.importKey('raw', RAW_KEY, 'AES-GCM', false, ['encrypt', 'decrypt']);

describe('TextSealer', () => {
  it('opens a session key sealed by the earlier release, and seals in the same form', async () => {
    const key = await knownKey();
    const sealer = new TextSealer({ key: async () => key }, 'Session.sessionkey');
    // Must stay as it is: if this text stops opening, so do the values already kept on devices.
    const kept = 'sealed1:nc8xk0XPac6SGH0IEzCrFgA3Jjmk0C6RWkWIZ9znxEJcBJUeMU4=';
    expect(await sealer.unseal(kept)).toBe('söme këy');

    // Read back by hand: nonce, then data and tag, in base64, with no additional data.
    const bytes = Buffer.from((await sealer.seal('söme këy')).slice('sealed1:'.length), 'base64');
    // Decryption rejects if the sealer had bound additional data, so this also proves that there
    // is none.
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, 12) },
      key,
      bytes.subarray(12),
    );
    expect(new TextDecoder().decode(plain)).toBe('söme këy');
  });

  it('opens what it sealed, and sealing the same text twice gives two different texts', async () => {
    const sealer = new TextSealer(new MemoryKeyStore(), 'k');
    const [a, b] = await Promise.all([sealer.seal('söme këy'), sealer.seal('söme këy')]);
    expect(a).not.toBe(b);
    expect(a).not.toContain('söme');
    expect(await sealer.unseal(a)).toBe('söme këy');
    expect(await sealer.unseal(b)).toBe('söme këy');
  });

  it('cannot open a text sealed under another key name or another store', async () => {
    const keys = new MemoryKeyStore();
    const sealed = await new TextSealer(keys, 'one').seal('secret');
    // Each name has its own key, so authentication fails.
    expect(await new TextSealer(keys, 'two').unseal(sealed)).toBeUndefined();
    expect(await new TextSealer(new MemoryKeyStore(), 'one').unseal(sealed)).toBeUndefined();
  });

  // Sealed, `secret` takes 12 + 6 + 16 = 34 bytes, or 48 base64 characters; cutting four leaves 33
  // bytes and a damaged tag. Index 20 lies past the 8-character prefix, inside the nonce.
  it.each([
    ['plain text', () => 'secret'],
    ['a cut-off value', (s: string) => s.slice(0, -4)],
    ['a changed byte', (s: string) => s.slice(0, 20) + (s[20] === 'A' ? 'B' : 'A') + s.slice(21)],
    ['bad base64', () => 'sealed1:%%%'],
  ])('gives undefined for %s', async (_label, spoil) => {
    const sealer = new TextSealer(new MemoryKeyStore(), 'k');
    expect(await sealer.unseal(spoil(await sealer.seal('secret')))).toBeUndefined();
  });

  it('makes one key for concurrent first uses, and a new one after a reset', async () => {
    const keys = new MemoryKeyStore();
    // Both calls start before either key is ready, so the store has to share the pending one.
    const [a, b] = await Promise.all([keys.key('k'), keys.key('k')]);
    expect(a).toBe(b);
    expect(a.extractable).toBe(false);
    keys.reset();
    expect(await keys.key('k')).not.toBe(a);
  });
});
