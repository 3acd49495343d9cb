/*
 * Holds the state of an invoice form and turns it into a stored invoice with a PDF. Choosing an
 * organization fills in its bank, payment method and logo and asks for a preview number, while the
 * setters replace the state object with an edited copy. Saving checks the form through buildData,
 * allocates the real number, builds the data again with that number and the logo, and stores the
 * resulting HTML. PDF calls give a path only once a save has filled the saved field. Saving and
 * the PDF actions share one busy mark, so they exclude each other.
 */
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { StateNotifier, type Store } from '@/core/state';
import { DateFormats, formatDate, onDeviceClock } from '@/core/utils/date_formats';

import { invoiceRepositoryProvider } from '../data/invoice_repository';
import type { InvoiceOrganization, OrgBankAccount } from '../models/invoice_models';
import {
  buildExportInvoiceHtml,
  currencyForCountry,
  financialYearLabelFromIsoDate,
  formatInvoiceNumber,
  invoiceAmountProblem,
  invoiceTotals,
  normalizeInvoicePrefix,
  type ExportInvoiceData,
  type ExportInvoiceLineItem,
} from '../utils/export_invoice_html';

export const DEFAULT_PAYMENT_METHODS = ['Bank Transfer', 'Wire Transfer', 'ACH Transfer', 'PayPal', 'Cheque', 'Credit Card', 'Debit Card', 'Cash', 'Other'];
export const NO_PREFIX_NOTE = 'This organization has no invoice prefix. Set one in Admin → Invoice Organizations.';
export const DEFAULT_SAC = '998314';

/**
 * Amounts stay as typed text, so a half-typed "12." survives in the form; keptLines turns them
 * into numbers. The key identifies a line through edits and removals, when its position may shift.
 */
export interface LineForm {
  readonly key: number;
  readonly description: string;
  readonly sacCode: string;
  readonly taxableValue: string;
  readonly igstRate: string;
  readonly igstAmount: string;
}

export type BusyAction = 'save' | 'download' | 'preview';

export interface GenerateInvoiceState {
  readonly organizations: readonly InvoiceOrganization[];
  readonly loadingOrganizations: boolean;
  readonly organization: InvoiceOrganization | null;
  readonly bank: OrgBankAccount | null;
  /**
   * A preview until save puts the allocated number here; empty when the organization has no
   * prefix.
   */
  readonly invoiceNumber: string;
  readonly numberNote: string | null;
  readonly numberLoading: boolean;
  /**
   * Kept as "yyyy-MM-dd", the form the number lookup and the save request receive; buildData
   * converts it for the printed document.
   */
  readonly invoiceDate: string;
  readonly dateOfSupply: string;
  readonly placeOfSupply: string;
  readonly currency: string;
  readonly conversionRate: string;
  readonly reverseCharge: 'N' | 'Y';
  readonly billToName: string;
  readonly billToAddress: string;
  readonly billToCountry: string;
  readonly paymentMethod: string;
  readonly intermediaryCountry: string;
  readonly terms: string;
  readonly lines: readonly LineForm[];
  readonly busy: BusyAction | null;
  /**
   * Null until the repository has stored the invoice. While it is set, save does nothing; choosing
   * an organization clears it.
   */
  readonly saved: { readonly id: number; readonly invoiceNo: string } | null;
  readonly pdfPath: string | null;
}

/** "yyyy-MM-dd" of a date's own calendar fields. */
export function isoDate(date: Date): string {
  return formatDate(DateFormats.dayKey, onDeviceClock(date));
}

/** "2026-08-05" → "05/08/2026"; any other text trimmed. */
export function isoToDisplay(text: string): string {
  // Only the shape is checked, not the calendar: "2026-13-45" becomes "45/13/2026".
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  return match ? `${match[3]}/${match[2]}/${match[1]}` : text.trim();
}

