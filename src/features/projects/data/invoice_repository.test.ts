/*
 * Checks the invoice models on plain JSON, then drives the repository over real HTTP against the
 * sandbox server, reading back both the returned value and the request the sandbox recorded.
 * Faults are planted in the sandbox before a call to replace its normal answer, including 200
 * answers with odd bodies. The logo tests also start a bare server of their own, which stands for
 * another origin. Server state, sessions and file services are renewed for each test, so numbers
 * and ids do not carry over.
 */
import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';

import { ApiException } from '@/core/network/api_exception';
import { readListOfMaps } from '@/core/network/response_helpers';
import { log } from '@/core/logging/log';
import { useNodeFileServices, type NodeFileServices } from '@test/core/files/file_test_support';
import { openSignedInHttp, startBareServer, type SignedInTestHttp } from '@test/core/network/test_support';

import { useSandbox } from '../../../../sandbox/testing';
import { InvoiceOrganization, OrgBankAccount } from '../models/invoice_models';
import { invoicePdfFileName, InvoiceRepository } from './invoice_repository';

const sb = useSandbox();
let manager: SignedInTestHttp;
let employee: SignedInTestHttp;
let files: NodeFileServices;
/**
 * A new repository for each call is enough: what must last between calls, such as the next invoice
 * number, lives in the sandbox.
 */
const asManager = () => new InvoiceRepository(manager.api);
const lastRequest = () => sb().requests.at(-1);

beforeAll(() => log.setSink(null));
// The recorded requests are cleared last, after both sign-ins, so that tests expecting an empty
// request list see only what the repository sent.
beforeEach(async () => {
  sb().resetState();
  files = await useNodeFileServices();
  manager = await openSignedInHttp(sb().url, 'manager');
  employee = await openSignedInHttp(sb().url, 'employee');
  sb().clearRequests();
});
afterEach(async () => {
  await manager.close();
  await employee.close();
  await files.dispose();
});

/**
 * Turns a rejection into a value to inspect. A call that unexpectedly succeeds yields its result
 * instead, which is no ApiException, so the test fails rather than passing unnoticed.
 */
