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

export interface CredentialRequestStateFields {
  readonly kind: string;
  readonly requestId: number | null;
  readonly visibleUntil: string | null;
  readonly createdAt: string | null;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CredentialRequestState extends Readonly<CredentialRequestStateFields> {}

/** The signed-in user's own access request on one credential. */
export class CredentialRequestState {
  static readonly none = new CredentialRequestState({ kind: 'none', requestId: null, visibleUntil: null, createdAt: null });

  constructor(fields: CredentialRequestStateFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): CredentialRequestState {
    const map = readMap(json);
    if (!map) return CredentialRequestState.none;
    return new CredentialRequestState({
      kind: readOptionalText(map.kind) ?? 'none',
      requestId: idOf(map.requestId),
      visibleUntil: readOptionalText(map.visibleUntil),
      createdAt: readOptionalText(map.createdAt),
    });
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

export interface CredentialItemFields {
  readonly id: number;
  readonly siteName: string;
  readonly siteLink: string;
  readonly email: string;
  readonly description: string | null;
  readonly hasPassword: boolean;
  readonly request: CredentialRequestState;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CredentialItem extends Readonly<CredentialItemFields> {}

/** One entry of the vault. The password never travels with it. */
export class CredentialItem {
  constructor(fields: CredentialItemFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): CredentialItem {
    const map = readMap(json) ?? {};
    return new CredentialItem({
      id: idOf(map.id) ?? 0,
      siteName: cleanText(map.siteName) ?? 'Untitled',
      siteLink: cleanText(map.siteLink) ?? '',
      email: cleanText(map.gmailUsernameFull) ?? cleanText(map.gmailUsernameMasked) ?? '',
      description: cleanText(map.description),
      hasPassword: map.hasPassword === true,
      request: CredentialRequestState.fromJson(map.request),
    });
  }

  /** What the search looks in: site name, link, e-mail and description, lower-cased. */
  get searchText(): string {
    return [this.siteName, this.siteLink, this.email, this.description ?? ''].join(' ').toLowerCase();
  }
}

export interface CredentialApprovalFields {
  readonly requestId: number;
  readonly siteName: string;
  readonly requesterName: string;
  readonly requestedAt: string | null;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CredentialApproval extends Readonly<CredentialApprovalFields> {}

/** An access request waiting for the signed-in approver's decision. */
export class CredentialApproval {
  constructor(fields: CredentialApprovalFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): CredentialApproval {
    const map = readMap(json) ?? {};
    return new CredentialApproval({
      requestId: idOf(map.requestId) ?? 0,
      siteName: readOptionalText(map.siteName) ?? '',
      requesterName: readOptionalText(map.requesterName) ?? '',
      requestedAt: readOptionalText(map.requestedAt),
    });
  }
}

export interface CredentialRevealFields {
  readonly password: string;
  readonly visibleUntil: string | null;
  readonly approverView: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CredentialReveal extends Readonly<CredentialRevealFields> {}

/** The answer to a password request. `password` is a secret: never log it or keep it beyond the sheet. */
export class CredentialReveal {
  constructor(fields: CredentialRevealFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): CredentialReveal {
    const map: JsonMap = readMap(json) ?? {};
    return new CredentialReveal({
      password: readOptionalText(map.password) ?? '',
      visibleUntil: readOptionalText(map.visibleUntil),
      approverView: map.approverView === true,
    });
  }

  /** Keeps the password out of any log line or error text that prints the object. */
  toString(): string {
    return 'CredentialReveal(•••)';
  }

  toJSON(): JsonMap {
    return { password: '•••', visibleUntil: this.visibleUntil, approverView: this.approverView };
  }
}

export interface CredentialsPageDataFields {
  readonly items: readonly CredentialItem[];
  readonly approvals: readonly CredentialApproval[];
  readonly isApprover: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CredentialsPageData extends Readonly<CredentialsPageDataFields> {}

/** One load of the vault page. */
export class CredentialsPageData {
  constructor(fields: CredentialsPageDataFields) {
    Object.assign(this, { ...fields, items: Object.freeze([...fields.items]), approvals: Object.freeze([...fields.approvals]) });
    Object.freeze(this);
  }

  /** A pending own request or any waiting approval: the page polls while this holds. */
  get hasPendingWork(): boolean {
    return this.items.some((i) => i.request.isPending) || this.approvals.length > 0;
  }
}
