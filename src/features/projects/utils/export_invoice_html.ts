/*
 * Turns the invoice form's data into one HTML string with its styles inside and no scripts.
 * documentLines decides which lines exist, and both the printed rows and invoiceTotals take them
 * from there, so the sums always cover the rows shown. Data texts are escaped on their way into
 * the markup, and the logo must also pass safeInvoiceImageSrc. No state is kept between calls. The
 * amount helpers are re-exported, so callers can import them together with the builder.
 */
import { printColors } from '@/core/theme';
import { amountInCurrencyWords, currencySymbolFor, money } from './invoice_amounts';

const { ink: INK, paper: PAPER, mutedInk: MUTED_INK, headerFill: HEADER_FILL } = printColors;

export * from './invoice_amounts';

/** The seller, as the invoice form fills it. */
export interface ExportInvoiceOrgFields {
  /** Not printed. */
  readonly name: string;
  readonly legalName: string;
  readonly address: string;
  readonly state: string;
  readonly stateCode: string;
  /** A "data:image/…" URL or an https address; anything else is left out of the document. */
  readonly logo: string | null;
  readonly bankName: string;
  readonly bankAddress: string;
  readonly bankAccount: string;
  readonly ifscCode: string;
  readonly swiftNumber: string;
  readonly beneficiaryName: string;
  /** The organisation's saved terms. */
  readonly terms: string | null;
}

export interface ExportInvoiceLineItem {
  readonly description: string;
  readonly sacCode: string;
  /**
   * The amount before tax. A value that is not finite is printed and summed as 0.
   */
  readonly taxableValue: number;
  /**
   * Printed only: the tax amount is neither computed from it nor checked against it.
   */
  readonly igstRate: number | null;
  /**
   * What the row total and the invoice totals add; null counts as 0 and leaves the cell empty.
   */
  readonly igstAmount: number | null;
}

export interface ExportInvoiceData {
  readonly org: ExportInvoiceOrgFields;
  readonly invoiceNumber: string;
  /** Display form, "dd/MM/yyyy". */
  readonly invoiceDate: string;
  /** "N" or "Y". */
  readonly reverseCharge: string;
  readonly dateOfSupply: string;
  readonly placeOfSupply: string;
  /**
   * Free text, such as "Rate On 14/03/2025". No amount is converted with it.
   */
  readonly conversionRate: string;
  /**
   * Trimmed and put in capitals for display; a blank one is shown as AUD.
   */
  readonly exportCurrency: string;
  readonly billToName: string;
  readonly billToAddress: string;
  readonly billToCountry: string;
  readonly paymentMethod: string;
  readonly intermediaryCountry: string;
  readonly lineItems: readonly ExportInvoiceLineItem[];
  /**
   * Replaces the seller's saved terms on this invoice, unless it is null or only spaces.
   */
  readonly termsOverride: string | null;
}

/**
 * Frozen because every invoice without lines shares this one object. Its taxable value of 0 prints
 * as a money zero, while the null rate and amount print as empty cells.
 */
const EMPTY_LINE: ExportInvoiceLineItem = Object.freeze({ description: '', sacCode: '', taxableValue: 0, igstRate: null, igstAmount: null });

/** The lines the document prints: the given ones, or one empty line when there are none. */
export function documentLines(data: Pick<ExportInvoiceData, 'lineItems'>): readonly ExportInvoiceLineItem[] {
  return data.lineItems.length === 0 ? [EMPTY_LINE] : data.lineItems;
}

/**
 * Null, NaN and the infinities become 0, so one bad number cannot turn a whole total into NaN.
 */
const finite = (n: number | null): number => (n !== null && Number.isFinite(n) ? n : 0);

/**
 * Plain sums without rounding; formatting happens only when they are printed. For lines of 1000
 * with 180 IGST and 234.5 with none they are 1234.5, 180 and 1414.5.
 */
export interface InvoiceTotals {
  readonly taxable: number;
  readonly igst: number;
  readonly grand: number;
}