function parseReal(text: string): number {
  const t = text.trim();
  // Number() alone would also take "1e3" or "0x10", so the text must be plain decimal digits
  // first. "12." gives 12 and ".5" gives 0.5, while "1,200", "abc" and an empty text give 0.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return 0;
  return Number(t);
}

/**
 * Keeps "not filled in" apart from zero: a blank text gives null, "0" gives 0, and unreadable text
 * also gives 0.
 */
const optionalReal = (text: string): number | null => (text.trim() === '' ? null : parseReal(text));

/** The lines the document keeps: those with a description or a taxable value. */
export function keptLines(lines: readonly LineForm[]): ExportInvoiceLineItem[] {
  // Lines are trimmed and parsed before the filter, so a description of spaces with the value
  // "abc" counts as empty and is dropped. A line holding nothing but tax fields is dropped too.
  return lines
    .map((l) => ({ description: l.description.trim(), sacCode: l.sacCode.trim(), taxableValue: parseReal(l.taxableValue), igstRate: optionalReal(l.igstRate), igstAmount: optionalReal(l.igstAmount) }))
    .filter((l) => l.description !== '' || l.taxableValue !== 0);
}

/**
 * Null means there is nothing to tell the user, for instance when save is called while another
 * action is running.
 */
export type Outcome = { readonly message: string; readonly error: boolean } | null;

/**
 * The generate-invoice form: organisations, the number preview (only the
 * latest peek counts), the lines and the save. The on-screen totals are the
 * totals of the lines the document keeps, so what the form shows, what the
 * document prints and the saved "totalAmount" always agree.
 */
export class GenerateInvoiceNotifier extends StateNotifier<GenerateInvoiceState> {
  /**
   * Number of the latest preview request. An answer whose own number is lower belongs to an
   * earlier choice and is ignored.
   */
  #numberRequest = 0;
  /**
   * Starts at 1 because the constructor gives the first line key 0.
   */
  #lineKey = 1;
  /**
   * The pending or finished logo of the chosen organization, started on selection and awaited by
   * save. A failed fetch resolves to null, so it leaves the invoice without a logo instead of
   * failing the save.
   */
  #logo: Promise<string | null> | null = null;

  constructor(
    private readonly store: Store,
    readonly projectId: number,
    client: { readonly name: string | null; readonly country: string | null },
    today: Date = new Date(),
  ) {
    // The client's country seeds the place of supply, the currency, the billing country and the
    // intermediary country; a missing one becomes an empty text.
    const country = client.country?.trim() ?? '';
    const date = isoDate(today);
    super({
      organizations: [],
      loadingOrganizations: true,
      organization: null,
      bank: null,
      invoiceNumber: '',
      numberNote: null,
      numberLoading: false,
      invoiceDate: date,
      dateOfSupply: date,
      placeOfSupply: country,
      currency: currencyForCountry(country),
      conversionRate: `Rate On ${isoToDisplay(date)}`,
      reverseCharge: 'N',
      billToName: client.name?.trim() ?? '',
      billToAddress: '',
      billToCountry: country,
      paymentMethod: '',
      intermediaryCountry: country,
      terms: '',
      lines: [{ key: 0, description: '', sacCode: DEFAULT_SAC, taxableValue: '', igstRate: '', igstAmount: '' }],
      busy: null,
      saved: null,
      pdfPath: null,
    });
  }

  private get repository() {
    return this.store.get(invoiceRepositoryProvider);
  }

  get currencyCode(): string {
    // Normalizes free text: " eur " gives "EUR", and a blank field gives "USD".
    return this.state.currency.trim().toUpperCase() || 'USD';
  }

  get methods(): readonly string[] {
    // An organization's own methods replace the default list completely; the two are never merged.
    const own = this.state.organization?.paymentMethods.map((m) => m.label) ?? [];
    return own.length > 0 ? own : DEFAULT_PAYMENT_METHODS;
  }

  get totals() {
    return invoiceTotals({ lineItems: keptLines(this.state.lines) });
  }

