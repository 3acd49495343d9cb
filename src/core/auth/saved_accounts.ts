import { notifierProvider, plainProvider, StateNotifier, type Store, atom } from '@/core/state';
import { secureStore } from '@/core/secure_store/secure_store';
import type { SecureStore } from '@/core/secure_store/secure_store_types';
import { readInt, readMap, readOptionalText, readText, type JsonMap } from '@/core/utils/json_readers';
import { formatLocalDateTime, parseLocalDateTime } from './local_date_time';

/** When an account's last use cannot be read: midnight, 1 January 2000, local time. */
const FALLBACK_LAST_USED = (): Date => new Date(2000, 0, 1, 0, 0, 0, 0);

export interface SavedAccountFields {
  readonly userId: number;
  readonly login: string;
  readonly fullName: string;
  readonly email: string | null;
  readonly photoUrl: string | null;
  readonly lastUsedAt: Date;
}

/** A sign-in remembered on this device (its password is kept apart, encrypted). */
export class SavedAccount implements SavedAccountFields {
  readonly userId: number;
  readonly login: string;
  readonly fullName: string;
  readonly email: string | null;
  readonly photoUrl: string | null;
  readonly lastUsedAt: Date;

  constructor(fields: SavedAccountFields) {
    this.userId = fields.userId;
    this.login = fields.login;
    this.fullName = fields.fullName;
    this.email = fields.email;
    this.photoUrl = fields.photoUrl;
    this.lastUsedAt = new Date(fields.lastUsedAt.getTime());
  }

  get displayName(): string {
    return this.fullName.trim() !== '' ? this.fullName : this.login;
  }

  static fromJson(json: unknown): SavedAccount {
    const map = readMap(json) ?? {};
    const lastUsed = typeof map.lastUsedAt === 'string' ? parseLocalDateTime(map.lastUsedAt) : null;
    return new SavedAccount({
      userId: readInt(map.userId),
      login: readText(map.login),
      fullName: readText(map.fullName),
      email: readOptionalText(map.email),
      photoUrl: readOptionalText(map.photoUrl),
      lastUsedAt: lastUsed ?? FALLBACK_LAST_USED(),
    });
  }

  toJson(): JsonMap {
    return {
      userId: this.userId,
      login: this.login,
      fullName: this.fullName,
      email: this.email,
      photoUrl: this.photoUrl,
      lastUsedAt: formatLocalDateTime(this.lastUsedAt),
    };
  }

  copyWith(changes: Partial<SavedAccountFields>): SavedAccount {
    return new SavedAccount({ ...this, lastUsedAt: this.lastUsedAt, ...changes });
  }
}

/**
 * The saved sign-in in the encrypted store. Only the most recent account is
 * kept: saving one forgets any other and its password.
 */
export class SavedAccountsStore {
  static readonly accountsKey = 'saved_accounts.v1';
  static readonly passwordKeyPrefix = 'saved_accounts.pw.';

  constructor(private readonly store: SecureStore) {}

  /** The saved accounts (at most one); never fails. */
  async load(): Promise<SavedAccount[]> {
    try {
      const raw = await this.store.getItem(SavedAccountsStore.accountsKey);
      if (!raw) return [];
      const decoded: unknown = JSON.parse(raw);
      if (!Array.isArray(decoded)) return [];
      const accounts = decoded
        .filter((element) => readMap(element) !== null)
        .map((element) => SavedAccount.fromJson(element))
        .filter((account) => account.userId > 0 && account.login !== '');
      accounts.sort((a, b) => b.lastUsedAt.getTime() - a.lastUsedAt.getTime());
      return accounts.slice(0, 1);
    } catch {
      return [];
    }
  }

  /** Saves `account` as the only one, with its password. Failures reach the caller. */
  async upsert(account: SavedAccount, password: string): Promise<SavedAccount[]> {
    const current = await this.load();
    const merged = [account, ...current.filter((a) => a.userId !== account.userId)];
    const result = merged.slice(0, 1);
    for (const dropped of merged.slice(1)) await this.store.deleteItem(this._pwKey(dropped.userId));
    await this.store.setItem(this._pwKey(account.userId), password);
    await this._write(result);
    return result;
  }

  /** Forgets the account and its password (the key is deleted even when no account was saved). */
  async remove(userId: number): Promise<SavedAccount[]> {
    const current = await this.load();
    const kept = current.filter((a) => a.userId !== userId);
    await this.store.deleteItem(this._pwKey(userId));
    await this._write(kept);
    return kept;
  }

  /** The stored password, or null; never fails. */
  async passwordFor(userId: number): Promise<string | null> {
    try {
      return await this.store.getItem(this._pwKey(userId));
    } catch {
      return null;
    }
  }

  _write(accounts: readonly SavedAccount[]): Promise<void> {
    return this.store.setItem(SavedAccountsStore.accountsKey, JSON.stringify(accounts.map((a) => a.toJson())));
  }

  _pwKey(userId: number): string {
    return `${SavedAccountsStore.passwordKeyPrefix}${userId}`;
  }

  toString(): string {
    return '[SavedAccountsStore]';
  }
}

const savedAccountsStoreSlot = atom<SavedAccountsStore | null>(null);

/**
 * The saved-accounts store the session and the sign-in screen use: over this
 * platform's encrypted store, unless a store was supplied with
 * `provideSavedAccountsStore` (tests, previews).
 */
export const savedAccountsStoreProvider = plainProvider(
  'savedAccountsStoreProvider',
  (get) => get(savedAccountsStoreSlot) ?? new SavedAccountsStore(secureStore),
);

export function provideSavedAccountsStore(store: Store, accounts: SavedAccountsStore): void {
  store.set(savedAccountsStoreSlot, accounts);
}

/** The saved sign-ins the sign-in screen offers. */
export class SavedAccountsNotifier extends StateNotifier<readonly SavedAccount[]> {
  constructor(
    private readonly store: SavedAccountsStore,
    initial: readonly SavedAccount[] = [],
  ) {
    super(initial);
  }

  /** Reads the list again; a list that did not change keeps the state as it is, so the screen does not draw again. */
  async reload(): Promise<void> {
    const accounts = await this.store.load();
    if (this.mounted && !_sameAccounts(this.state, accounts)) this.setState(accounts);
  }

  /** Forgets one account; a failure reaches the caller and the list stays. */
  async remove(userId: number): Promise<void> {
    const accounts = await this.store.remove(userId);
    if (this.mounted) this.setState(accounts);
  }

  passwordFor(userId: number): Promise<string | null> {
    return this.store.passwordFor(userId);
  }
}

function _sameAccounts(a: readonly SavedAccount[], b: readonly SavedAccount[]): boolean {
  return a.length === b.length && a.every((account, i) => _sameAccount(account, b[i]));
}

function _sameAccount(a: SavedAccount, b: SavedAccount | undefined): boolean {
  return (
    b !== undefined &&
    a.userId === b.userId &&
    a.login === b.login &&
    a.fullName === b.fullName &&
    a.email === b.email &&
    a.photoUrl === b.photoUrl &&
    a.lastUsedAt.getTime() === b.lastUsedAt.getTime()
  );
}

export const savedAccountsProvider = notifierProvider('savedAccountsProvider', (ref) => {
  const notifier = new SavedAccountsNotifier(ref.read(savedAccountsStoreProvider), []);
  void notifier.reload();
  return notifier;
});
