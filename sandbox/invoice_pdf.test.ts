/*
 * Tests the invoice PDF by reading its text back out of the finished bytes, both through the HTTP
 * download and by calling `renderInvoicePdf` directly. `pdfText` inflates the content streams and
 * collects the drawn strings, while `pageCount` loads the file with pdf-lib. The expectations
 * therefore depend on how the renderer splits text into draw calls.
 */
import axios from 'axios';
import { inflateSync } from 'node:zlib';
import { PDFDocument } from 'pdf-lib';

import { renderInvoicePdf } from './invoice_pdf';
import { useSandbox } from './testing';
import { defined } from '@test/defined';

const sb = useSandbox();

/** The text a PDF's pages draw, line by line, read from its (deflated) content streams. */
function pdfText(pdf: Buffer): string[] {
  // Latin-1 maps each byte to one character, so the compressed bytes survive the regex and turn
  // back into the same buffer below.
  const raw = pdf.toString('latin1');
  const lines: string[] = [];
  for (const match of raw.matchAll(/stream\r?\n([\s\S]*?)\r?\nendstream/g)) {
    const stream = defined(match[1], 'the stream bytes');
    let content: string;
    try {
      content = inflateSync(Buffer.from(stream, 'latin1')).toString('latin1');
    } catch {
      // A stream that does not inflate is searched as it stands; if it holds no text operators it
      // adds no lines.
      content = stream;
    }
    // Each `<hex> Tj` is one `drawText` call, so a table row gives one entry per cell line, not
    // one per row: the Name row below yields 'Name' and 'Acme Corp' separately.
    for (const shown of content.matchAll(/<([0-9A-Fa-f]*)> Tj/g)) lines.push(Buffer.from(defined(shown[1], 'the shown text'), 'hex').toString('latin1'));
  }
  return lines;
}

const pageCount = async (pdf: Buffer) => (await PDFDocument.load(pdf)).getPageCount();

describe('the invoice PDF', () => {
  test('the saved invoice comes back with its number, parties, lines, totals and amount in words', async () => {
    const answer = await axios.get(`${sb().url}/api/projects/7/invoices/301?download=1`, {
      headers: { Cookie: sb().cookieFor(2) },
      responseType: 'arraybuffer',
      validateStatus: () => true,
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/pdf/);
    const pdf = Buffer.from(answer.data as ArrayBuffer);
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    const text = pdfText(pdf).join('\n');
    for (const expected of ['ACM/24-25/003', 'ACME SOLUTIONS PVT LTD', 'Acme Corp', 'Support retainer, March', '$1,180.00', 'One Thousand One Hundred Eighty US Dollars Only']) {
      expect(text).toContain(expected);
    }
  });

  test.each([
    { name: 'an invoice without a saved document', invoiceId: '301', query: '', status: 404 },
    { name: 'an unknown invoice', invoiceId: '999', query: '?download=1', status: 404 },
  ])('$name: $status', async ({ invoiceId, query, status }) => {
    const answer = await axios.get(`${sb().url}/api/projects/7/invoices/${invoiceId}${query}`, { headers: { Cookie: sb().cookieFor(2) }, validateStatus: () => true });
    expect(answer.status).toBe(status);
    expect(answer.data).toEqual({ error: 'Invoice not found' });
  });

  test.each([
    {
      name: 'entities are decoded, styles and scripts left out',
      html: '<style>.x{color:red}</style><script>alert(1)</script><p>Terms &amp; conditions &lt;apply&gt;&#33;</p>',
      lines: ['Terms & conditions <apply>!'],
    },
    { name: 'a table row is one line of cells', html: '<table><tr><td>Name</td><td>Acme Corp</td></tr></table>', lines: ['Name', 'Acme Corp'] },
    { name: 'characters the page font lacks are written plainly', html: '<p>Total ₹ 500 for the café ✓</p>', lines: ['Total Rs. 500 for the café ?'] },
    { name: 'unclosed and stray tags keep the text', html: '<div><p>First<div>Second</span></p>', lines: ['First', 'Second'] },
  ])('$name', async ({ html, lines }) => {
    expect(pdfText(await renderInvoicePdf(html, 'Invoice'))).toEqual(lines);
  });

  test('a long invoice runs onto more pages and keeps every line', async () => {
    const rows = Array.from({ length: 120 }, (_, i) => `<tr><td>${i + 1}</td><td>Line item ${i + 1}</td><td>$${i + 1}.00</td></tr>`).join('');
    const pdf = await renderInvoicePdf(`<table>${rows}</table>`, 'Invoice');
    // Each one-line row takes 12 + 4 = 16 points and a page has 841.89 - 80 = 761.89 to fill, so
    // 47 rows fit and 120 need three pages.
    expect(await pageCount(pdf)).toBeGreaterThan(1);
    expect(pdfText(pdf).filter((line) => line.startsWith('Line item'))).toHaveLength(120);
  });
});
