/*
 * Loads invoices built from a shared fixture into one headless browser page and reads them back as
 * cells, labels and visible text. The invoice fixture gives a complete two-line document, and each
 * test overrides only the fields it is about. The page is opened once and reused, so a test that
 * changes its settings has to restore them.
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { existsSync } from 'node:fs';

import { buildExportInvoiceHtml, invoiceTotals, safeInvoiceImageSrc, type ExportInvoiceData, type ExportInvoiceLineItem } from './export_invoice_html';

/**
 * The document is checked as a browser reads it: parsed by headless
 * Chromium, and printed to PDF there, so the HTML is known to render.
 */
const CHROMIUM = process.env.CHROME_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'].find((p) => existsSync(p));

let browser: Browser;
let page: Page;

beforeAll(async () => {
  // Without a browser the suite fails with a clear message instead of being skipped.
  if (!CHROMIUM) throw new Error('No Chromium found: set CHROME_PATH to print invoices');
  browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  page = await browser.newPage();
});
afterAll(async () => {
  // The browser is still undefined when the setup threw, and the optional call keeps that first
  // error the only one.
  await browser?.close();
});

/**
 * A line without IGST unless a test adds it.
 */
const line = (fields: Partial<ExportInvoiceLineItem>): ExportInvoiceLineItem => ({ description: 'Design', sacCode: '998314', taxableValue: 1000, igstRate: null, igstAmount: null, ...fields });

/**
 * The override is shallow: a given org replaces the whole seller, which is why tests that change
 * one seller field spread invoice().org first.
 */
function invoice(fields: Partial<ExportInvoiceData> = {}): ExportInvoiceData {
  return {
    org: {
      name: 'Acme',
      legalName: 'Acme Exports Pvt Ltd',
      address: '12 Harbour Road, Mumbai',
      state: 'Maharashtra',
      stateCode: '27',
      logo: null,
      bankName: 'First Bank',
      bankAddress: 'Fort, Mumbai',
      bankAccount: '001122',
      ifscCode: 'FBNK0001',
      swiftNumber: 'FBNKINBB',
      beneficiaryName: 'Acme Exports',
      terms: 'Payment within 30 days.',
    },
    invoiceNumber: 'ACM/25-26/007',
    invoiceDate: '14/03/2025',
    reverseCharge: 'N',
    dateOfSupply: '14/03/2025',
    placeOfSupply: 'Germany',
    conversionRate: 'Rate On 14/03/2025',
    exportCurrency: 'USD',
    billToName: 'Northwind GmbH',
    billToAddress: 'Berlin',
    billToCountry: 'Germany',
    paymentMethod: 'Bank Transfer',
    intermediaryCountry: 'India',
    lineItems: [line({ igstRate: 18, igstAmount: 180 }), line({ description: 'Build', taxableValue: 234.5 })],
    termsOverride: null,
    ...fields,
  };
}

async function load(data: ExportInvoiceData): Promise<void> {
  // setContent replaces the whole document, so nothing of the previous invoice remains on the
  // shared page.
  await page.setContent(buildExportInvoiceHtml(data));
}

/** The item table's body rows as cell texts. */
async function itemRows(): Promise<string[][]> {
  // Only the item table has a body directly after a head, so the selector skips the layout tables.
  // Blank rows hold non-breaking spaces, which are turned into plain ones and trimmed to an empty
  // text.
  return page.$$eval('thead + tbody tr', (rows) => rows.map((r) => Array.from(r.querySelectorAll('td')).map((td) => (td.textContent ?? '').replace(/\u00a0/g, ' ').trim())));
}

async function labelValue(label: string): Promise<string | null> {
  return page.evaluate((wanted) => {
    for (const td of Array.from(document.querySelectorAll('td'))) {
      // The whole cell text must equal the label, so an outer cell that merely contains it does
      // not match. The first match in document order wins: "Country" would give the bill-to
      // country, not the intermediary's.
      if ((td.textContent ?? '').trim() === wanted && td.nextElementSibling) return (td.nextElementSibling.textContent ?? '').trim();
    }
    // Null means the label was not found, as distinct from an empty value.
    return null;
  }, label);
}

