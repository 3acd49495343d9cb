/*
 * Exercises the invoice form's notifier against a local sandbox server, from opening through
 * number peeks and field rules to saving and fetching the PDF. A real store signs in first, then a
 * notifier is opened for project 7 on a fixed date, and the tests compare its state with the
 * requests the sandbox recorded. Sandbox state is reset before each test, which is what makes the
 * exact invoice numbers predictable. The request log is cleared after setup, so checks on it see
 * only what the test itself caused.
 */
import { waitFor } from '@testing-library/react-native';

import { authProvider } from '@/core/auth/auth_notifier';
import { AuthStatus } from '@/core/auth/auth_state';
import { log } from '@/core/logging/log';
import type { Store } from '@/core/state';
import { makeAppStore, makeSessionRig } from '@test/core/auth/auth_test_support';
import { defined } from '@test/defined';

import { sandboxProjectsOf } from '../../../../sandbox/routes/projects';
import { useSandbox } from '../../../../sandbox/testing';
import { GenerateInvoiceNotifier, isoToDisplay } from './generate_invoice_notifier';

// The PDF is written to a temp folder as the device writes it to the app's.
jest.mock('@/core/files/download_sink', () => ({
  platformDownloadSink: jest.requireActual('@test/core/network/node_files').nodeDownloadSink,
}));

const sb = useSandbox();
/**
 * Months count from zero, so this is 14 March 2025, at local noon and well away from a date
 * change. It falls in the financial year the numbers show as 24-25; 1 April already belongs to
 * 25-26.
 */
const TODAY = new Date(2025, 2, 14, 12);

beforeAll(() => log.setSink(null));
beforeEach(() => sb().resetState());

/**
 * Waits until the store has settled as signed out before logging in, so the startup check cannot
 * overlap with the login. Clearing the log afterwards keeps the sign-in requests out of later
 * assertions.
 */
async function signedIn(login = 'manager'): Promise<Store> {
  const store = makeAppStore(await makeSessionRig(sb().url));
  const auth = store.get(authProvider.notifier);
  await waitFor(() => expect(auth.state.status).toBe(AuthStatus.unauthenticated));
  await auth.login(login, 'mireva123');
  sb().clearRequests();
  return store;
}

/**
 * Returns a notifier that is ready to use: organisations loaded, the first one selected and its
 * number peek finished. The spaces around the default client name are there for the trimming
 * check.
 */
async function opened(client = { name: '  Acme Corp ', country: 'India' }): Promise<GenerateInvoiceNotifier> {
  const notifier = new GenerateInvoiceNotifier(await signedIn(), 7, client, TODAY);
  await notifier.loadOrganizations();
  await waitFor(() => expect(notifier.state.numberLoading).toBe(false));
  return notifier;
}

/**
 * A function, so each call reads the log as it stands then. Matching on POST leaves out reads of
 * the same path.
 */
const saves = () => sb().requests.filter((r) => r.method === 'POST' && r.path === '/api/projects/7/invoices');

/**
 * Sets only the fields given, leaving the others at their defaults. The tax amount is written
 * last, so the amount a test passes is the final write to that line.
 */
function fillLine(notifier: GenerateInvoiceNotifier, index: number, fields: { description?: string; taxable?: string; amount?: string; rate?: string }) {
  const key = defined(notifier.state.lines[index], `line ${index}`).key;
  if (fields.description !== undefined) notifier.setLine(key, 'description', fields.description);
  if (fields.taxable !== undefined) notifier.setLine(key, 'taxableValue', fields.taxable);
  if (fields.rate !== undefined) notifier.setLine(key, 'igstRate', fields.rate);
  if (fields.amount !== undefined) notifier.setLine(key, 'igstAmount', fields.amount);
}

