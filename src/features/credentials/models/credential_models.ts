import { readMap, readOptionalInt, readOptionalText, type JsonMap } from '@/core/utils/json_readers';

/** A whole base-10 number from the value's text; fractions, other text and absence give null. */
function idOf(value: unknown): number | null {
  const text = readOptionalText(value);
  return text === null ? null : readOptionalInt(text);
}

/** The value's text trimmed; absent, empty and "null" count as missing. */
function cleanText(value: unknown): string | null {
  const text = readOptionalText(value)?.trim() ?? '';
  return text === '' || text === 'null' ? null : text;
}

/** The kinds of an own access request the client knows; any other text is kept as it came. */
export type CredentialRequestKind = 'none' | 'pending' | 'approved' | 'rejected' | 'expired';

/** The signed-in user's own access request on one credential. */
export class CredentialRequestState {
  static readonly none = new CredentialRequestState('none', null, null, null);

  constructor(
    readonly kind: string,
    readonly requestId: number | null,
    readonly visibleUntil: string | null,
    readonly createdAt: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): CredentialRequestState {
    const map = readMap(json);
    if (!map) return CredentialRequestState.none;
    return new CredentialRequestState(readOptionalText(map.kind) ?? 'none', idOf(map.requestId), readOptionalText(map.visibleUntil), readOptionalText(map.createdAt));
  }

  get isNone(): boolean {
    return this.kind === 'none';
  }
  get isPending(): boolean {
    return this.kind === 'pending';
  }
  get isApproved(): boolean {
    return this.kind === 'approved';
  }
  get isRejected(): boolean {
    return this.kind === 'rejected';
  }
  get isExpired(): boolean {
    return this.kind === 'expired';
  }
}

/** One entry of the vault. The password never travels with it. */
export class CredentialItem {
  constructor(
    readonly id: number,
    readonly siteName: string,
    readonly siteLink: string,
    readonly email: string,
    readonly description: string | null,
    readonly hasPassword: boolean,
    readonly request: CredentialRequestState,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): CredentialItem {
    const map = readMap(json) ?? {};
    return new CredentialItem(
      idOf(map.id) ?? 0,
      cleanText(map.siteName) ?? 'Untitled',
      cleanText(map.siteLink) ?? '',
      cleanText(map.gmailUsernameFull) ?? cleanText(map.gmailUsernameMasked) ?? '',
      cleanText(map.description),
      map.hasPassword === true,
      CredentialRequestState.fromJson(map.request),
    );
  }

  /** What the search looks in: site name, link, e-mail and description, lower-cased. */
  get searchText(): string {
    return [this.siteName, this.siteLink, this.email, this.description ?? ''].join(' ').toLowerCase();
  }
}

/** An access request waiting for the signed-in approver's decision. */
export class CredentialApproval {
  constructor(
    readonly requestId: number,
    readonly siteName: string,
    readonly requesterName: string,
    readonly requestedAt: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): CredentialApproval {
    const map = readMap(json) ?? {};
    return new CredentialApproval(idOf(map.requestId) ?? 0, readOptionalText(map.siteName) ?? '', readOptionalText(map.requesterName) ?? '', readOptionalText(map.requestedAt));
  }
}

/** The answer to a password request. `password` is a secret: never log it or keep it beyond the sheet. */
export class CredentialReveal {
  constructor(
    readonly password: string,
    readonly visibleUntil: string | null,
    readonly approverView: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): CredentialReveal {
    const map: JsonMap = readMap(json) ?? {};
    return new CredentialReveal(readOptionalText(map.password) ?? '', readOptionalText(map.visibleUntil), map.approverView === true);
  }

  /** Keeps the password out of any log line or error text that prints the object. */
  toString(): string {
    return 'CredentialReveal(•••)';
  }

  toJSON(): JsonMap {
    return { password: '•••', visibleUntil: this.visibleUntil, approverView: this.approverView };
  }
}

/** One load of the vault page. */
export class CredentialsPageData {
  readonly items: readonly CredentialItem[];
  readonly approvals: readonly CredentialApproval[];

  constructor(items: readonly CredentialItem[], approvals: readonly CredentialApproval[], readonly isApprover: boolean) {
    this.items = Object.freeze([...items]);
    this.approvals = Object.freeze([...approvals]);
    Object.freeze(this);
  }

  /** A pending own request or any waiting approval: the page polls while this holds. */
  get hasPendingWork(): boolean {
    return this.items.some((i) => i.request.isPending) || this.approvals.length > 0;
  }
}
