/*
 * Serves a sandbox's project invoices: it hands out invoice numbers, lists and saves invoices, and
 * renders a saved one as a PDF from its stored HTML. The handlers are added to a router passed in,
 * and they fetch the store through a function at each use instead of holding on to it. Each
 * handler first asks `allowed`, which sends the 403 itself. Taking a number and saving an invoice
 * are separate requests: saving does not move the sequence, it only refuses a non-empty number
 * that is already used.
 */
import type { Request, Response, Router } from 'express';

import { bodyFields, currentUser } from '../http';
import { renderInvoicePdf } from '../invoice_pdf';
import type { SandboxState } from '../state';

/** A saved invoice as the list answers it, with the HTML document it was saved with. */
export interface SandboxInvoice {
  id: number;
  projectId: number;
  invoiceNo: string;
  invoiceDate: string | null;
  orgName: string;
  bankLabel: string;
  paymentMethod: string;
  exportCurrency: string;
  billToName: string;
  totalAmount: number | null;
  createdByName: string | null;
  dateCreate: string;
  /**
   * Without it the invoice is still listed, but its PDF request answers 404.
   */
  html?: string;
  /**
   * The whole request body as it was saved; the list leaves it out.
   */
  body?: Record<string, unknown>;
}

export interface SandboxInvoiceStore {
  organizations: Record<string, unknown>[];
  invoices: SandboxInvoice[];
  /** Allocated sequences per prefix and financial year. */
  sequences: Map<string, number>;
  invoiceAccess: Set<number>;
}

function financialYear(date: string): string {
  // Only the shape is checked. Text of any other shape, the empty string included, falls back to
  // today's local date.
  const match = /^(\d{4})-(\d{2})-\d{2}$/.exec(date);
  const year = match ? Number(match[1]) : new Date().getFullYear();
  const month = match ? Number(match[2]) : new Date().getMonth() + 1;
  // The year starts in April: 2025-03-31 gives "24-25" and 2025-04-01 gives "25-26".
  const start = month <= 3 ? year - 1 : year;
  const two = (n: number) => String(n % 100).padStart(2, '0');
  return `${two(start)}-${two(start + 1)}`;
}

/**
 * The export-invoice routes, on the projects router: organisations, access is
 * served beside the projects; numbers ("/api/invoices/next-number": GET peeks,
 * POST allocates), a project's invoices (list with month, q and currency;
 * save with the HTML document) and the PDF ("?download=1", laid out from that document). Everything but
 * the access check needs invoice access (403 otherwise).
 */
