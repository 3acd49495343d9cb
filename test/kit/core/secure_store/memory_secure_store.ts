import type { SecureStore } from '@/core/secure_store/secure_store_types';

/**
 * A test double that keeps values in memory only. The values sit in a private
 * field, so printing or snapshotting the store shows none of them.
 */
export class MemorySecureStore implements SecureStore {
  readonly #values = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.#values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.#values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.#values.delete(key);
  }

  /** The keys held, for assertions (values stay inside). */
  keys(): string[] {
    return [...this.#values.keys()].sort();
  }

  has(key: string): boolean {
    return this.#values.has(key);
  }

  toString(): string {
    return `[MemorySecureStore ${this.#values.size} keys]`;
  }

  toJSON(): string {
    return this.toString();
  }
}