  /** Answers an error to show, or null. */
  async loadOrganizations(): Promise<Outcome> {
    try {
      const organizations = await this.repository.fetchOrganizations();
      this.setState({ ...this.state, organizations, loadingOrganizations: false });
      // Runs after the list is in the state, because selectOrganization looks the index up there.
      // It is not awaited, so the caller gets its answer without waiting for the number preview.
      if (organizations.length > 0) void this.selectOrganization(0);
      return null;
    } catch {
      this.setState({ ...this.state, loadingOrganizations: false });
      return { message: 'Failed to load invoice data', error: true };
    }
  }

  /** Answers when the number preview of this choice has settled. */
  selectOrganization(index: number): Promise<void> {
    const organization = this.state.organizations[index];
    // An index outside the list leaves the form as it is.
    if (!organization) return Promise.resolve();
    const own = organization.paymentMethods.map((m) => m.label);
    // A method the new organisation does not offer would be refused at save: take its default instead.
    const paymentMethod = own.length > 0 ? (own.includes(this.state.paymentMethod) ? this.state.paymentMethod : organization.defaultMethod) : DEFAULT_PAYMENT_METHODS.includes(this.state.paymentMethod) ? this.state.paymentMethod : 'Bank Transfer';
    // The bank always goes back to the new organization's default, since the earlier one belonged
    // to another choice. Clearing saved and pdfPath lets the form be saved again and keeps the
    // earlier PDF from being served for it.
    this.setState({ ...this.state, organization, bank: organization.defaultBank, paymentMethod, saved: null, pdfPath: null });
    // The logo is fetched as soon as the organisation is known, before any number is allocated.
    this.#logo = this.repository.embedImage(organization.logoUrl).catch(() => null);
    return this.refreshNumber();
  }

  selectBank(index: number): void {
    const bank = this.state.organization?.effectiveBanks[index];
    if (bank) this.setState({ ...this.state, bank });
  }

