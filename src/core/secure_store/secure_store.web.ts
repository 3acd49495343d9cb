import { log } from '@/core/logging/log';
import type { SecureStore } from './secure_store_types';

export type { SecureStore } from './secure_store_types';

/**
 * The web preview's stand-in for the device's encrypted store. Values are
 * sealed with AES-GCM under a non-extractable key that lives in IndexedDB
 * (script can use it but never read it out); only ciphertext and IV reach
 * localStorage, with the entry's key bound in as additional data so sealed
 * values cannot be swapped between entries. Where WebCrypto or IndexedDB is
 * missing, values live in memory for the page's life and nothing is persisted.
 */

const STORAGE_PREFIX = 'mireva.secure.';
const DB_NAME = 'mireva-secure-store';
const DB_STORE = 'keys';
const KEY_ID = 'aes-gcm-v1';
const IV_BYTES = 12;

/** Where the sealing key lives between page loads. */
export interface KeyVault {
  load(): Promise<CryptoKey | null>;
  save(key: CryptoKey): Promise<void>;
}

/** The part of `Storage` this store uses. */
export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

interface SealedEntry {
  v: 1;
  iv: string;
  ct: string;
}

export type WebSecureStoreMode = 'encrypted' | 'memory';

export interface WebSecureStoreOptions {
  subtle?: SubtleCrypto | null;
  randomBytes?: (n: number) => Uint8Array;
  keyVault?: KeyVault | null;
  storage?: StorageLike | null;
}

export class WebSecureStore implements SecureStore {
  readonly #subtle: SubtleCrypto | null;
  readonly #randomBytes: ((n: number) => Uint8Array) | null;
  readonly #vault: KeyVault | null;
  readonly #storage: StorageLike | null;
  readonly #memory = new Map<string, string>();
  #key: Promise<CryptoKey | null> | null = null;
  #mode: WebSecureStoreMode | null = null;

  constructor(options: WebSecureStoreOptions = {}) {
    const cryptoApi = globalThis.crypto;
    this.#subtle = options.subtle !== undefined ? options.subtle : (cryptoApi?.subtle ?? null);
    this.#randomBytes =
      options.randomBytes ?? (cryptoApi?.getRandomValues ? (n) => cryptoApi.getRandomValues(new Uint8Array(n)) : null);
    this.#vault = options.keyVault !== undefined ? options.keyVault : IndexedDbKeyVault.createIfAvailable();
    this.#storage = options.storage !== undefined ? options.storage : browserLocalStorage();
  }

  /** How values are kept; known after the first operation. */
  async mode(): Promise<WebSecureStoreMode> {
    await this.#sealingKey();
    return this.#mode ?? 'memory';
  }

  async getItem(key: string): Promise<string | null> {
    // Nothing kept under the key, sealed or in memory: none, without opening the sealing key
    // (on a first visit that would create it, and the sign-in page reads its saved accounts at once).
    if (this.#storage && !this.#memory.has(key) && this.#storage.getItem(STORAGE_PREFIX + key) === null) return null;
    const sealingKey = await this.#sealingKey();
    if (!sealingKey) return this.#memory.get(key) ?? null;
    const raw = this.#storage!.getItem(STORAGE_PREFIX + key);
    if (raw === null) return null;
    try {
      const entry = JSON.parse(raw) as SealedEntry;
      const plain = await this.#subtle!.decrypt(
        { name: 'AES-GCM', iv: fromBase64(entry.iv), additionalData: encode(key) },
        sealingKey,
        fromBase64(entry.ct),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone (site data partly cleared) or altered:
      // it can never be opened again, so drop it.
      this.#storage!.removeItem(STORAGE_PREFIX + key);
      return null;
    }
  }

  async setItem(key: string, value: string): Promise<void> {
    const sealingKey = await this.#sealingKey();
    if (!sealingKey) {
      this.#memory.set(key, value);
      return;
    }
    const iv = new Uint8Array(this.#randomBytes!(IV_BYTES));
    const sealed = await this.#subtle!.encrypt({ name: 'AES-GCM', iv, additionalData: encode(key) }, sealingKey, encode(value));
    const entry: SealedEntry = { v: 1, iv: toBase64(iv), ct: toBase64(new Uint8Array(sealed)) };
    this.#storage!.setItem(STORAGE_PREFIX + key, JSON.stringify(entry));
  }

  async deleteItem(key: string): Promise<void> {
    this.#memory.delete(key);
    this.#storage?.removeItem(STORAGE_PREFIX + key);
  }

  toString(): string {
    return '[WebSecureStore]';
  }

  #sealingKey(): Promise<CryptoKey | null> {
    if (!this.#key) this.#key = this.#openKey();
    return this.#key;
  }

  async #openKey(): Promise<CryptoKey | null> {
    if (!this.#subtle || !this.#randomBytes || !this.#vault || !this.#storage) return this.#memoryOnly('unavailable');
    try {
      let key = await this.#vault.load();
      if (!key) {
        key = await this.#subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await this.#vault.save(key);
      }
      this.#mode = 'encrypted';
      return key;
    } catch {
      return this.#memoryOnly('failed');
    }
  }

  #memoryOnly(reason: 'unavailable' | 'failed'): null {
    this.#mode = 'memory';
    log.debug('[secure_store]', `web crypto storage ${reason}: saved sign-ins are kept in memory for this page only`);
    return null;
  }
}

/** Holds the non-extractable AES key in IndexedDB (structured clone keeps it opaque). */
export class IndexedDbKeyVault implements KeyVault {
  constructor(private readonly factory: IDBFactory) {}

  static createIfAvailable(): IndexedDbKeyVault | null {
    const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    return factory ? new IndexedDbKeyVault(factory) : null;
  }

  async load(): Promise<CryptoKey | null> {
    const db = await this.#open();
    try {
      const value = await request<unknown>(db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID));
      return isCryptoKey(value) ? value : null;
    } finally {
      db.close();
    }
  }

  async save(key: CryptoKey): Promise<void> {
    const db = await this.#open();
    try {
      const tx = db.transaction(DB_STORE, 'readwrite');
      tx.objectStore(DB_STORE).put(key, KEY_ID);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
    } finally {
      db.close();
    }
  }

  #open(): Promise<IDBDatabase> {
    const open = this.factory.open(DB_NAME, 1);
    open.onupgradeneeded = () => {
      if (!open.result.objectStoreNames.contains(DB_STORE)) open.result.createObjectStore(DB_STORE);
    };
    return request(open);
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

function browserLocalStorage(): StorageLike | null {
  try {
    const storage = (globalThis as { localStorage?: StorageLike }).localStorage;
    return storage ?? null;
  } catch {
    // Access can throw when storage is blocked for the page.
    return null;
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The process-wide encrypted store of this platform. */
export const secureStore: SecureStore = new WebSecureStore();
