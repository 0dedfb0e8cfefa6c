/*
 * Exercises the sealed store over an in-memory backend, whose maps the tests also read and alter
 * directly. Some tests look at the stored bytes, some damage them and open a second store over the
 * same backend, and some check how queued calls follow one another. A second store matters
 * wherever the keys must come from the backend, since a store keeps its unwrapped key in memory
 * after first use.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBackend } from '../../testing/fake_secure_store';
import { SealedSecureStore } from './sealed_secure_store';

function setUp() {
  const backend = new MemoryBackend();
  return { backend, store: new SealedSecureStore(backend) };
}

/** Every byte the backend holds for the entries, as text. */
function storedText(backend: MemoryBackend): string {
  // Latin-1 turns each byte into exactly one character, so an ASCII value stored in the clear
  // would show up here letter for letter.
  return [...backend.spaces.entries.values()]
    .map((entry) => {
      const { nonce, data } = entry as { nonce: Uint8Array; data: ArrayBuffer };
      return Buffer.concat([nonce, new Uint8Array(data)]).toString('latin1');
    })
    .join('');
}

const RSA = {
  name: 'RSA-OAEP',
  modulusLength: 2048,
  publicExponent: new Uint8Array([1, 0, 1]),
  hash: 'SHA-256',
};

/** A backend holding a known AES key, wrapped the way the store keeps its key. */
async function backendWithKnownKey() {
  // The bytes 0 to 31, a 256-bit key. A fixed key is what lets a fixed sealed value open on each
  // run.
  const raw = Uint8Array.from({ length: 32 }, (_, i) => i);
  const aes = await crypto.subtle.importKey('raw', raw, 'AES-GCM', true, ['encrypt', 'decrypt']);
  // The `false` keeps the private key from being exported; the public key stays usable for the
  // wrapping below.
  const pair = await crypto.subtle.generateKey(RSA, false, ['wrapKey', 'unwrapKey']);
  const backend = new MemoryBackend();
  // The names 'rsa' and 'aes' must match what the store looks up. If either were absent, the store
  // would make new keys and clear the backend, the sealed entry included.
  await backend.put('keys', 'rsa', pair);
  await backend.put('keys', 'aes', await crypto.subtle.wrapKey('raw', aes, pair.publicKey, RSA));
  return { backend, aes };
}