export function mountInvoiceRoutes(router: Router, state: SandboxState, store: () => SandboxInvoiceStore, now: () => Date): void {
  // On false the response has already been sent, so the caller must return without writing to it.
  const allowed = (res: Response): boolean => {
    if (store().invoiceAccess.has(currentUser(res).id)) return true;
    res.status(403).json({ error: 'You do not have invoice access' });
    return false;
  };
  // Compared as text, so "3" from a query and 3 from a JSON body find the same organisation.
  const orgOf = (id: unknown) => store().organizations.find((o) => String(o.id) === String(id));
  const nextNumber = (org: Record<string, unknown>, date: string, take: boolean): string => {
    // Upper-casing comes first so that lower-case letters survive the filter: "ab-c 12" becomes
    // "ABC12". A prefix with nothing left becomes "INV". Organisations whose prefixes end up equal
    // share one sequence.
    const prefix = String(org.invoicePrefix ?? '').toUpperCase().replace(/[^A-Z0-9]/g, '').slice(0, 8) || 'INV';
    const key = `${prefix}/${financialYear(date)}`;
    // The map holds the last number taken, so a stored 7 gives ".../008", and peeking again gives
    // the same until someone takes it. Padding is a minimum: 1000 keeps its four digits.
    const next = (store().sequences.get(key) ?? 0) + 1;
    if (take) store().sequences.set(key, next);
    return `${key}/${String(next).padStart(3, '0')}`;
  };

  router.get('/api/invoices/organizations', (_req, res) => {
    if (allowed(res)) res.json({ data: store().organizations });
  });

  router.get('/api/invoices/next-number', (req, res) => {
    if (!allowed(res)) return;
    const org = orgOf(req.query.orgId);
    if (!org) {
      res.status(404).json({ error: 'Organization not found' });
      return;
    }
    res.json({ data: { invoiceNo: nextNumber(org, String(req.query.invoiceDate ?? ''), false) } });
  });

  router.post('/api/invoices/next-number', (req, res) => {
    if (!allowed(res)) return;
    const body = bodyFields(req);
    const org = orgOf(body.orgId);
    // Stricter than the GET: an id sent as text is answered 404 here even when it matches an
    // organisation.
    if (!org || typeof body.orgId !== 'number') {
      res.status(404).json({ error: 'Organization not found' });
      return;
    }
    res.json({ data: { invoiceNo: nextNumber(org, String(body.invoiceDate ?? ''), true) } });
  });

  router.get('/api/projects/:id/invoices', (req, res) => {
    if (!allowed(res)) return;
    const month = typeof req.query.month === 'string' ? req.query.month : '';
    const q = typeof req.query.q === 'string' ? req.query.q.toLowerCase() : '';
    const currency = typeof req.query.currency === 'string' ? req.query.currency : '';
    // An empty filter lets everything through. `month` is matched as a prefix, so "2025-04" finds
    // 2025-04-17, and an invoice without a date shows only when no month is given.
    const list = store()
      .invoices.filter((i) => String(i.projectId) === req.params.id)
      .filter((i) => month === '' || (i.invoiceDate ?? '').startsWith(month))
      .filter((i) => q === '' || `${i.invoiceNo} ${i.billToName} ${i.orgName}`.toLowerCase().includes(q))
      .filter((i) => currency === '' || i.exportCurrency === currency)
      .map(({ html: _h, body: _b, projectId: _p, ...rest }) => rest);
    res.json({ data: list });
  });

  router.post('/api/projects/:id/invoices', (req: Request, res: Response) => {
    if (!allowed(res)) return;
    const body = bodyFields(req);
    if (typeof body.html !== 'string' || body.html.trim() === '') {
      res.status(400).json({ error: 'html is required' });
      return;
    }
    const invoiceNo = typeof body.invoiceNo === 'string' ? body.invoiceNo : '';
    // Looks across the invoices of all projects. Invoices without a number are exempt, so several
    // of them can be saved.
    if (store().invoices.some((i) => i.invoiceNo === invoiceNo && invoiceNo !== '')) {
      res.status(409).json({ error: 'An invoice with this number already exists' });
      return;
    }
    // One above the highest id held, and never below 301: an empty list gives 301, a highest id of
    // 305 gives 306.
    const id = Math.max(300, ...store().invoices.map((i) => i.id)) + 1;
    const org = orgOf(body.orgId);
    // A member that is missing or not text is stored as an empty string instead of failing the
    // save.
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    store().invoices.push({
      id,
      projectId: Number(req.params.id),
      invoiceNo,
      invoiceDate: text(body.invoiceDate) || null,
      orgName: org ? String(org.name) : '',
      bankLabel: text(body.bankLabel),
      paymentMethod: text(body.paymentMethod),
      exportCurrency: text(body.exportCurrency),
      billToName: text(body.billToName),
      totalAmount: typeof body.totalAmount === 'number' ? body.totalAmount : null,
      createdByName: state.users.get(currentUser(res).id)?.fullName ?? null,
      dateCreate: now().toISOString(),
      html: body.html,
      body,
    });
    res.status(201).json({ data: { id } });
  });

  router.get('/api/projects/:id/invoices/:invoiceId', async (req, res) => {
    if (!allowed(res)) return;
    // Both ids must match, so an invoice is found only under its own project.
    const invoice = store().invoices.find((i) => String(i.id) === req.params.invoiceId && String(i.projectId) === req.params.id);
    if (!invoice || req.query.download !== '1') {
      res.status(404).json({ error: 'Invoice not found' });
      return;
    }
    if (!invoice.html) {
      res.status(404).json({ error: 'This invoice has no document to print' });
      return;
    }
    res.type('application/pdf').send(await renderInvoicePdf(invoice.html, `Export Invoice ${invoice.invoiceNo}`));
  });
}