/** The totals of exactly the lines the document prints; the saved "totalAmount" is their grand total. */
export function invoiceTotals(data: Pick<ExportInvoiceData, 'lineItems'>): InvoiceTotals {
  let taxable = 0;
  let igst = 0;
  for (const line of documentLines(data)) {
    taxable += finite(line.taxableValue);
    igst += finite(line.igstAmount);
  }
  return { taxable, igst, grand: taxable + igst };
}

/** "&", "<", ">" and the double quote, in that order. */
export function escapeHtml(text: string): string {
  // The ampersand has to go first: replaced later, it would turn a fresh "&lt;" into "&amp;lt;".
  // Single quotes are left alone, so an attribute that takes escaped text must be written in
  // double quotes, as the logo's src is.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * Four bitmap formats, in base64 only; SVG is left out because it is markup and not a plain
 * picture. Anchored at both ends, so nothing can follow the data. Without a global flag, test()
 * keeps no position between calls.
 */
const SAFE_IMAGE_DATA = /^data:image\/(png|jpeg|gif|webp);base64,[A-Za-z0-9+/=\s]*$/i;

/** The logo's address when it may go into the document: an embedded picture or an https address. */
export function safeInvoiceImageSrc(src: string | null | undefined): string | null {
  // Null, undefined and a text of spaces all become empty and give no logo.
  const text = src?.trim() ?? '';
  if (text === '') return null;
  if (SAFE_IMAGE_DATA.test(text)) return text;
  // At least one character must follow the slashes, and white space or a backslash anywhere
  // rejects the address. The picture itself is not embedded: whatever renders the document has to
  // fetch it.
  return /^https:\/\/[^\s\\]+$/i.test(text) ? text : null;
}

/**
 * No percent sign is added: 18 gives "18", 12.5 gives "12.5", and 0 still prints "0". Only null or
 * a non-finite rate leaves the cell empty.
 */
function rateText(rate: number | null): string {
  if (rate === null || !Number.isFinite(rate)) return '';
  return Number.isInteger(rate) ? rate.toFixed(0) : String(rate);
}

/**
 * "Goa" and "27" give "Goa, Code 27"; either one alone is printed without the comma, and two empty
 * texts give an empty cell.
 */
function stateText(state: string, code: string): string {
  let text = state;
  if (state !== '' && code !== '') text += ', ';
  if (code !== '') text += `Code ${code}`;
  return text;
}

/**
 * Ends without a semicolon, since the total row appends ";font-weight:700" to it.
 */
const CELL = `border:1px solid ${INK};vertical-align:top;padding:6px 4px;text-align:center`;
const DESCRIPTION_CELL = `border:1px solid ${INK};vertical-align:top;padding:6px 8px;text-align:left`;

/**
 * Label and value are both escaped here, so callers pass raw text; text escaped beforehand would
 * show its entities.
 */
function labelRows(rows: readonly (readonly [string, string])[], labelWidth: string): string {
  return rows
    .map(([label, value], i) => {
      // The last row has no line of its own, because the table that follows draws one as its top
      // border.
      const rule = i < rows.length - 1 ? `border-bottom:1px solid ${INK};` : '';
      return `<tr><td style="${rule}padding:6px 10px;width:${labelWidth}"><strong>${escapeHtml(label)}</strong></td><td style="${rule}padding:6px 10px">${escapeHtml(value)}</td></tr>`;
    })
    .join('');
}

/** One export tax invoice as a self-contained A4 HTML document. */
export function buildExportInvoiceHtml(data: ExportInvoiceData): string {
  // " usd " becomes "USD". The fallback comes after trimming, so a currency of spaces counts as
  // missing too.
  const code = data.exportCurrency.trim().toUpperCase() || 'AUD';
  const symbol = currencySymbolFor(data.exportCurrency);
  // The result is finished HTML and must not be escaped again. Escaping is needed because a
  // currency without a symbol of its own puts its code from the form into the money text.
  const m = (amount: number) => escapeHtml(money(symbol, amount));
  const override = data.termsOverride?.trim() ?? '';
  // An override of spaces was trimmed to an empty text above, so it falls back to the saved terms,
  // and those to an empty box.
  const terms = override !== '' ? override : (data.org.terms?.trim() ?? '');
  const lines = documentLines(data);
  const totals = invoiceTotals(data);
  // Takes the code and not the symbol, because the words name the currency: 1414.5 in USD ends in
  // "US Dollars and Fifty Cents Only".
  const words = amountInCurrencyWords(code, totals.grand);
  const org = data.org;
  // Null here leaves the logo cell in place but empty, so the header keeps its three columns.
  const logo = safeInvoiceImageSrc(org.logo);

  const itemRows = lines
    .map((line, i) => {
      const amount = line.igstAmount;
      // A zero tax is left blank like a missing one, while a zero taxable value is printed as
      // money. The row total further down adds both values: 1000 and 180 give 1180.
      const amountCell = amount === null || !Number.isFinite(amount) || amount === 0 ? '' : m(amount);
      return [
        '<tr>',
        `<td style="${CELL}">${i + 1}</td>`,
        `<td style="${DESCRIPTION_CELL}">${escapeHtml(line.description)}</td>`,
        `<td style="${CELL}">${escapeHtml(line.sacCode)}</td>`,
        `<td style="${CELL}">${m(finite(line.taxableValue))}</td>`,
        `<td style="${CELL}">${escapeHtml(rateText(line.igstRate))}</td>`,
        `<td style="${CELL}">${amountCell}</td>`,
        `<td style="${CELL}">${m(finite(line.taxableValue) + finite(amount))}</td>`,
        '</tr>',
      ].join('');
    })
    .join('');
  // Pads the table to three rows. There is always at least one line, so one line gets two blank
  // rows, two get one, and three or more get none.
  const blankRows = Array.from({ length: Math.max(0, 3 - lines.length) }, () => {
    // Seven cells match the head, where IGST spans two columns. The taller padding of the first
    // cell sets the height of the whole row.
    const cells = Array.from({ length: 7 }, (_, i) => `<td style="border:1px solid ${INK};padding:${i === 0 ? '14px 4px' : '6px 4px'}">&nbsp;</td>`);
    return `<tr>${cells.join('')}</tr>`;
  }).join('');

  // The text goes in as markup, because the IGST heading passes nested elements. A caller with a
  // value from the data has to escape it first, as the taxable value heading does with the
  // currency code.
  const th = (text: string, width: string, extra = '') => `<th style="border:1px solid ${INK};padding:6px 4px;width:${width}"${extra}>${text}</th>`;
  // Labels and values are already HTML here: the code is escaped in place and the amounts by m.
  // The flag marks the row printed in bold.
  const summaryRows: [string, string, boolean][] = [
    [`Total Amount before Tax (${escapeHtml(code)})`, m(totals.taxable), false],
    ['Add: IGST', totals.igst === 0 ? '0' : m(totals.igst), false],
    [`Total Tax Amount (${escapeHtml(code)})`, m(totals.igst), false],
    ['Total Amount after Tax', m(totals.grand), true],
    ['GST on Reverse Charge', '-', false],
  ];
  const summary = summaryRows
    .map(([label, value, bold], i) => {
      const rule = i < summaryRows.length - 1 ? `border-bottom:1px solid ${INK};` : '';
      const wrap = (t: string) => (bold ? `<strong>${t}</strong>` : t);
      // Nothing is escaped at this point, since a second pass would spoil the entities already
      // written. A new summary row must therefore bring escaped text.
      return `<tr><td style="${rule}padding:6px 10px">${wrap(label)}</td><td style="${rule}padding:6px 10px;text-align:right;width:30%">${wrap(value)}</td></tr>`;
    })
    .join('');
  // Raw values from the seller, unlike the summary rows; they are escaped when the rows are built.
  const bankRows: [string, string][] = [
    ['Bank name', org.bankName],
    ['Bank Address', org.bankAddress],
    ['Bank A/C', org.bankAccount],
    ['IFSC Code', org.ifscCode],
    ['SWIFT Number', org.swiftNumber],
    ['Beneficiary Name', org.beneficiaryName],
  ];
  const bank = bankRows
    .map(([label, value], i) => {
      // These rows have no lines between them, so the last one gets 8px below it as distance to
      // the terms box.
      const pad = i === bankRows.length - 1 ? 'padding:5px 10px 8px 10px' : 'padding:5px 10px';
      // The label is a fixed text from the list above and goes in as it is; only the value comes
      // from the form.
      return `<tr><td style="${pad};width:38%"><strong>${label}</strong></td><td style="${pad}">${escapeHtml(value)}</td></tr>`;
    })
    .join('');

  // The parts are joined by line breaks, which do not show between table elements. The terms sit
  // in a pre-wrap box, where breaks do show, so that box is written within a single part and
  // displays only the breaks of the terms themselves. The tests find elements by "thead + tbody"
  // and by the "uppercase" and "pre-wrap" styles, so changing those means changing the tests too.
  return [
    '<!DOCTYPE html>',
    '<html lang="en">',
    '<head>',
    '<meta charset="utf-8">',
    `<title>Export Invoice ${escapeHtml(data.invoiceNumber)}</title>`,
    '<style>',
    '@page { size: A4; margin: 12mm; }',
    '* { box-sizing: border-box; }',
    `body { margin: 0; padding: 16px; font-family: Arial, Helvetica, sans-serif; font-size: 12px; color: ${INK}; background: ${PAPER}; }`,
    `.invoice { width: 100%; max-width: 900px; margin: 0 auto; border: 2px solid ${INK}; }`,
    'table { border-collapse: collapse; width: 100%; }',
    `.hdr-blue { background: ${HEADER_FILL}; }`,
    `.muted { color: ${MUTED_INK}; }`,
    '.no-print { margin: 0 auto 12px; max-width: 900px; display: flex; gap: 8px; }',
    '@media print { body { padding: 0; } .no-print { display: none; } }',
    '</style>',
    '</head>',
    '<body>',
    '<div class="invoice">',
    '<table><tr>',
    `<td style="border-bottom:1px solid ${INK};padding:10px 12px;width:22%;vertical-align:middle">${
      logo === null ? '' : `<img src="${escapeHtml(logo)}" alt="" style="max-height:52px;max-width:130px;object-fit:contain">`
    }</td>`,
    `<td style="border-bottom:1px solid ${INK};padding:10px 12px;text-align:center"><div style="font-size:18px;font-weight:700;letter-spacing:0.02em;text-transform:uppercase">${escapeHtml(
      org.legalName,
    )}</div><div class="muted" style="font-size:11px;margin-top:4px">${escapeHtml(org.address)}</div></td>`,
    `<td style="border-bottom:1px solid ${INK};padding:10px 12px;width:22%;text-align:right;vertical-align:top;font-size:11px">Original for Recipient</td>`,
    '</tr></table>',
    `<div class="hdr-blue" style="text-align:center;font-weight:700;font-size:16px;letter-spacing:0.06em;text-decoration:underline;padding:8px;border-bottom:1px solid ${INK}">EXPORT INVOICE</div>`,
    `<div class="hdr-blue" style="text-align:center;font-size:11px;padding:6px 10px;border-bottom:1px solid ${INK}">Supply Meant For Export Under Bond Or Letter of Undertaking Without Payment Of Integrated Tax(IGST)</div>`,
    '<table><tr>',
    `<td style="width:50%;border-right:1px solid ${INK};padding:0;vertical-align:top"><table>${labelRows(
      [
        ['Invoice No.', data.invoiceNumber],
        ['Invoice Date', data.invoiceDate],
        ['Reverse Charge (Y/N)', data.reverseCharge],
        ['State', stateText(org.state, org.stateCode)],
      ],
      '42%',
    )}</table></td>`,
    `<td style="width:50%;padding:0;vertical-align:top"><table>${labelRows(
      [
        ['Date of Supply', data.dateOfSupply],
        ['Place of Supply', data.placeOfSupply],
        ['Conversion Rate', data.conversionRate],
        ['Export Currency', code],
      ],
      '42%',
    )}</table></td>`,
    '</tr></table>',
    `<table style="border-top:1px solid ${INK}"><tr>`,
    `<td style="width:50%;border-right:1px solid ${INK};padding:0;vertical-align:top"><div class="hdr-blue" style="padding:8px 10px;border-bottom:1px solid ${INK};font-weight:700;text-align:center">Bill to Party</div><table>${labelRows(
      [
        ['Name', data.billToName],
        ['Address', data.billToAddress],
        ['Country', data.billToCountry],
      ],
      '28%',
    )}</table></td>`,
    `<td style="width:50%;padding:0;vertical-align:top"><div class="hdr-blue" style="padding:8px 10px;border-bottom:1px solid ${INK};font-weight:700;text-align:center">Intermediary</div><table>${labelRows(
      [
        ['Payment mode', data.paymentMethod],
        ['Country', data.intermediaryCountry],
      ],
      '38%',
    )}</table></td>`,
    '</tr></table>',
    `<table style="border-top:1px solid ${INK}">`,
    '<thead><tr class="hdr-blue">',
    th('S. No.', '6%'),
    th('Description', '28%'),
    th('SAC Codes', '10%'),
    th(`Taxable value in ${escapeHtml(code)}`, '14%'),
    th('IGST<div style="display:flex;justify-content:space-between;font-weight:600;margin-top:2px"><span>Rate</span><span>Amount</span></div>', '20%', ' colspan="2"'),
    th('Total', '12%'),
    '</tr></thead>',
    '<tbody>',
    itemRows,
    blankRows,
    '<tr>',
    `<td colspan="3" style="border:1px solid ${INK};text-align:right;font-weight:700;padding:6px 8px">Total</td>`,
    `<td style="${CELL};font-weight:700">${m(totals.taxable)}</td>`,
    `<td style="${CELL}"></td>`,
    `<td style="${CELL}">${totals.igst === 0 ? '' : m(totals.igst)}</td>`,
    `<td style="${CELL};font-weight:700">${m(totals.grand)}</td>`,
    '</tr>',
    '</tbody></table>',
    `<table style="border-top:1px solid ${INK}"><tr>`,
    `<td style="width:55%;border-right:1px solid ${INK};padding:10px;vertical-align:top"><div style="font-weight:700;margin-bottom:6px">Total Invoice amount in words</div><div>${escapeHtml(words)}</div></td>`,
    `<td style="width:45%;padding:0;vertical-align:top"><table>${summary}</table></td>`,
    '</tr></table>',
    `<table style="border-top:1px solid ${INK}"><tr>`,
    `<td style="width:50%;border-right:1px solid ${INK};padding:0;vertical-align:top"><div style="font-weight:700;padding:6px 10px;border-bottom:1px solid ${INK}">Bank Details</div><table>${bank}</table><div style="border-top:1px solid ${INK};padding:8px 10px;min-height:56px"><div style="font-weight:700;margin-bottom:4px">Terms &amp; conditions</div><div style="white-space:pre-wrap">${escapeHtml(
      terms,
    )}</div></div></td>`,
    `<td style="width:50%;padding:10px;vertical-align:top"><div style="font-size:11px;margin-bottom:8px">Certified that the particulars given above are true and correct</div><div style="font-weight:700;margin-bottom:4px">${escapeHtml(
      org.legalName,
    )}</div><div style="height:72px;margin:12px 0 6px"></div><div style="font-size:11px;margin-top:4px">Authorised signatory</div></td>`,
    '</tr></table>',
    `<div style="border-top:1px solid ${INK};padding:10px;text-align:center"><div style="width:96px;height:96px;border:1px solid ${INK};display:inline-flex;align-items:center;justify-content:center;overflow:hidden;font-size:11px">Common Seal</div></div>`,
    '</div>',
    '</body>',
    '</html>',
  ].join('\n');
}