  async refreshNumber(): Promise<void> {
    const organization = this.state.organization;
    if (!organization) return;
    const prefix = normalizeInvoicePrefix(organization.invoicePrefix);
    // Counted up before the prefix check, so a lookup still running for the previous organization
    // is outdated even when the new one has no prefix and sends no request.
    const request = ++this.#numberRequest;
    if (prefix === '') {
      this.setState({ ...this.state, invoiceNumber: '', numberNote: NO_PREFIX_NOTE, numberLoading: false });
      return;
    }
    // Shows a number made from the prefix and the financial year while the lookup runs. It also
    // stays in place when the lookup answers null or fails.
    this.setState({
      ...this.state,
      invoiceNumber: formatInvoiceNumber(prefix, financialYearLabelFromIsoDate(this.state.invoiceDate)),
      numberNote: null,
      numberLoading: true,
    });
    try {
      const next = await this.repository.peekNextNumber(organization.id, this.state.invoiceDate);
      if (request !== this.#numberRequest) return;
      this.setState({ ...this.state, invoiceNumber: next ?? this.state.invoiceNumber, numberLoading: false });
    } catch (error) {
      // A late failure of an outdated request must not add its note or end the loading mark of the
      // newer one.
      if (request !== this.#numberRequest) return;
      this.setState({ ...this.state, numberNote: friendlyNetworkMessage(error, 'Failed to load invoice number'), numberLoading: false });
    }
  }

  setInvoiceDate(date: string): void {
    this.setState({ ...this.state, invoiceDate: date });
    // The number depends on the date, and refreshNumber reads the date from the state, so the
    // state has to be set first.
    void this.refreshNumber();
  }

  setDateOfSupply(date: string): void {
    const rate = this.state.conversionRate.trim();
    // The generated text follows the date until the user writes something else: "Rate On
    // 05/08/2026" is replaced, "83.2" is kept. Case is ignored in the comparison.
    const conversionRate = rate === '' || rate.toLowerCase().startsWith('rate on ') ? `Rate On ${isoToDisplay(date)}` : this.state.conversionRate;
    this.setState({ ...this.state, dateOfSupply: date, conversionRate });
  }

  setPlaceOfSupply(country: string): void {
    // The currency is always reset to that of the new country, even if it was edited; the two
    // other countries are filled only while blank.
    this.setState({
      ...this.state,
      placeOfSupply: country,
      currency: currencyForCountry(country),
      billToCountry: this.state.billToCountry.trim() === '' ? country : this.state.billToCountry,
      intermediaryCountry: this.state.intermediaryCountry.trim() === '' ? country : this.state.intermediaryCountry,
    });
  }

  setField(field: 'currency' | 'conversionRate' | 'billToName' | 'billToAddress' | 'billToCountry' | 'paymentMethod' | 'intermediaryCountry' | 'terms', value: string): void {
    this.setState({ ...this.state, [field]: value });
  }

  setReverseCharge(value: 'N' | 'Y'): void {
    this.setState({ ...this.state, reverseCharge: value });
  }

  addLine(): void {
    // The counter never goes back, so the key of a removed line is not given out again.
    this.setState({ ...this.state, lines: [...this.state.lines, { key: this.#lineKey++, description: '', sacCode: DEFAULT_SAC, taxableValue: '', igstRate: '', igstAmount: '' }] });
  }

  removeLine(key: number): void {
    // The form keeps at least one line, so removing the last one is ignored.
    if (this.state.lines.length <= 1) return;
    this.setState({ ...this.state, lines: this.state.lines.filter((l) => l.key !== key) });
  }

  setLine(key: number, field: Exclude<keyof LineForm, 'key'>, value: string): void {
    this.setState({ ...this.state, lines: this.state.lines.map((l) => (l.key === key ? { ...l, [field]: value } : l)) });
  }

  /** The document data, or the reason the form cannot be saved. */
  buildData(invoiceNumber: string, logo: string | null): ExportInvoiceData | { problem: string } {
    const s = this.state;
    const org = s.organization;
    if (!org) return { problem: 'Select a seller organization' };
    if (!s.bank) return { problem: 'This organization has no bank accounts — ask an admin to add one' };
    const method = s.paymentMethod.trim();
    // Checked against the list the form offers: the organization's own methods, or the defaults
    // when it has none.
    if (method === '' || !this.methods.includes(method)) return { problem: 'Select a payment method configured for this organization' };
    const lines = keptLines(s.lines);
    if (lines.length === 0) return { problem: 'Add at least one line item' };
    for (const line of lines) {
      // A blank tax amount is checked as 0; the first problem found ends the check.
      const problem = invoiceAmountProblem(line.taxableValue) ?? invoiceAmountProblem(line.igstAmount ?? 0);
      if (problem) return { problem };
    }
    // Lines that pass one by one do not prove that their sum passes, so the grand total is checked
    // as well.
    const totalProblem = invoiceAmountProblem(invoiceTotals({ lineItems: lines }).grand);
    if (totalProblem) return { problem: totalProblem };
    const terms = s.terms.trim();
    // Bank details come from the selected bank, not from the organization's default. Blank terms
    // become a null override, with the organization's own terms passed alongside.
    return {
      org: {
        name: org.name,
        legalName: org.legalName,
        address: org.address,
        state: org.state,
        stateCode: org.stateCode,
        logo,
        bankName: s.bank.bankName,
        bankAddress: s.bank.bankAddress,
        bankAccount: s.bank.bankAccount,
        ifscCode: s.bank.ifscCode,
        swiftNumber: s.bank.swiftNumber,
        beneficiaryName: s.bank.beneficiaryName,
        terms: org.terms,
      },
      invoiceNumber,
      invoiceDate: isoToDisplay(s.invoiceDate),
      reverseCharge: s.reverseCharge,
      dateOfSupply: isoToDisplay(s.dateOfSupply),
      placeOfSupply: s.placeOfSupply.trim(),
      conversionRate: s.conversionRate.trim(),
      exportCurrency: this.currencyCode,
      billToName: s.billToName.trim(),
      billToAddress: s.billToAddress.trim(),
      billToCountry: s.billToCountry.trim(),
      paymentMethod: method,
      intermediaryCountry: s.intermediaryCountry.trim(),
      lineItems: lines,
      termsOverride: terms === '' ? null : terms,
    };
  }

  /** Allocates the number, builds the document and saves it; answers what to tell the user. */
  async save(): Promise<Outcome> {
    if (this.state.busy !== null || this.state.saved !== null) return null;
    // A trial build whose result is used only for its problem, so an incomplete form is turned
    // away before a number is allocated. "-" fills in when there is no preview number.
    const check = this.buildData(this.state.invoiceNumber || '-', null);
    if ('problem' in check) return { message: check.problem, error: true };
    this.setState({ ...this.state, busy: 'save' });
    try {
      const org = this.state.organization as InvoiceOrganization;
      const logo = await (this.#logo ?? this.repository.embedImage(org.logoUrl));
      const invoiceNo = await this.repository.allocateNumber(org.id, this.state.invoiceDate);
      this.setState({ ...this.state, invoiceNumber: invoiceNo });
      // Built again because the number and logo are known only now, and because the fields may
      // have been edited during the awaits.
      const data = this.buildData(invoiceNo, logo);
      if ('problem' in data) return { message: data.problem, error: true };
      const bank = this.state.bank as OrgBankAccount;
      const id = await this.repository.saveInvoice(this.projectId, {
        invoiceNo,
        invoiceDate: this.state.invoiceDate,
        orgId: org.id,
        orgName: org.legalName !== '' ? org.legalName : org.name,
        bankAccountId: bank.id,
        bankLabel: bank.label,
        paymentMethod: this.state.paymentMethod.trim(),
        placeOfSupply: this.state.placeOfSupply.trim(),
        exportCurrency: this.currencyCode,
        billToName: this.state.billToName.trim(),
        // The same lines the document prints, so the list shows the document's total.
        totalAmount: invoiceTotals(data).grand,
        html: buildExportInvoiceHtml(data),
      });
      // Set only after the repository has answered with an id; from here on save returns null and
      // ensurePdf has an invoice to fetch.
      this.setState({ ...this.state, saved: { id, invoiceNo } });
      return { message: `Invoice ${invoiceNo} saved`, error: false };
    } catch (error) {
      return { message: friendlyNetworkMessage(error, 'Failed to save invoice'), error: true };
    } finally {
      // Spreads the state as it is now, so the saved entry survives, and runs on the early return
      // and on failure too; otherwise the form would stay locked.
      this.setState({ ...this.state, busy: null });
    }
  }

  /** The saved invoice's PDF, fetched once. */
  async ensurePdf(): Promise<string | null> {
    const saved = this.state.saved;
    if (!saved) return null;
    // A repeated preview or download reuses the stored path without another request. A failed
    // download stores nothing, so the next call tries again.
    if (this.state.pdfPath !== null) return this.state.pdfPath;
    const path = await this.repository.downloadPdf(this.projectId, saved.id, saved.invoiceNo);
    this.setState({ ...this.state, pdfPath: path });
    return path;
  }

  /** Runs a PDF action with its busy mark; answers the path, or the failure's text. */
  async withPdf(action: 'download' | 'preview'): Promise<{ path: string } | { error: string } | null> {
    // The mark is shared with save, so a PDF action during a save answers null and starts nothing.
    if (this.state.busy !== null) return null;
    this.setState({ ...this.state, busy: action });
    try {
      const path = await this.ensurePdf();
      // Null here means no invoice has been saved yet, which is not reported as an error.
      return path === null ? null : { path };
    } catch (error) {
      return { error: friendlyNetworkMessage(error, action === 'download' ? 'Failed to download invoice PDF' : 'Failed to load invoice PDF') };
    } finally {
      this.setState({ ...this.state, busy: null });
    }
  }
}