async function failure(run: Promise<unknown>): Promise<ApiException> {
  const error: unknown = await run.catch((e: unknown) => e);
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

const org = (json: Record<string, unknown>) => InvoiceOrganization.fromJson(json, readListOfMaps);

describe('models', () => {
  // A text id is read as a number and a missing one as 0. The blank label is dropped, the flag '1'
  // counts as true and makes "Bank" win over the earlier "Wise"; with no flag the first method is
  // the default, and with no methods it is ''.
  test('ids as text, payment methods and their default', () => {
    expect(org({ id: '7' }).id).toBe(7);
    expect(org({}).id).toBe(0);
    const methods = org({ paymentMethods: [{ label: ' ' }, { label: 'Wise' }, { label: 'Bank', isDefault: '1' }] });
    expect(methods.paymentMethods.map((m) => m.label)).toEqual(['Wise', 'Bank']);
    expect(methods.defaultMethod).toBe('Bank');
    expect(org({ paymentMethods: [{ label: 'Wise' }, { label: 'PayPal' }] }).defaultMethod).toBe('Wise');
    expect(org({}).defaultMethod).toBe('');
  });

  test('the legacy bank stands in only when it has a name, number or beneficiary', () => {
    const legacy = org({ bankName: 'X' });
    expect(legacy.effectiveBanks.map((b) => [b.id, b.label, b.isDefault])).toEqual([[null, 'X', true]]);
    expect(org({ bankAddress: 'Somewhere' }).effectiveBanks).toEqual([]);
    expect(org({}).defaultBank).toBeNull();
  });

  // The legal name is appended only when it differs from the name, so "Acme" is not shown twice.
  test.each([
    { name: 'prefix and another legal name', json: { name: 'Acme', invoicePrefix: 'ACM', legalName: 'Acme Exports' }, label: 'Acme (ACM) — Acme Exports' },
    { name: 'no prefix, the same legal name', json: { name: 'Acme', legalName: 'Acme' }, label: 'Acme' },
  ])('picker label: $name', ({ json, label }) => {
    expect(org(json).pickerLabel).toBe(label);
  });

  // Masking starts at the fifth digit and keeps the last four: 12345 becomes ••2345, while 1234 is
  // shown whole. Absent parts leave no stray separator behind.
  test.each([
    { name: 'a long number is masked', json: { bankName: 'Alpha Bank', bankAccount: '9876543210', ifscCode: 'AB0001' }, label: 'Alpha Bank ••3210 · AB0001' },
    { name: 'four digits stay', json: { bankAccount: '1234' }, label: '1234' },
    { name: 'five digits are masked', json: { bankAccount: '12345' }, label: '••2345' },
    { name: 'nothing at all', json: {}, label: 'Bank account' },
  ])('bank label: $name', ({ json, label }) => {
    expect(OrgBankAccount.fromJson(json).label).toBe(label);
  });
});

describe('against the sandbox', () => {
  // The order of calls carries the proof: the peek and the allocation both give 004, so peeking
  // reserved nothing, and the next peek gives 005, so the allocation used the number up. The
  // organisation id arrives as the text '1' in a query but stays the number 1 in a JSON body.
  test('organisations, the number preview and its allocation', async () => {
    const orgs = await asManager().fetchOrganizations();
    expect(orgs.map((o) => o.pickerLabel)).toEqual(['Acme (ACM) — Acme Exports Pvt Ltd', 'Northstar']);
    expect(orgs[0]?.defaultBank?.id).toBe(11);
    expect(await asManager().peekNextNumber(1, '2025-03-14')).toBe('ACM/24-25/004');
    expect(lastRequest()).toMatchObject({ method: 'GET', path: '/api/invoices/next-number', query: { orgId: '1', invoiceDate: '2025-03-14' } });
    expect(await asManager().allocateNumber(1, '2025-03-14')).toBe('ACM/24-25/004');
    expect(lastRequest()).toMatchObject({ method: 'POST', body: { orgId: 1, invoiceDate: '2025-03-14' } });
    expect(await asManager().peekNextNumber(1, '2025-03-14')).toBe('ACM/24-25/005');
  });

  // Both answers are 200 with a number of two spaces. The peek may report null, but an allocation
  // must return a number, so it throws; the error has no status because the HTTP answer itself was
  // a success.
  test('a blank number: the peek has none, the allocation fails without a status', async () => {
    sb().fail({ method: 'GET', path: '/api/invoices/next-number' }, { status: 200, body: { data: { invoiceNo: '  ' } } });
    expect(await asManager().peekNextNumber(1, '2025-03-14')).toBeNull();
    sb().fail({ method: 'POST', path: '/api/invoices/next-number' }, { status: 200, body: { data: { invoiceNo: '  ' } } });
    const error = await failure(asManager().allocateNumber(1, '2025-03-14'));
    expect([error.message, error.statusCode]).toEqual(['Failed to allocate invoice number', undefined]);
  });

  // The server's text is trimmed and preferred. An empty or missing one falls back to the save
  // message, and the 409 is kept in each case so callers can still tell a conflict.
  test.each([
    { name: 'the server text', body: { error: ' Number taken ' }, message: 'Number taken' },
    { name: 'an empty error', body: { error: '' }, message: 'Failed to save invoice' },
    { name: 'no error', body: {}, message: 'Failed to save invoice' },
  ])('a 409 save with $name', async ({ body, message }) => {
    sb().fail({ method: 'POST', path: '/api/projects/7/invoices' }, { status: 409, body });
    const error = await failure(asManager().saveInvoice(7, { html: '<p>x</p>' }));
    expect([error.message, error.statusCode]).toEqual([message, 409]);
  });

  // The message is the general network text and not the list's own "Failed to load invoices"
  // fallback.
  test('a 5xx on the list is an ApiException with a text, never a bare failure', async () => {
    sb().fail({ path: '/api/projects/7/invoices' }, { status: 502 });
    const error = await failure(asManager().fetchProjectInvoices(7, '', '', ''));
    expect([error.message, error.statusCode]).toEqual(['Request failed', 502]);
  });

  // Blank filters are left out of the query altogether, a search of spaces included. The others
  // are normalised: ' acme ' is sent as 'acme' and 'usd' as 'USD'.
  test('the list sends only the filters that apply', async () => {
    await asManager().fetchProjectInvoices(7, '', '   ', '');
    expect(lastRequest()?.query).toEqual({});
    const found = await asManager().fetchProjectInvoices(7, '2025-03', ' acme ', 'usd');
    expect(lastRequest()?.query).toEqual({ month: '2025-03', q: 'acme', currency: 'USD' });
    expect(found.map((i) => [i.id, i.invoiceNo, i.totalAmount])).toEqual([[301, 'ACM/24-25/003', 1180]]);
  });

  // The input puts returnPdf first and true on purpose. The repository deletes the key before
  // setting it to false; a plain overwrite would keep its first position, and the key order
  // checked here would fail.
  test('a save sends the keys in order with returnPdf last and answers the new id; its PDF downloads', async () => {
    const id = await asManager().saveInvoice(7, { returnPdf: true, invoiceNo: 'ACM/24-25/004', html: '<p>x</p>', totalAmount: 10 });
    expect(Object.keys(lastRequest()?.body as object)).toEqual(['invoiceNo', 'html', 'totalAmount', 'returnPdf']);
    expect((lastRequest()?.body as { returnPdf: unknown }).returnPdf).toBe(false);
    const path = await asManager().downloadPdf(7, id, 'ACM/24-25/004');
    // The id is part of the file name, and the slashes of the number become "_" so that they
    // cannot act as folders.
    expect(basename(path)).toBe(`invoice-${id}-export-invoice-ACM_24-25_004.pdf`);
    expect((await readFile(path)).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(lastRequest()).toMatchObject({ path: `/api/projects/7/invoices/${id}`, query: { download: '1' } });
  });

  // The same refusal shows in two ways: a fetch throws with the 403, while hasAccess swallows the
  // failure and answers false.
  test('without invoice access the calls are refused with the server text', async () => {
    const error = await failure(new InvoiceRepository(employee.api).fetchOrganizations());
    expect([error.message, error.statusCode]).toEqual(['You do not have invoice access', 403]);
    expect(await new InvoiceRepository(employee.api).hasAccess()).toBe(false);
  });

  // The four characters between A and B are replaced as one run, giving a single "_". An empty
  // number falls back to the word "invoice".
  test.each([
    { name: 'ABC/25-26/007', no: 'ABC/25-26/007', file: 'export-invoice-ABC_25-26_007.pdf' },
    { name: 'empty', no: '', file: 'export-invoice-invoice.pdf' },
    { name: 'runs of marks', no: 'A  //B', file: 'export-invoice-A_B.pdf' },
  ])('file name of $name', ({ no, file }) => {
    expect(invoicePdfFileName(no)).toBe(file);
  });
});

describe('embedding the logo', () => {
  // These few bytes serve for each content type below, because embedding is decided by the header
  // and the size and not by the picture's content.
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

  // The data address returns before any request is made. The API path is trimmed first, and the
  // base address loses its trailing slashes so that the join does not double them.
  test('a data address stays without a request; a missing API picture falls back to the absolute address', async () => {
    expect(await asManager().embedImage('data:image/png;base64,AAAA')).toBe('data:image/png;base64,AAAA');
    expect(sb().requests).toEqual([]);
    expect(await asManager().embedImage(' /uploads/none.png ')).toBe(`${sb().url.replace(/\/+$/, '')}/uploads/none.png`);
    expect(lastRequest()?.path).toBe('/uploads/none.png');
  });

  // An `embedded` of null means the original address must come back. The type is cut at ";" before
  // it is matched, so a charset does not prevent embedding.
  test.each([
    { name: 'an image with a charset', type: 'image/jpeg; charset=binary', embedded: 'data:image/jpeg;base64,' },
    { name: 'an SVG is not embedded', type: 'image/svg+xml', embedded: null },
    { name: 'HTML is not embedded', type: 'text/html', embedded: null },
  ])('another origin: $name, and no session goes there', async ({ type, embedded }) => {
    const cookies: (string | undefined)[] = [];
    const server = await startBareServer((req, res) => {
      cookies.push(req.headers.cookie);
      res.writeHead(200, { 'content-type': type });
      res.end(PNG);
    });
    try {
      const url = `${server.url}/logo`;
      const result = await asManager().embedImage(url);
      if (embedded === null) expect(result).toBe(url);
      else expect(result?.startsWith(embedded)).toBe(true);
      // One undefined entry proves two things: exactly one request arrived, and it carried no
      // cookie.
      expect(cookies).toEqual([undefined]);
    } finally {
      await server.close();
    }
  });

  // Ten bytes over the limit are enough for the original address to come back instead of an error.
  test('a picture above 2 MB is not embedded', async () => {
    const server = await startBareServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end(Buffer.alloc(2 * 1024 * 1024 + 10));
    });
    try {
      expect(await asManager().embedImage(`${server.url}/big.png`)).toBe(`${server.url}/big.png`);
    } finally {
      await server.close();
    }
  });

  // The scheme is checked before the fetch. An address that does not start with "/" is returned
  // unchanged.
  test.each([
    { name: 'a file address', url: 'file:///etc/passwd' },
    { name: 'a script address', url: 'javascript:alert(1)' },
  ])('$name is never fetched', async ({ url }) => {
    expect(await asManager().embedImage(url)).toBe(url);
    expect(sb().requests).toEqual([]);
  });
});
