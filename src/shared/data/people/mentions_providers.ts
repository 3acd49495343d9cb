import { apiClientProvider } from '@/core/network/api_client';
import { plainProvider, registerSessionScopedReset } from '@/core/state';

import { MentionsRepository, normalizeLogins } from './mentions_repository';
import type { MentionUser } from './mention_user';

export const mentionsRepositoryProvider = plainProvider('mentionsRepositoryProvider', (get) => new MentionsRepository(get(apiClientProvider)));

/** How long an answered lookup is handed out again without asking the server. */
export const MENTION_LOOKUP_TTL_MS = 30_000;
const MAX_ENTRIES = 300;

interface Entry<T> {
  readonly answer: Promise<T>;
  /** When the answer arrived; null while the request runs. */
  settledAt: number | null;
}

export interface MentionLookupsOptions {
  readonly ttlMs?: number;
  readonly now?: () => number;
}

/**
 * The lookups rich text makes to find whom its "@" names point at, shared
 * across views: a feed page shows many posts naming the same people, and each
 * view asks the same questions when it appears. A question already asked and
 * still running, or answered within the last 30 seconds, gets that answer
 * instead of a new request. Failures are not kept, so the next view asks again.
 * Answers are shared objects: callers read them and never change them.
 */
export class MentionLookups {
  private readonly _entries = new Map<string, Entry<unknown>>();
  private readonly _ttlMs: number;
  private readonly _now: () => number;

  constructor(
    private readonly repository: MentionsRepository,
    options: MentionLookupsOptions = {},
  ) {
    this._ttlMs = options.ttlMs ?? MENTION_LOOKUP_TTL_MS;
    this._now = options.now ?? Date.now;
  }

  /** `MentionsRepository.searchMentions` with `limit`, shared. */
  search(query: string, limit: number): Promise<readonly MentionUser[]> {
    const q = query.trim();
    return this._shared(`q\u0000${limit}\u0000${q}`, () => this.repository.searchMentions(q, { limit }));
  }

  /** `MentionsRepository.resolveByLogins`, shared by the logins it would send. */
  resolveByLogins(logins: Iterable<string>): Promise<ReadonlyMap<string, MentionUser>> {
    const wanted = normalizeLogins(logins);
    if (wanted.length === 0) return Promise.resolve(new Map());
    return this._shared(`l\u0000${wanted.join(',')}`, () => this.repository.resolveByLogins(wanted));
  }

  /** Forgets every answer (running requests finish for those already waiting on them). */
  clear(): void {
    this._entries.clear();
  }

  private _shared<T>(key: string, ask: () => Promise<T>): Promise<T> {
    const now = this._now();
    const known = this._entries.get(key) as Entry<T> | undefined;
    if (known && (known.settledAt === null || now - known.settledAt < this._ttlMs)) return known.answer;
    const answer = ask();
    const entry: Entry<T> = { answer, settledAt: null };
    this._entries.delete(key);
    this._entries.set(key, entry);
    answer.then(
      () => {
        entry.settledAt = this._now();
      },
      () => {
        if (this._entries.get(key) === entry) this._entries.delete(key);
      },
    );
    this._prune(now);
    return answer;
  }

  private _prune(now: number): void {
    if (this._entries.size <= MAX_ENTRIES) return;
    for (const [key, entry] of this._entries) {
      if (entry.settledAt !== null && now - entry.settledAt >= this._ttlMs) this._entries.delete(key);
    }
    // Oldest first: the map keeps insertion order.
    for (const key of this._entries.keys()) {
      if (this._entries.size <= MAX_ENTRIES) break;
      this._entries.delete(key);
    }
  }
}

/** The process-wide shared lookups; dropped with the session so one user's answers never reach the next. */
export const mentionLookupsProvider = plainProvider('mentionLookupsProvider', (get) => new MentionLookups(get(mentionsRepositoryProvider)));

registerSessionScopedReset('mentionLookupsProvider', (store) => mentionLookupsProvider.invalidate(store));
