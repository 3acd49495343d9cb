import { appDownloadPath } from '@/core/files';
import { base64FromBytes } from '@/core/utils/base64';
import { apiClientProvider, type ApiClient, type ApiResponse } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { bodyBytes } from '@/core/network/body_bytes';
import { guardedApi, type GuardedApi } from '@/core/network/guarded_api';
import { pathSegment } from '@/core/network/path_segment';
import { asJsonMap, expectOk, readListOfMaps, tryDecodeJsonMap } from '@/core/network/response_helpers';
import { plainProvider } from '@/core/state';
import { parseUrl } from '@/core/utils/url_parts';

import { InvoiceOrganization, invoiceNoOf, ProjectInvoice, savedIdOf } from '../models/invoice_models';
import { PROJECT_ID } from '../utils/project_paths';
import { fetchInvoiceAccess } from './invoice_access';

export const MESSAGE_LOAD_ORGANIZATIONS = 'Failed to load organizations';
export const MESSAGE_LOAD_NUMBER = 'Failed to load invoice number';
export const MESSAGE_ALLOCATE_NUMBER = 'Failed to allocate invoice number';
export const MESSAGE_LOAD_INVOICES = 'Failed to load invoices';
export const MESSAGE_SAVE_INVOICE = 'Failed to save invoice';

export const INVOICE_DOWNLOAD_AREA = 'invoices';
export const LOGO_TIMEOUT_MS = 10_000;
export const LOGO_MAX_BYTES = 2 * 1024 * 1024;
const SAVE_RECEIVE_TIMEOUT_MS = 90_000;
const SAVE_SEND_TIMEOUT_MS = 60_000;
const PDF_RECEIVE_TIMEOUT_MS = 120_000;

const statusOf = (response: ApiResponse) => (typeof response.status === 'number' ? response.status : 0);
const ok = (response: ApiResponse) => statusOf(response) >= 200 && statusOf(response) <= 299;

/** The body's "error" text (trimmed), or null. */
function errorMember(body: unknown): string | null {
  const error = tryDecodeJsonMap(body)?.error;
  return typeof error === 'string' || typeof error === 'number' ? String(error).trim() : null;
}

/** A 2xx answer passes; any other fails with the body's "error" text, else `fallback`, with the status. */
function expectInvoiceOk(response: ApiResponse, fallback: string): void {
  expectOk(response, { serverTextFor: 'all', errorText: errorMember, fallback });
}

function dataList(response: ApiResponse): unknown[] {
  const body = tryDecodeJsonMap(response.data) ?? {};
  return readListOfMaps(body.data);
}

/** "export-invoice-ABC_25-26_007.pdf": runs of other characters become one "_". */
export function invoicePdfFileName(invoiceNo: string): string {
  const safe = invoiceNo.replace(/[^A-Za-z0-9_.-]+/g, '_');
  return `export-invoice-${safe === '' ? 'invoice' : safe}.pdf`;
}

const IMAGE_TYPE = /^image\/(png|jpeg|gif|webp)$/;

/**
 * The export-invoice interface: organisations, access, numbers, a project's
 * invoices, saving one as HTML and its PDF. The backend decides numbers,
 * access and the PDF.
 */
export class InvoiceRepository {
  private readonly http: GuardedApi;

  constructor(readonly api: ApiClient) {
    this.http = guardedApi(api);
  }

  async fetchOrganizations(): Promise<InvoiceOrganization[]> {
    const response = await this.http.get('/api/invoices/organizations');
    expectInvoiceOk(response, MESSAGE_LOAD_ORGANIZATIONS);
    return dataList(response).map((o) => InvoiceOrganization.fromJson(o, readListOfMaps));
  }

  hasAccess(): Promise<boolean> {
    return fetchInvoiceAccess(this.api);
  }

  /** The next number, reserving nothing; null when the answer has none. */
  async peekNextNumber(orgId: number, invoiceDate: string): Promise<string | null> {
    const response = await this.http.get('/api/invoices/next-number', { orgId, invoiceDate });
    expectInvoiceOk(response, MESSAGE_LOAD_NUMBER);
    return invoiceNoOf(tryDecodeJsonMap(response.data), asJsonMap);
  }