test('the facts, parties, items, totals and words of a two-line invoice', async () => {
  await load(invoice());
  expect(await page.title()).toBe('Export Invoice ACM/25-26/007');
  expect(await labelValue('Invoice No.')).toBe('ACM/25-26/007');
  expect(await labelValue('State')).toBe('Maharashtra, Code 27');
  expect(await labelValue('Export Currency')).toBe('USD');
  expect(await labelValue('Payment mode')).toBe('Bank Transfer');
  // Two lines are followed by one blank row, then the total. That last row has five cells because
  // "Total" spans the first three columns. Its sums are 1000 + 234.5 = 1234.5 taxable, 180 IGST
  // and 1414.5 in all.
  expect(await itemRows()).toEqual([
    ['1', 'Design', '998314', '$1,000', '18', '$180', '$1,180'],
    ['2', 'Build', '998314', '$234.50', '', '', '$234.50'],
    ['', '', '', '', '', '', ''],
    ['Total', '$1,234.50', '', '$180', '$1,414.50'],
  ]);
  expect(await labelValue('Total Amount after Tax')).toBe('$1,414.50');
  expect(await labelValue('Add: IGST')).toBe('$180');
  const body = await page.innerText('body');
  expect(body).toContain('One Thousand Four Hundred Fourteen US Dollars and Fifty Cents Only');
  expect(body).toContain('Without Payment Of Integrated Tax(IGST)');
  expect(body).toContain('Payment within 30 days.');
  expect(invoiceTotals(invoice())).toEqual({ taxable: 1234.5, igst: 180, grand: 1414.5 });
});

test('it prints to an A4 PDF with the invoice text', async () => {
  await load(invoice());
  await page.emulateMedia({ media: 'print' });
  const printed = await page.innerText('body');
  expect(printed).toContain('EXPORT INVOICE');
  expect(printed).toContain('Authorised signatory');
  const pdf = await page.pdf({ format: 'A4' });
  // Latin-1 maps each byte to one character, so the binary file can be searched as text.
  expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  // The word boundary demands a real page object: "/Type /Pages", the page tree, does not match.
  expect(pdf.toString('latin1')).toMatch(/\/Type\s*\/Page\b/);
  // The emulated medium would otherwise stay on the shared page for the tests that follow.
  await page.emulateMedia({ media: 'screen' });
});

// The second case shows that amounts, not rates, drive the sums: rate 18 with amount 0 leaves the
// amount cell empty and the row at $1,000. The totals are 1000 + 1000 + 1 = 2001, plus 125 makes
// 2126. Three lines already fill the table, so no blank row follows.
test.each([
  {
    name: 'no lines: one empty row "1" and two blank rows',
    data: { lineItems: [] },
    rows: [
      ['1', '', '', '$0', '', '', '$0'],
      ['', '', '', '', '', '', ''],
      ['', '', '', '', '', '', ''],
      ['Total', '$0', '', '', '$0'],
    ],
  },
  {
    name: 'rate 18 with amount 0 and a rate of 12.5',
    data: { lineItems: [line({ igstRate: 18, igstAmount: 0 }), line({ igstRate: 12.5, igstAmount: 125 }), line({ taxableValue: 1 })] },
    rows: [
      ['1', 'Design', '998314', '$1,000', '18', '', '$1,000'],
      ['2', 'Design', '998314', '$1,000', '12.5', '$125', '$1,125'],
      ['3', 'Design', '998314', '$1', '', '', '$1'],
      ['Total', '$2,001', '', '$125', '$2,126'],
    ],
  },
])('$name', async ({ data, rows }) => {
  await load(invoice(data));
  expect(await itemRows()).toEqual(rows);
});

// Both cells come from the same zero sum, but the "Add: IGST" row prints a bare 0 while the tax
// total goes through the money format.
test('without IGST the summary shows 0 and a money zero', async () => {
  await load(invoice({ lineItems: [line({})] }));
  expect(await labelValue('Add: IGST')).toBe('0');
  expect(await labelValue('Total Tax Amount (USD)')).toBe('$0');
});

