/*
 * Three contracts for keeping secrets, from the outside in: the store of text values, the backend
 * that holds raw values in two spaces, and the key store that hands out encryption keys. The
 * stores are checked by writing and reading back, the keys by identity, properties and an actual
 * round of encryption. Each case expects its subject to be empty.
 */
import type { KeyStore } from '../../platform/crypto/key_store';
import type { SecureStore, SecureStoreBackend } from '../../platform/secure_store/secure_store';
import { check, contract, same } from './contract';

/** An empty store, new to the case. */
export const secureStoreContract = contract<SecureStore>('SecureStore', {
  'gives back the last value written, null once deleted or never written': async (store) => {
    same(await store.read('user'), null, 'never written');
    await store.write('user', 'first');
    await store.write('user', 'PAT – ✓');
    await store.write('pass', '');
    same(await store.read('user'), 'PAT – ✓', 'user');
    // An empty text is a stored value and must stay distinct from null, which means there is none.
    same(await store.read('pass'), '', 'an empty value');
    await store.delete('user');
    // Deleting a name never written must resolve quietly.
    await store.delete('never');
    same(await store.read('user'), null, 'deleted');
  },
});

/** An empty backend, new to the case. */
export const secureStoreBackendContract = contract<SecureStoreBackend>('SecureStoreBackend', {
  'keeps its two spaces apart and gives values back as put': async (backend) => {
    // A byte array inside an object must survive as a Uint8Array; `same` shows it by its bytes, so
    // a copy is as good as the original.
    const value = { nonce: new Uint8Array([1, 2, 3]), data: 'sealed' };
    await backend.put('entries', 'user', value);
    // The same name goes into both spaces, so a backend that ignored the space would overwrite the
    // entry and fail the next check.
    await backend.put('keys', 'user', 'a key');
    same(await backend.get('entries', 'user'), value, 'entry');
    same(await backend.get('keys', 'user'), 'a key', 'key');
    same(await backend.get('entries', 'other'), undefined, 'never put');
  },

  'forgets a deleted value, and every value once cleared': async (backend) => {
    await backend.put('entries', 'a', 1);
    await backend.put('entries', 'b', 2);
    await backend.put('keys', 'k', 3);
    await backend.delete('entries', 'a');
    same(await backend.get('entries', 'a'), undefined, 'deleted');
    same(await backend.get('entries', 'b'), 2, 'kept');
    await backend.clear();
    same(
      [await backend.get('entries', 'b'), await backend.get('keys', 'k')],
      [undefined, undefined],
      'cleared',
    );
  },
});

const text = new TextEncoder();

/**
 * Encrypts and decrypts one letter with the key. Both calls need the same iv, and AES-GCM rejects
 * on a mismatch, so a key that does not work throws here rather than returning false.
 */
async function seals(key: CryptoKey): Promise<boolean> {
  const iv = new Uint8Array(12);
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, text.encode('x'));
  const opened = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, sealed);
  return new TextDecoder().decode(opened) === 'x';
}

/** An empty key store, new to the case. */
export const keyStoreContract = contract<KeyStore>('KeyStore', {
  'gives one AES-GCM key a name, even asked twice at once, and it cannot be read': async (keys) => {
    // Both calls start before either is awaited, so a store that creates a key per call without
    // sharing the pending one would hand out two different keys.
    const [a, b] = await Promise.all([keys.key('one'), keys.key('one')]);
    check(a === b, 'the same key for the same name');
    check(a !== (await keys.key('two')), 'another key for another name');
    // With `extractable` false, Web Crypto refuses to export the key, although it can still be
    // used.
    same([a.algorithm.name, a.extractable], ['AES-GCM', false], 'kind');
    check(await seals(a), 'the key seals and opens');
  },
});