  /** Allocates the number for good. */
  async allocateNumber(orgId: number, invoiceDate: string): Promise<string> {
    const response = await this.http.post('/api/invoices/next-number', { orgId, invoiceDate });
    expectInvoiceOk(response, MESSAGE_ALLOCATE_NUMBER);
    const number = invoiceNoOf(tryDecodeJsonMap(response.data), asJsonMap);
    if (number === null) throw new ApiException(MESSAGE_ALLOCATE_NUMBER);
    return number;
  }

  async fetchProjectInvoices(projectId: number, month: string, search: string, currency: string): Promise<ProjectInvoice[]> {
    const query: Record<string, string> = {};
    if (month !== '') query.month = month;
    if (search.trim() !== '') query.q = search.trim();
    if (currency !== '') query.currency = currency.toUpperCase();
    const response = await this.http.get(`/api/projects/${pathSegment(projectId, PROJECT_ID)}/invoices`, query);
    expectInvoiceOk(response, MESSAGE_LOAD_INVOICES);
    return dataList(response).map((i) => ProjectInvoice.fromJson(i));
  }

  /** Saves the invoice (its HTML inside `body`); answers the new id. */
  async saveInvoice(projectId: number, body: Readonly<Record<string, unknown>>): Promise<number> {
    const sent: Record<string, unknown> = { ...body };
    delete sent.returnPdf;
    sent.returnPdf = false;
    const response = await this.http.post(`/api/projects/${pathSegment(projectId, PROJECT_ID)}/invoices`, sent, {
      receiveTimeoutMs: SAVE_RECEIVE_TIMEOUT_MS,
      sendTimeoutMs: SAVE_SEND_TIMEOUT_MS,
    });
    expectInvoiceOk(response, MESSAGE_SAVE_INVOICE);
    const id = savedIdOf(tryDecodeJsonMap(response.data), asJsonMap);
    if (id === null) throw new ApiException(MESSAGE_SAVE_INVOICE);
    return id;
  }

  /** Downloads the saved invoice's PDF (again, over an earlier copy) into the app's own invoices folder. */
  async downloadPdf(projectId: number, invoiceId: number, invoiceNo: string): Promise<string> {
    const path = await appDownloadPath(invoicePdfFileName(invoiceNo), `invoice-${invoiceId}`, INVOICE_DOWNLOAD_AREA);
    const source = `/api/projects/${pathSegment(projectId, PROJECT_ID)}/invoices/${pathSegment(invoiceId, PROJECT_ID)}?download=1`;
    return this.http.downloadFile(source, path, { receiveTimeoutMs: PDF_RECEIVE_TIMEOUT_MS });
  }

  /**
   * A logo the HTML document can carry: a "data:" address as it is, else the
   * picture fetched and embedded. Only http(s) addresses and API paths are
   * fetched, within 10 s and 2 MB, and only a PNG, JPEG, GIF or WebP is
   * embedded; the session goes only to the API's own origin. Any other
   * answer gives the absolute address back (the document keeps only https).
   */
  async embedImage(url: string | null | undefined): Promise<string | null> {
    const text = url?.trim() ?? '';
    if (text === '') return null;
    if (text.startsWith('data:')) return text;
    const absolute = this.absolute(text);
    if (!text.startsWith('/')) {
      const parts = parseUrl(text);
      if (!parts || (parts.scheme !== 'http' && parts.scheme !== 'https') || parts.host === '') return absolute;
    }
    try {
      const response = await this.api.clientFor(text).get<unknown>(text, {
        responseType: 'arraybuffer',
        receiveTimeoutMs: LOGO_TIMEOUT_MS,
        maxResponseBytes: LOGO_MAX_BYTES,
      });
      const bytes = bodyBytes(response.data);
      if (!ok(response) || bytes.length === 0 || bytes.length > LOGO_MAX_BYTES) return absolute;
      const header = response.headers?.['content-type'];
      const type = (typeof header === 'string' ? (header.split(';')[0] ?? '') : '').trim().toLowerCase() || 'image/png';
      if (!IMAGE_TYPE.test(type)) return absolute;
      return `data:${type};base64,${base64FromBytes(bytes)}`;
    } catch {
      return absolute;
    }
  }

  private absolute(path: string): string {
    if (!path.startsWith('/')) return path;
    return `${(this.api.clientFor(path).defaults.baseURL ?? '').replace(/\/+$/, '')}${path}`;
  }
}

export const invoiceRepositoryProvider = plainProvider('invoiceRepositoryProvider', (get) => new InvoiceRepository(get(apiClientProvider)));
