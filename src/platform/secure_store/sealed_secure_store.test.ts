import { describe, expect, it } from 'vitest';
import { MemoryBackend } from './backends';
import { SealedSecureStore } from './sealed_secure_store';

function setUp() {
  const backend = new MemoryBackend();
  return { backend, store: new SealedSecureStore(backend) };
}

/** Every byte the backend holds for the entries, as text. */
function storedText(backend: MemoryBackend): string {
  return [...backend.spaces.entries.values()]
    .map((entry) => {
      const { nonce, data } = entry as { nonce: Uint8Array; data: ArrayBuffer };
      return Buffer.concat([nonce, new Uint8Array(data)]).toString('latin1');
    })
    .join('');
}

describe('SealedSecureStore', () => {
  it('gives back what was written, null for what was not, and forgets what was deleted', async () => {
    const { store } = setUp();
    await store.write('user', 'DRIVER7');
    await store.write('pass', 'pässwörd 🔑');
    expect(await store.read('user')).toBe('DRIVER7');
    expect(await store.read('pass')).toBe('pässwörd 🔑');
    expect(await store.read('company')).toBeNull();
    await store.delete('user');
    expect(await store.read('user')).toBeNull();
  });

  it('keeps no value in the clear and no key that can be read out', async () => {
    const { backend, store } = setUp();
    await store.write('pass', 'hunter2-secret');
    expect(storedText(backend)).not.toContain('hunter2');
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
    expect(await new SealedSecureStore(backend).read('url')).toBe('invoices.example.com');
  });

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
    damage(backend);

    const reopened = new SealedSecureStore(backend);
    expect(await reopened.read('user')).toBeNull();
    expect(await reopened.read('pass')).toBeNull();
    await reopened.write('user', 'DRIVER8');
    expect(await reopened.read('user')).toBe('DRIVER8');
    expect(await new SealedSecureStore(backend).read('user')).toBe('DRIVER8');
  });

  it('carries out calls in the order they were made, without waiting between them', async () => {
    const { store } = setUp();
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
    const put = backend.put.bind(backend);
    let failNext = true;
    backend.put = async (space, name, value) => {
      if (space === 'entries' && failNext) {
        failNext = false;
        throw new Error('disk full');
      }
      return put(space, name, value);
    };
    const failed = store.write('user', 'A');
    const next = store.write('user', 'B');
    await expect(failed).rejects.toThrow('disk full');
    await next;
    expect(await store.read('user')).toBe('B');
  });
});