// Lower-case "inr" checks that the code is put in capitals wherever it is printed, and JPY that a
// currency shown by its code instead of a symbol still gets an amount and words.
test.each([
  { name: 'inr', currency: 'inr', code: 'INR', total: '₹1,414.50', words: 'One Thousand Four Hundred Fourteen Rupees and Fifty Paise Only' },
  { name: 'JPY', currency: 'JPY', code: 'JPY', total: 'JPY 1,414.50', words: 'One Thousand Four Hundred Fourteen JPY and Fifty Cents Only' },
  { name: 'blank', currency: ' ', code: 'AUD', total: ' 1,414.50', words: 'One Thousand Four Hundred Fourteen Australian Dollars and Fifty Cents Only' },
])('currency $name', async ({ currency, code, total, words }) => {
  await load(invoice({ exportCurrency: currency }));
  expect(await labelValue('Export Currency')).toBe(code);
  expect(await labelValue(`Total Amount before Tax (${code})`)).not.toBeNull();
  expect(await page.$eval('thead th:nth-child(4)', (th) => th.textContent)).toBe(`Taxable value in ${code}`);
  expect((await page.$eval('body', (b) => b.textContent ?? '')).includes(`${total}`.trim())).toBe(true);
  expect(await page.innerText('body')).toContain(words);
});

test('texts are escaped: markup stays text, quotes stay in their attribute', async () => {
  await load(
    invoice({
      lineItems: [line({ description: 'A & B <x>' })],
      org: { ...invoice().org, legalName: 'Acme "Global"', logo: 'https://cdn.test/logo.png?a="b"' },
    }),
  );
  // textContent gives the decoded text, so equality here means the entities were written once and
  // not twice.
  expect((await itemRows())[0]?.[1]).toBe('A & B <x>');
  // Unescaped, the description would have created an x element inside the cell.
  expect(await page.$$('td x')).toHaveLength(0);
  // The capitals are only a style, and textContent keeps the original case.
  expect(await page.$eval('div[style*="uppercase"]', (d) => d.textContent)).toBe('Acme "Global"');
  expect(await page.$eval('img', (img) => img.getAttribute('src'))).toBe('https://cdn.test/logo.png?a="b"');
});

test.each([
  { name: 'an embedded PNG stays', logo: 'data:image/png;base64,iVBORw0KGgo=', kept: true },
  { name: 'an https address stays', logo: 'https://cdn.test/logo.png', kept: true },
  { name: 'plain http is dropped', logo: 'http://cdn.test/logo.png', kept: false },
  { name: 'an SVG data address is dropped', logo: 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=', kept: false },
  { name: 'a script address is dropped', logo: 'javascript:alert(1)', kept: false },
  { name: 'no logo', logo: null, kept: false },
])('logo: $name', async ({ logo, kept }) => {
  // The filter is tested alone and then through the document, where the logo is the only picture,
  // so counting img elements is enough.
  expect(safeInvoiceImageSrc(logo) !== null).toBe(kept);
  await load(invoice({ org: { ...invoice().org, logo } }));
  expect(await page.$$('img')).toHaveLength(kept ? 1 : 0);
});

test.each([
  { name: 'an override of spaces falls back to the saved terms', override: '   ', saved: 'Saved terms', shown: 'Saved terms' },
  { name: 'an override wins', override: ' Net 15 ', saved: 'Saved terms', shown: 'Net 15' },
  { name: 'neither leaves the box empty', override: null, saved: null, shown: '' },
])('$name', async ({ override, saved, shown }) => {
  await load(invoice({ termsOverride: override, org: { ...invoice().org, terms: saved } }));
  // Comparing the exact text also proves the trimming: " Net 15 " arrives as "Net 15".
  expect(await page.$eval('div[style*="pre-wrap"]', (d) => d.textContent)).toBe(shown);
});

// The separator appears only between two non-empty parts, so a lone state or a lone code carries
// no stray comma.
test.each([
  { name: 'a state without a code', state: 'Goa', code: '', text: 'Goa' },
  { name: 'a lone code', state: '', code: '27', text: 'Code 27' },
  { name: 'neither', state: '', code: '', text: '' },
])('state: $name', async ({ state, code, text }) => {
  await load(invoice({ org: { ...invoice().org, state, stateCode: code } }));
  expect(await labelValue('State')).toBe(text);
});