describe('opening', () => {
  test('from the client: currency, countries, trimmed name and the rate text; the first organisation and its peeked number', async () => {
    const notifier = await opened();
    const s = notifier.state;
    expect([s.currency, s.placeOfSupply, s.billToCountry, s.intermediaryCountry, s.billToName]).toEqual(['INR', 'India', 'India', 'India', 'Acme Corp']);
    expect(s.conversionRate).toBe('Rate On 14/03/2025');
    expect(s.organization?.name).toBe('Acme');
    expect(s.bank?.id).toBe(11);
    expect(s.paymentMethod).toBe('Bank Transfer');
    expect(s.invoiceNumber).toBe('ACM/24-25/004');
  });

  test('without a client country: empty countries and USD', async () => {
    // The parameter's type is inferred from its default, where both fields are strings; the cast
    // lets this test pass the nulls a project without client details would have.
    const notifier = await opened({ name: null, country: null } as never);
    expect([notifier.state.currency, notifier.state.placeOfSupply]).toEqual(['USD', '']);
  });

  test('an organisation without a prefix: no number and the note; its own method and legacy bank', async () => {
    const notifier = await opened();
    // Not awaited on purpose: the assertions that follow run at once, so the note, method and bank
    // have to be in the state before the call first yields.
    void notifier.selectOrganization(1);
    expect(notifier.state.invoiceNumber).toBe('');
    expect(notifier.state.numberNote).toBe('This organization has no invoice prefix. Set one in Admin → Invoice Organizations.');
    expect(notifier.methods).toEqual(['PayPal']);
    expect(notifier.state.paymentMethod).toBe('PayPal');
    expect(notifier.state.bank?.id).toBeNull();
  });

  test('a peek that ends after another organisation was chosen is dropped', async () => {
    const notifier = await opened();
    // Holds the first organisation's reply for 300 ms so that the second is chosen while it is
    // pending. Awaiting `first` afterwards ensures the late reply has arrived before the state is
    // checked; without it the test could pass too early.
    sb().fail({ method: 'GET', path: '/api/invoices/next-number' }, { delayMs: 300, status: 200, body: { data: { invoiceNo: 'LATE/00-01/999' } } });
    const first = notifier.selectOrganization(0);
    void notifier.selectOrganization(1);
    await first;
    expect(notifier.state.invoiceNumber).toBe('');
    expect(notifier.state.numberNote).toBe('This organization has no invoice prefix. Set one in Admin → Invoice Organizations.');
  });

  test('switching to an organisation that lacks the chosen method resets it to that organisation’s default', async () => {
    const notifier = await opened();
    // The second organisation offers PayPal alone, so the method set here cannot carry over.
    notifier.setField('paymentMethod', 'Wise');
    void notifier.selectOrganization(1);
    expect(notifier.state.paymentMethod).toBe('PayPal');
  });

  test('a new invoice date changes the financial year and asks again; the rate follows the supply date unless typed over', async () => {
    const notifier = await opened();
    // 1 April starts a new financial year. The new number is expected right after the call, before
    // any reply; the wait and the request check then show that the server was asked with the new
    // date as well.
    notifier.setInvoiceDate('2025-04-01');
    expect(notifier.state.invoiceNumber).toBe('ACM/25-26/001');
    await waitFor(() => expect(notifier.state.numberLoading).toBe(false));
    expect(sb().requests.at(-1)?.query).toMatchObject({ invoiceDate: '2025-04-01' });
    notifier.setDateOfSupply('2025-03-20');
    expect(notifier.state.conversionRate).toBe('Rate On 20/03/2025');
    // Once the user has typed a rate, it is theirs: the next change of supply date must leave it
    // alone, whereas the change before it rewrote the text.
    notifier.setField('conversionRate', '1 USD = 83 INR');
    notifier.setDateOfSupply('2025-03-21');
    expect(notifier.state.conversionRate).toBe('1 USD = 83 INR');
    expect(isoToDisplay('2026-08-05')).toBe('05/08/2026');
  });

  test('Korea, South as place of supply gives USD', async () => {
    // The client starts without a country, so the billing country seen below can only have come
    // from the place of supply.
    const notifier = await opened({ name: '', country: '' });
    notifier.setPlaceOfSupply('Korea, South');
    expect([notifier.state.currency, notifier.state.billToCountry]).toEqual(['USD', 'Korea, South']);
  });
});

