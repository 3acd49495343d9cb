/*
 * Turns loosely typed JSON answers into frozen invoice objects: bank accounts, seller
 * organisations and saved invoices. Each `fromJson` takes the map from `rootOf`, runs its values
 * through the small readers and passes the result to a constructor that freezes the instance. An
 * unreadable scalar does not throw; it becomes an empty text, null, false or, for some ids, 0. The
 * getters derive labels and defaults from the stored fields on every access, so nothing is cached.
 * The two functions at the end pick single values out of an answer's `data`, using a map reader
 * supplied by the caller.
 */
import { readMap, type JsonMap } from '@/core/utils/json_readers';

/*
 * The readers of the invoice answers: texts trimmed, flags spelled "true"
 * or 1, whole numbers and reals parsed from their text form.
 */

function textForm(value: unknown): string | null {
  // Objects and arrays give null too, so they never surface as "[object Object]" in a field.
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

const _s = (value: unknown): string => (textForm(value) ?? '').trim();
/**
 * Blank text counts as absent: "  " gives null here but '' from `_s`.
 */
const _sN = (value: unknown): string | null => {
  const text = _s(value);
  return text === '' ? null : text;
};
/**
 * The text is compared untrimmed and case-sensitively, so "TRUE" and " true " are both false.
 */
const _b = (value: unknown): boolean => value === true || value === 1 || textForm(value) === 'true' || textForm(value) === '1';

/** A whole number from its text form ("7"); "12.5" and a real 12.5 give none. */
function _i(value: unknown): number | null {
  const text = textForm(value)?.trim() ?? '';
  if (!/^[+-]?\d+$/.test(text)) return null;
  // Digits beyond the safe integer range would be rounded to another number, so "9007199254740993"
  // gives null rather than a wrong id.
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

function _d(value: unknown): number | null {
  const text = textForm(value)?.trim() ?? '';
  // The pattern is needed because `Number('')` is 0 and `Number('0x10')` is 16; both give null
  // here. "5.", ".5" and "1e3" pass, while "1,200" does not.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  const n = Number(text);
  // "1e999" fits the pattern but overflows to Infinity, so it ends as null.
  return Number.isFinite(n) ? n : null;
}

/**
 * With an empty map every field reads as undefined, so the caller still builds an object made of
 * defaults.
 */
const rootOf = (json: unknown): JsonMap => readMap(json) ?? {};

export interface OrgBankAccountFields {
  /**
   * Null when the answer holds no readable id, and for the account that `effectiveBanks` builds.
   */
  readonly id: number | null;
  readonly bankName: string;
  readonly bankAddress: string;
  readonly bankAccount: string;
  readonly ifscCode: string;
  readonly swiftNumber: string;
  readonly beneficiaryName: string;
  readonly isDefault: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface OrgBankAccount extends Readonly<OrgBankAccountFields> {}

/** One bank account of a seller organisation. */
export class OrgBankAccount {
  constructor(fields: OrgBankAccountFields) {
    // The fields are declared only by the merged interface of the same name; this assignment is
    // what creates them at runtime, so it must come before the freeze.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): OrgBankAccount {
    const j = rootOf(json);
    return new OrgBankAccount({
      id: _i(j.id),
      bankName: _s(j.bankName),
      bankAddress: _s(j.bankAddress),
      bankAccount: _s(j.bankAccount),
      ifscCode: _s(j.ifscCode),
      swiftNumber: _s(j.swiftNumber),
      beneficiaryName: _s(j.beneficiaryName),
      isDefault: _b(j.isDefault),
    });
  }

  /** "Alpha Bank ••3210 · AB0001". */
  get label(): string {
    const number = this.bankAccount.trim();
    // Only the last four characters of a longer number are shown: "9876543210" becomes "••3210",
    // while "3210" stays whole.
    const account = number.length > 4 ? `••${number.slice(-4)}` : number;
    // Empty parts are dropped before joining, so no stray space appears; with neither name nor
    // number the base is "Bank account".
    const base = [this.bankName.trim(), account].filter((p) => p !== '').join(' ') || 'Bank account';
    const ifsc = this.ifscCode.trim();
    return ifsc === '' ? base : `${base} · ${ifsc}`;
  }
}

export interface InvoicePaymentMethod {
  readonly label: string;
  readonly isDefault: boolean;
}

export interface InvoiceOrganizationFields {
  readonly id: number;
  readonly name: string;
  /** As sent; the numbering rule normalises it. */
  readonly invoicePrefix: string | null;
  readonly legalName: string;
  readonly address: string;
  readonly state: string;
  readonly stateCode: string;
  readonly country: string;
  readonly gstin: string | null;
  readonly logoUrl: string | null;
  /** The single legacy bank, used only when there are no bank accounts. */
  readonly bankName: string;
  readonly bankAddress: string;
  readonly bankAccount: string;
  readonly beneficiaryName: string;
  readonly bankAccounts: readonly OrgBankAccount[];
  readonly paymentMethods: readonly InvoicePaymentMethod[];
  readonly terms: string | null;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface InvoiceOrganization extends Readonly<InvoiceOrganizationFields> {}

/** A seller organisation that may issue invoices, with its banks and payment methods. */
export class InvoiceOrganization {
  constructor(fields: InvoiceOrganizationFields) {
    // The lists are copied first so that freezing them leaves the caller's arrays mutable. They
    // need their own freeze because `Object.freeze` on the instance is shallow.
    Object.assign(this, { ...fields, bankAccounts: Object.freeze([...fields.bankAccounts]), paymentMethods: Object.freeze([...fields.paymentMethods]) });
    Object.freeze(this);
  }

  /** `maps` reads a list of objects (refusing other elements) as the repository does. */
  static fromJson(json: unknown, maps: (value: unknown) => JsonMap[]): InvoiceOrganization {
    const j = rootOf(json);
    // A missing id becomes 0. Payment methods with a blank label are dropped, and an error thrown
    // by `maps` passes through to the caller.
    return new InvoiceOrganization({
      id: _i(j.id) ?? 0,
      name: _s(j.name),
      invoicePrefix: _sN(j.invoicePrefix),
      legalName: _s(j.legalName),
      address: _s(j.address),
      state: _s(j.state),
      stateCode: _s(j.stateCode),
      country: _s(j.country),
      gstin: _sN(j.gstin),
      logoUrl: _sN(j.logoUrl),
      bankName: _s(j.bankName),
      bankAddress: _s(j.bankAddress),
      bankAccount: _s(j.bankAccount),
      beneficiaryName: _s(j.beneficiaryName),
      bankAccounts: maps(j.bankAccounts).map((b) => OrgBankAccount.fromJson(b)),
      paymentMethods: maps(j.paymentMethods)
        .map((m) => ({ label: _s(m.label), isDefault: _b(m.isDefault) }))
        .filter((m) => m.label !== ''),
      terms: _sN(j.terms),
    });
  }

  get effectiveBanks(): readonly OrgBankAccount[] {
    if (this.bankAccounts.length > 0) return this.bankAccounts;
    // An address alone does not count as a bank. The checks rely on trimmed texts, which
    // `fromJson` ensures but the constructor does not.
    if (this.bankName === '' && this.bankAccount === '' && this.beneficiaryName === '') return [];
    // Built anew on each access, so two reads give different objects; compare by content, not by
    // reference.
    return [
      new OrgBankAccount({
        id: null,
        bankName: this.bankName,
        bankAddress: this.bankAddress,
        bankAccount: this.bankAccount,
        ifscCode: '',
        swiftNumber: '',
        beneficiaryName: this.beneficiaryName,
        isDefault: true,
      }),
    ];
  }

  get defaultBank(): OrgBankAccount | null {
    const banks = this.effectiveBanks;
    // The first flagged account wins, then the first in the list; null means there is no bank at
    // all.
    return banks.find((b) => b.isDefault) ?? banks[0] ?? null;
  }

  get defaultMethod(): string {
    // Same order as for banks, but with no methods the result is '' instead of null.
    return (this.paymentMethods.find((m) => m.isDefault) ?? this.paymentMethods[0])?.label ?? '';
  }

  /** "Acme (ACM) — Acme Exports". */
  get pickerLabel(): string {
    let label = this.name;
    if (this.invoicePrefix !== null && this.invoicePrefix !== '') label += ` (${this.invoicePrefix})`;
    // The legal name is added only when it differs: name "Acme", no prefix and legal name "Acme"
    // give just "Acme".
    if (this.legalName !== '' && this.legalName !== this.name) label += ` — ${this.legalName}`;
    return label;
  }
}

export interface ProjectInvoiceFields {
  readonly id: number;
  readonly invoiceNo: string;
  /** As the server sends it. */
  readonly invoiceDate: string | null;
  readonly orgName: string;
  readonly bankLabel: string;
  readonly paymentMethod: string;
  readonly exportCurrency: string;
  readonly billToName: string;
  /**
   * Null when absent or unreadable, which keeps it distinct from a real amount of 0.
   */
  readonly totalAmount: number | null;
  readonly createdByName: string | null;
  /** As the server sends it. */
  readonly dateCreate: string;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ProjectInvoice extends Readonly<ProjectInvoiceFields> {}

/** One saved invoice of a project's list. */
export class ProjectInvoice {
  constructor(fields: ProjectInvoiceFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): ProjectInvoice {
    const j = rootOf(json);
    return new ProjectInvoice({
      id: _i(j.id) ?? 0,
      invoiceNo: _s(j.invoiceNo),
      invoiceDate: _sN(j.invoiceDate),
      orgName: _s(j.orgName),
      bankLabel: _s(j.bankLabel),
      paymentMethod: _s(j.paymentMethod),
      exportCurrency: _s(j.exportCurrency),
      billToName: _s(j.billToName),
      totalAmount: _d(j.totalAmount),
      createdByName: _sN(j.createdByName),
      dateCreate: _s(j.dateCreate),
    });
  }
}

/** The data "invoiceNo" of an answer, or null. */
export function invoiceNoOf(body: JsonMap | null, asMap: (value: unknown) => JsonMap | null): string | null {
  const data = body ? asMap(body.data) : null;
  // A numeric value is accepted through its text form, so 42 gives "42"; a blank one ends as null.
  const text = data ? _s(data.invoiceNo) : '';
  return text === '' ? null : text;
}

/** The data "id" of an answer, or null. */
export function savedIdOf(body: JsonMap | null, asMap: (value: unknown) => JsonMap | null): number | null {
  const data = body ? asMap(body.data) : null;
  // Unlike the 0 used by `ProjectInvoice.fromJson`, an unreadable id stays null, so callers can
  // tell that none came back.
  return data ? _i(data.id) : null;
}