describe('SealedSecureStore', () => {
  it('opens a value sealed by the earlier release, and seals in the same form', async () => {
    const { backend, aes } = await backendWithKnownKey();
    // The store accepts only a Uint8Array nonce and an ArrayBuffer as data. Copying the Buffer
    // into a new Uint8Array gives a `.buffer` of exactly these bytes, whereas a small Buffer may
    // be a view into a larger shared pool.
    backend.spaces.entries.set('pass', {
      format: 1,
      nonce: new Uint8Array(Buffer.from('405675e592e4e37fe85ce098', 'hex')),
      data: new Uint8Array(
        Buffer.from('fc0bcb181a4d51dee36f83e39a37d3bd7e7e109e1f88c5f314e4abe34b2a8b', 'hex'),
      ).buffer,
    });
    const store = new SealedSecureStore(backend);
    expect(await store.read('pass')).toBe('pässwörd 🔑');

    // Read back by hand: the entry's nonce and data, with the name as additional data.
    await store.write('user', 'DRIVER7');
    const entry = backend.spaces.entries.get('user') as Record<string, unknown>;
    expect(Object.keys(entry).sort()).toEqual(['data', 'format', 'nonce']);
    expect(entry.format).toBe(1);
    // AES-GCM authenticates the additional data, so this call rejects if the store bound the value
    // to anything but 'user'.
    const plain = await crypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: entry.nonce as Uint8Array<ArrayBuffer>,
        additionalData: new TextEncoder().encode('user'),
      },
      aes,
      entry.data as ArrayBuffer,
    );
    expect(new TextDecoder().decode(plain)).toBe('DRIVER7');
  });

  it('gives back what was written, null for what was not, and forgets what was deleted', async () => {
    const { store } = setUp();
    await store.write('user', 'DRIVER7');
    await store.write('pass', 'pässwörd 🔑');
    expect(await store.read('user')).toBe('DRIVER7');
    expect(await store.read('pass')).toBe('pässwörd 🔑');
    // A name that was never written returns null before any key is needed, and without resetting
    // the other entries.
    expect(await store.read('company')).toBeNull();
    await store.delete('user');
    expect(await store.read('user')).toBeNull();
  });

  it('keeps no value in the clear and no key that can be read out', async () => {
    const { backend, store } = setUp();
    await store.write('pass', 'hunter2-secret');
    expect(storedText(backend)).not.toContain('hunter2');
    // The first write made this pair. The wrapped key's length checked below is one RSA block,
    // 2048 / 8 = 256 bytes, against 32 for the bare key.
    const pair = backend.spaces.keys.get('rsa') as CryptoKeyPair;
    expect(pair.privateKey.extractable).toBe(false);
    expect(pair.privateKey.algorithm).toMatchObject({
      name: 'RSA-OAEP',
      hash: { name: 'SHA-256' },
    });
    // The AES key is kept only wrapped: its 32 raw bytes are not what is stored.
    expect((backend.spaces.keys.get('aes') as ArrayBuffer).byteLength).toBe(256);
  });

  it('seals the same text differently each time', async () => {
    const { backend, store } = setUp();
    await store.write('a', 'same');
    await store.write('b', 'same');
    const [a, b] = [...backend.spaces.entries.values()] as { data: ArrayBuffer }[];
    expect(Buffer.from(a.data).equals(Buffer.from(b.data))).toBe(false);
  });

  it('a new store over the same data reads it (a restart)', async () => {
    const { backend, store } = setUp();
    await store.write('url', 'invoices.example.com');
    // The second store has no key in memory, so it has to unwrap the one the first store left in
    // the backend.
    expect(await new SealedSecureStore(backend).read('url')).toBe('invoices.example.com');
  });

  // The first two cases fail while the kept key is unwrapped: `read` has already fetched the
  // entry, new keys are made over a cleared backend, and the old entry then fails to open under
  // them. The other three fail with a good key, on the GCM check or on the shape of the entry. All
  // of them end in a reset.
  it.each([
    ['the key pair is lost', (b: MemoryBackend) => b.spaces.keys.delete('rsa')],
    [
      'the wrapped key is damaged',
      (b: MemoryBackend) => new Uint8Array(b.spaces.keys.get('aes') as ArrayBuffer).fill(7, 0, 8),
    ],
    [
      'a sealed value is damaged',
      (b: MemoryBackend) =>
        (new Uint8Array((b.spaces.entries.get('user') as { data: ArrayBuffer }).data)[0] ^= 1),
    ],
    [
      'a sealed value was moved to another name',
      (b: MemoryBackend) => b.spaces.entries.set('user', b.spaces.entries.get('pass')),
    ],
    [
      'a value is not in the sealed form',
      (b: MemoryBackend) => b.spaces.entries.set('user', 'DRIVER7'),
    ],
  ])('when %s the store resets to empty and keeps working', async (_, damage) => {
    const { backend, store } = setUp();
    await store.write('user', 'DRIVER7');
    await store.write('pass', 'secret');
    // A Uint8Array made over an ArrayBuffer shares its memory, so the `fill` and the XOR alter the
    // buffer in place, with nothing to put back.
    damage(backend);

    // The first store still holds its unwrapped key and would not notice a lost or damaged one.
    const reopened = new SealedSecureStore(backend);
    expect(await reopened.read('user')).toBeNull();
    // Null even where only 'user' was damaged, because the reset drops every entry.
    expect(await reopened.read('pass')).toBeNull();
    await reopened.write('user', 'DRIVER8');
    expect(await reopened.read('user')).toBe('DRIVER8');
    // Yet another store, to show that the replacement keys were saved and not just held in memory.
    expect(await new SealedSecureStore(backend).read('user')).toBe('DRIVER8');
  });

  it('carries out calls in the order they were made, without waiting between them', async () => {
    const { store } = setUp();
    // The calls are queued as the array is built, none awaited. The read at index 2 must see the
    // second write, the one at 4 the delete, and the one at 6 the last write.
    const reads = [
      store.write('port', '4339'),
      store.write('port', '8443'),
      store.read('port'),
      store.delete('port'),
      store.read('port'),
      store.write('port', '9000'),
      store.read('port'),
    ];
    const results = await Promise.all(reads);
    expect([results[2], results[4], results[6]]).toEqual(['8443', null, '9000']);
  });

  it('a failing call does not hold up the ones behind it', async () => {
    const backend = new MemoryBackend();
    const store = new SealedSecureStore(backend);
    // Bound before the replacement below; calling `backend.put` from inside it would call itself.
    const put = backend.put.bind(backend);
    let failNext = true;
    backend.put = async (space, name, value) => {
      // The first write also puts its new keys, in the 'keys' space. Those must succeed so that
      // the failure hits the value alone.
      if (space === 'entries' && failNext) {
        failNext = false;
        throw new Error('disk full');
      }
      return put(space, name, value);
    };
    // Both writes are queued before either is awaited, so 'B' is already waiting when 'A' fails.
    const failed = store.write('user', 'A');
    const next = store.write('user', 'B');
    await expect(failed).rejects.toThrow('disk full');
    await next;
    expect(await store.read('user')).toBe('B');
  });
});
