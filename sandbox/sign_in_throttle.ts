/** How many failed sign-ins an account and an address may have within the window before sign-in pauses for them. */
export interface SignInThrottleOptions {
  maxFailures: number;
  /** One address may carry several people (an office behind one router); `maxFailures` when not given. */
  maxFailuresPerAddress?: number;
  windowMs: number;
}

export const DEFAULT_SIGN_IN_THROTTLE: Readonly<SignInThrottleOptions> = { maxFailures: 10, maxFailuresPerAddress: 30, windowMs: 5 * 60 * 1000 };

/**
 * Counts failed sign-ins per account (the user a login names, or the login
 * as typed when it names nobody) and per client address over a sliding
 * window. Once either has its limit of failures in the window, sign-in
 * answers "too many attempts" for it, even with the right password, until
 * the oldest failure leaves the window. A success clears its account's
 * failures (not its address's).
 */
export class SignInThrottle {
  private readonly _failures = new Map<string, number[]>();

  constructor(
    readonly options: Readonly<SignInThrottleOptions> | false,
    private readonly _now: () => Date,
  ) {}

  isThrottled(account: string, address: string): boolean {
    if (!this.options) return false;
    const { maxFailures, maxFailuresPerAddress = maxFailures } = this.options;
    return this._recent(accountKey(account)).length >= maxFailures || this._recent(addressKey(address)).length >= maxFailuresPerAddress;
  }

  recordFailure(account: string, address: string): void {
    if (!this.options) return;
    const at = this._now().getTime();
    for (const key of [accountKey(account), addressKey(address)]) this._failures.set(key, [...this._recent(key), at]);
  }

  recordSuccess(account: string): void {
    this._failures.delete(accountKey(account));
  }

  clear(): void {
    this._failures.clear();
  }

  private _recent(key: string): number[] {
    if (!this.options) return [];
    const since = this._now().getTime() - this.options.windowMs;
    const recent = (this._failures.get(key) ?? []).filter((at) => at > since);
    if (recent.length === 0) this._failures.delete(key);
    else this._failures.set(key, recent);
    return recent;
  }
}

const accountKey = (account: string) => `account:${account}`;
const addressKey = (address: string) => `address:${address}`;
