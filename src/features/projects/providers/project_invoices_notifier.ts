import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { StateNotifier, type Store } from '@/core/state';

import { invoiceRepositoryProvider } from '../data/invoice_repository';
import type { ProjectInvoice } from '../models/invoice_models';
import { monthValue } from '../utils/invoice_display';

export const INVOICE_SEARCH_DELAY_MS = 400;
export const MESSAGE_LOAD_INVOICES_FALLBACK = 'Failed to load invoices';
export const MESSAGE_DOWNLOAD_PDF_FALLBACK = 'Failed to download PDF';

export interface ProjectInvoicesState {
  /** "yyyy-MM", or empty for all months. */
  readonly month: string;
  readonly search: string;
  /** A code, or empty for all currencies. */
  readonly currency: string;
  readonly invoices: readonly ProjectInvoice[];
  readonly loading: boolean;
  readonly errorText: string | null;
  readonly busyInvoiceId: number | null;
}

/**
 * The project invoices tab: the filters, the list and the PDF fetches. Only
 * the latest load's answer counts; the search waits 400 ms after the last
 * change; the timer goes with the notifier.
 */
export class ProjectInvoicesNotifier extends StateNotifier<ProjectInvoicesState> {
  #generation = 0;
  #timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly store: Store,
    readonly projectId: number,
    now: Date = new Date(),
  ) {
    super({ month: monthValue(now), search: '', currency: '', invoices: [], loading: true, errorText: null, busyInvoiceId: null });
    this.onDispose(() => {
      if (this.#timer) clearTimeout(this.#timer);
    });
  }

  async load(): Promise<void> {
    const generation = ++this.#generation;
    this.setState({ ...this.state, loading: true, errorText: null });
    const { month, search, currency } = this.state;
    try {
      const invoices = await this.store.get(invoiceRepositoryProvider).fetchProjectInvoices(this.projectId, month, search, currency);
      if (generation !== this.#generation) return;
      this.setState({ ...this.state, invoices, loading: false });
    } catch (error) {
      if (generation !== this.#generation) return;
      this.setState({ ...this.state, loading: false, errorText: friendlyNetworkMessage(error, MESSAGE_LOAD_INVOICES_FALLBACK) });
    }
  }

  setSearch(text: string): void {
    this.setState({ ...this.state, search: text });
    if (this.#timer) clearTimeout(this.#timer);
    this.#timer = setTimeout(() => {
      this.#timer = null;
      void this.load();
    }, INVOICE_SEARCH_DELAY_MS);
  }

  setMonth(month: string): Promise<void> {
    this.setState({ ...this.state, month });
    return this.load();
  }

  setCurrency(currency: string): Promise<void> {
    this.setState({ ...this.state, currency });
    return this.load();
  }

  /** The PDF's local path, or the failure's text; the busy mark is on this invoice meanwhile. */
  async fetchPdf(invoice: ProjectInvoice): Promise<{ path: string } | { error: string }> {
    this.setState({ ...this.state, busyInvoiceId: invoice.id });
    try {
      const path = await this.store.get(invoiceRepositoryProvider).downloadPdf(this.projectId, invoice.id, invoice.invoiceNo);
      return { path };
    } catch (error) {
      return { error: friendlyNetworkMessage(error, MESSAGE_DOWNLOAD_PDF_FALLBACK) };
    } finally {
      this.setState({ ...this.state, busyInvoiceId: null });
    }
  }
}
