import { webcrypto } from 'node:crypto';
import { WebSecureStore, type KeyVault, type StorageLike } from './secure_store.web';
import { captureLogs } from '@test/logs';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const randomBytes = (n: number) => webcrypto.getRandomValues(new Uint8Array(n));

class MapStorage implements StorageLike {
  readonly map = new Map<string, string>();
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
}

/** Holds the key object itself, as IndexedDB's structured clone does. */
class MemoryVault implements KeyVault {
  key: CryptoKey | null = null;
  async load() {
    return this.key;
  }
  async save(key: CryptoKey) {
    this.key = key;
  }
}

const SECRET = 'correct horse battery staple';

/**
 * A call without arguments gets fresh storage and a fresh vault; pass them in to share state
 * between stores.
 */
function makeStore(storage = new MapStorage(), vault: KeyVault | null = new MemoryVault()) {
  return { storage, vault, store: new WebSecureStore({ subtle, randomBytes, keyVault: vault, storage }) };
}

describe('WebSecureStore', () => {
  test('values are sealed: storage holds ciphertext, a new page with the same key reads them back', async () => {
    const { storage, vault, store } = makeStore();
    await store.setItem('saved_accounts.pw.7', SECRET);
    expect(await store.mode()).toBe('encrypted');
    const raw = storage.getItem('mireva.secure.saved_accounts.pw.7')!;
    expect(raw).not.toContain(SECRET);
    // The ciphertext is kept as base64, which would hide even an unsealed secret from the check
    // above, so it is decoded first.
    expect(Buffer.from(JSON.parse(raw).ct, 'base64').toString('utf8')).not.toContain(SECRET);

    // A second instance has no cached key and must load it from the shared vault.
    const nextPage = new WebSecureStore({ subtle, randomBytes, keyVault: vault, storage });
    expect(await nextPage.getItem('saved_accounts.pw.7')).toBe(SECRET);
  });

  test('the sealing key cannot be exported', async () => {
    const { vault, store } = makeStore();
    await store.setItem('k', 'v');
    const key = (vault as MemoryVault).key!;
    expect(key.extractable).toBe(false);
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
  });

  test('a sealed value moved to another entry does not open', async () => {
    const { storage, store } = makeStore();
    await store.setItem('a', SECRET);
    // The entry's key is authenticated as additional data, so what was sealed for "a" fails to
    // decrypt as "b", and the failed read also removes the entry.
    storage.setItem('mireva.secure.b', storage.getItem('mireva.secure.a')!);
    expect(await store.getItem('b')).toBeNull();
    expect(storage.getItem('mireva.secure.b')).toBeNull();
    expect(await store.getItem('a')).toBe(SECRET);
  });

  test('a value sealed under a lost key reads as none', async () => {
    const storage = new MapStorage();
    await makeStore(storage).store.setItem('a', SECRET);
    // The empty vault makes this store generate a new key, under which the old ciphertext does not
    // open.
    expect(await makeStore(storage, new MemoryVault()).store.getItem('a')).toBeNull();
  });

  test('delete forgets the value; missing keys read as none', async () => {
    const { store } = makeStore();
    await store.setItem('a', 'x');
    await store.deleteItem('a');
    expect(await store.getItem('a')).toBeNull();
  });

  test('a read with nothing kept under the key opens no sealing key; the first write creates it', async () => {
    const vault = new MemoryVault();
    const opened: string[] = [];
    const watched: KeyVault = {
      // Records the call, then passes it on to the real vault.
      load: () => (opened.push('load'), vault.load()),
      save: (key) => (opened.push('save'), vault.save(key)),
    };
    const { store } = makeStore(new MapStorage(), watched);
    expect(await store.getItem('saved_accounts.v1')).toBeNull();
    expect(opened).toEqual([]);
    await store.setItem('saved_accounts.v1', SECRET);
    // The vault is asked first and answers null, so a key is generated and saved.
    expect(opened).toEqual(['load', 'save']);
    expect(await store.getItem('saved_accounts.v1')).toBe(SECRET);
  });

  // Null marks a part as absent, while undefined would fall back to the platform's own. The third
  // row has every part, but its load rejects.
  test.each([
    ['no IndexedDB', { keyVault: null }],
    ['no WebCrypto', { subtle: null }],
    ['a key vault that fails', { keyVault: { load: () => Promise.reject(new Error('blocked')), save: async () => {} } }],
  ])('with %s values live in memory only, and it says so', async (_name, missing) => {
    const lines = captureLogs();
    const storage = new MapStorage();
    const store = new WebSecureStore({ subtle, randomBytes, keyVault: new MemoryVault(), storage, ...missing });
    await store.setItem('a', SECRET);
    expect(await store.getItem('a')).toBe(SECRET);
    expect(await store.mode()).toBe('memory');
    // The fallback must not leave plain text in storage.
    expect(storage.map.size).toBe(0);
    expect(lines.join('\n')).toMatch(/\[secure_store\].*memory/);
    expect(lines.join('\n')).not.toContain(SECRET);
  });
});