describe('saving', () => {
  // Each row has to fail on its own rule, so the later rows carry a valid description. The
  // trillion is the smallest amount refused, since the limit itself is excluded.
  test.each([
    { name: 'no line with a description or value', lines: [{}], message: 'Add at least one line item' },
    { name: 'a method the organisation does not offer', lines: [{ description: 'Design', taxable: '10' }], method: 'Cash', message: 'Select a payment method configured for this organization' },
    { name: 'a trillion', lines: [{ description: 'Design', taxable: '1000000000000' }], message: 'Amounts must be below 1,000,000,000,000' },
  ])('$name is refused before anything is sent', async ({ lines, method, message }) => {
    const notifier = await opened();
    // A new notifier already has one line, so a line is added only from the second entry on.
    lines.forEach((l, i) => {
      if (i > 0) notifier.addLine();
      fillLine(notifier, i, l);
    });
    if (method) notifier.setField('paymentMethod', method);
    // Opening the form sent requests of its own; clearing them here lets the empty log prove that
    // the refused save sent nothing.
    sb().clearRequests();
    expect(await notifier.save()).toEqual({ message, error: true });
    expect(sb().requests).toEqual([]);
  });

  test('a save allocates the number, keeps only the printed lines in the total, and the PDF is fetched once', async () => {
    const notifier = await opened();
    // Three kinds of line: the first counts 1000 plus 180, the second has no description and an
    // unreadable value and is left out, and the third has only a description, so it is printed but
    // adds nothing. The grand total is therefore 1180.
    fillLine(notifier, 0, { description: 'Design', taxable: '1000', rate: '18', amount: '180' });
    notifier.addLine();
    fillLine(notifier, 1, { description: '', taxable: 'abc' });
    notifier.addLine();
    fillLine(notifier, 2, { description: 'Support' });
    expect(notifier.totals).toEqual({ taxable: 1000, igst: 180, grand: 1180 });
    expect(await notifier.save()).toEqual({ message: 'Invoice ACM/24-25/004 saved', error: false });
    const body = defined(saves()[0], 'the saved invoice').body as Record<string, unknown>;
    // Compares the key list in order, so adding, dropping or moving a field in the request fails
    // here even when the values checked below still match.
    expect(Object.keys(body)).toEqual(['invoiceNo', 'invoiceDate', 'orgId', 'orgName', 'bankAccountId', 'bankLabel', 'paymentMethod', 'placeOfSupply', 'exportCurrency', 'billToName', 'totalAmount', 'html', 'returnPdf']);
    expect(body).toMatchObject({ invoiceNo: 'ACM/24-25/004', invoiceDate: '2025-03-14', orgId: 1, orgName: 'Acme Exports Pvt Ltd', bankAccountId: 11, exportCurrency: 'INR', totalAmount: 1180, returnPdf: false });
    expect(String(body.html)).toContain('Export Invoice ACM/24-25/004');
    expect(String(body.html)).toContain('Support');
    const saved = sandboxProjectsOf(sb().state).invoices.at(-1);
    expect(saved?.totalAmount).toBe(1180);
    expect(notifier.state.saved).toEqual({ id: saved?.id, invoiceNo: 'ACM/24-25/004' });
    // A form that has been saved answers null to a second save instead of a message.
    expect(await notifier.save()).toBeNull();
    // The preview fetches the file and the download reuses it, which the single logged request
    // confirms. The slashes of the invoice number become underscores in the file name.
    await notifier.withPdf('preview');
    const result = await notifier.withPdf('download');
    expect(result && 'path' in result && result.path).toMatch(/export-invoice-ACM_24-25_004\.pdf$/);
    expect(sb().requests.filter((r) => r.path === `/api/projects/7/invoices/${saved?.id}`)).toHaveLength(1);
  });

  test('a refused allocation shows the server text; the next attempt allocates a new number', async () => {
    const notifier = await opened();
    fillLine(notifier, 0, { description: 'Design', taxable: '10' });
    sb().fail({ method: 'POST', path: '/api/projects/7/invoices' }, { status: 409, body: { error: 'An invoice with this number already exists' } });
    expect(await notifier.save()).toEqual({ message: 'An invoice with this number already exists', error: true });
    expect(notifier.state.saved).toBeNull();
    expect(notifier.state.busy).toBeNull();
    await notifier.save();
    // The refused save used up 004, so the retry has to carry 005. Sending the old number again
    // would run into the same conflict.
    expect(saves().map((r) => (r.body as { invoiceNo: string }).invoiceNo)).toEqual(['ACM/24-25/004', 'ACM/24-25/005']);
  });

  test('a legacy bank goes out with a null id; an empty number box still saves with the allocated one', async () => {
    const notifier = await opened();
    // This organisation has no prefix, so the number box is empty when saving starts and the
    // number in the request has to come from the allocation. Its bank has no id, so the label
    // alone identifies it.
    void notifier.selectOrganization(1);
    fillLine(notifier, 0, { description: 'Design', taxable: '10' });
    await notifier.save();
    expect(saves()[0]?.body).toMatchObject({ bankAccountId: null, bankLabel: 'Legacy Bank ••7766', invoiceNo: 'INV/24-25/001', paymentMethod: 'PayPal' });
  });
});
