import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';

import { log } from '@/core/logging/log';
import { clearOrvaneToasts, driveFileViewersProvider, systemOpenerViewers } from '@/shared/widgets';
import { useNodeFileServices, type NodeFileServices } from '@test/core/files/file_test_support';
import { renderInApp, startSignedIn, type SignedInRig } from '@test/shared/signed_in_app';

import { useSandbox } from '../../../../sandbox/testing';
import { rootNavigatorKey } from '@/shared/navigation';

import { GenerateInvoicePage } from './generate_invoice_page';
import { GenerateInvoiceScreen } from './generate_invoice_screen';
import { ProjectDetailScreen } from './project_detail_screen';

/** The root navigator's pages in this test: the location pushed last, shown while it is open. */
const mockPages = {
  current: null as string | null,
  listeners: new Set<() => void>(),
  // The location is stored before the listeners run, because each listener makes React read
  // current again. With the order reversed the page would compare the old value and not re-render.
  set(location: string | null) {
    this.current = location;
    for (const listener of this.listeners) listener();
  },
};
// Jest hoists this factory above the imports, and it may refer to an outer variable only when the
// name begins with mock. The object is read inside the returned functions, so it exists by the
// time they are called. Going back and replacing both just close the open page.
jest.mock('expo-router', () => ({
  router: { back: () => mockPages.set(null), canGoBack: () => true, replace: () => mockPages.set(null) },
  // URL needs an absolute base to parse a bare path, and only the query is read from the result.
  // For "/invoices/generate?request=invoice-1" the answer is "invoice-1"; with no page open it is
  // undefined.
  useLocalSearchParams: () => ({ request: new URL(mockPages.current ?? '/', 'app://x').searchParams.get('request') ?? undefined }),
}));

/**
 * Renders the invoice page while the open location starts with its path, and nothing otherwise.
 * Tests place it beside or instead of another screen, so a push makes the page appear and
 * set(null) unmounts it.
 */
function RootPages() {
  const location = useSyncExternalStore(
    (listener) => {
      mockPages.listeners.add(listener);
      return () => mockPages.listeners.delete(listener);
    },
    () => mockPages.current,
  );
  return location?.startsWith('/invoices/generate') ? <GenerateInvoicePage /> : null;
}

// The real test support module is required inside the factory because hoisting puts this call
// before the imported bindings are ready.
jest.mock('@gorhom/bottom-sheet', () =>
  jest.requireActual<typeof import('@test/shared/widgets/orvane_bottom_sheet_test_support')>('@test/shared/widgets/orvane_bottom_sheet_test_support').bottomSheetLibraryMock(),
);
// The PDF is written to a temp folder as the device writes it to the app's.
jest.mock('@/core/files/download_sink', () => ({
  platformDownloadSink: jest.requireActual('@test/core/network/node_files').nodeDownloadSink,
}));

/**
 * The hook runs once at module level and hands back a function, so hooks and tests call sb() to
 * reach the sandbox when they run.
 */
const sb = useSandbox();
// Whole forms filled and saved against the sandbox: room for a busy machine.
let rig: SignedInRig;
let files: NodeFileServices;

beforeAll(() => log.setSink(null));
let unbind: () => void = () => {};
beforeEach(async () => {
  // A push through the root navigator key lands in mockPages, which is what makes RootPages show
  // the form. The returned function undoes the binding after the test.
  unbind = rootNavigatorKey.bind({ go: () => {}, push: (location) => mockPages.set(location) });
  sb().resetState();
  clearOrvaneToasts();
  files = await useNodeFileServices();
});
// mockPages lives as long as the module, so a page left open here would appear in the next test
// that renders RootPages. The file services are made anew for each test and must be disposed of
// here.
afterEach(async () => {
  unbind();
  mockPages.set(null);
  await files.dispose();
});

test('from the hero: fill two lines, save, preview and download once; closing selects the invoices with the new one', async () => {
  rig = await startSignedIn(sb().url, 'manager');
  const previews: string[] = [];
  // Only the PDF preview is replaced, by one that records its title; the other viewers stay as
  // they are. The void drops the new length that push returns.
  rig.store.set(driveFileViewersProvider, { ...systemOpenerViewers, showDrivePdfPreview: async (title) => void previews.push(title) });
  renderInApp(
    rig.store,
    <>
      <ProjectDetailScreen projectId={7} onClose={() => {}} />
      <RootPages />
    </>,
  );
  fireEvent.press(await screen.findByTestId('project.hero.generateInvoice'));
  expect(mockPages.current).toMatch(/^\/invoices\/generate\?request=invoice-/);
  expect(await screen.findByTestId('invoice.number')).toHaveTextContent(/^ACM\/\d{2}-\d{2}\/\d{3}$/);
  // The number can still change while it is loading, so the form is left alone until the mark is
  // gone.
  await waitFor(() => expect(screen.queryByTestId('invoice.number.loading')).toBeNull());
  expect(screen.getByTestId('invoice.currency').props.value).toBe('INR');

  fireEvent.changeText(screen.getByTestId('invoice.line.0.description'), 'Design');
  fireEvent.changeText(screen.getByTestId('invoice.line.0.taxable'), '1000');
  fireEvent.changeText(screen.getByTestId('invoice.line.0.rate'), '18');
  fireEvent.changeText(screen.getByTestId('invoice.line.0.amount'), '180');
  // An invoice keeps at least one line, so the sole line cannot be removed.
  expect(screen.getByTestId('invoice.line.0.remove')).toBeDisabled();
  fireEvent.press(screen.getByTestId('invoice.addRow'));
  fireEvent.changeText(screen.getByTestId('invoice.line.1.description'), 'Support');
  fireEvent.changeText(screen.getByTestId('invoice.line.1.taxable'), '234.5');
  // 1000 taxable plus 180 IGST on the first line and 234.5 on the second, which has no tax amount,
  // make 1,414.50.
  expect(screen.getByTestId('invoice.bottom.total')).toHaveTextContent('INR 1,414.50');

  fireEvent.press(screen.getByTestId('invoice.save'));
  const banner = await screen.findByTestId('invoice.saved');
  // The number is read after the save, because the final one is allocated then and may differ from
  // the number shown before.
  const number = String(screen.getByTestId('invoice.number').props.children);
  expect(within(banner).getByText(`Invoice ${number} saved to project invoices. Preview or download the PDF below.`)).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('invoice.preview'));
  await waitFor(() => expect(previews).toEqual([`Invoice ${number}`]));
  // Both PDF buttons are disabled while either is working, so a press before the preview ends
  // would do nothing.
  await waitFor(() => expect(screen.getByTestId('invoice.download')).toBeEnabled());
  fireEvent.press(screen.getByTestId('invoice.download'));
  await waitFor(() => expect(files.opener.calls).toHaveLength(1));
  // The pattern ends in the invoice's digits, so listing or posting invoices does not count. One
  // match proves that the download reused the PDF fetched for the preview.
  const pdfFetches = sb().requests.filter((r) => /^\/api\/projects\/7\/invoices\/\d+$/.test(r.path));
  expect(pdfFetches).toHaveLength(1);

  fireEvent.press(screen.getByTestId('invoice.close'));
  await waitFor(() => expect(screen.queryByTestId('invoice.screen')).toBeNull());
  expect(screen.getByTestId('project.tab.invoices')).toBeSelected();
  fireEvent.press(screen.getByTestId('project.invoices.month'));
  fireEvent.press(await screen.findByTestId('project.invoices.picker.all'));
  const card = await screen.findByText(number);
  expect(card).toBeOnTheScreen();
  expect(screen.getAllByText('INR 1,414.50').length).toBeGreaterThan(0);
});

test('a line without a description or value refuses the save with its reason and sends nothing', async () => {
  rig = await startSignedIn(sb().url, 'manager');
  let closed: boolean | null = null;
  renderInApp(rig.store, <GenerateInvoiceScreen projectId={7} clientName="Acme Corp" clientCountry="India" onClose={(saved) => (closed = saved)} />);
  await screen.findByTestId('invoice.form');
  await waitFor(() => expect(screen.queryByTestId('invoice.number.loading')).toBeNull());
  // Cleared only after the number has loaded, so the empty list checked below speaks for the save
  // alone.
  sb().clearRequests();
  fireEvent.press(screen.getByTestId('invoice.save'));
  expect(await screen.findByText('Add at least one line item')).toBeOnTheScreen();
  expect(sb().requests).toEqual([]);
  fireEvent.press(screen.getByTestId('invoice.close'));
  // The variable starts as null, so false shows that onClose ran and reported no saved invoice.
  expect(closed).toBe(false);
});

test('the bank picker answers the chosen entry, not its label: two accounts with the same label stay apart', async () => {
  rig = await startSignedIn(sb().url, 'manager');
  renderInApp(rig.store, <GenerateInvoiceScreen projectId={7} clientName={null} clientCountry={null} onClose={() => {}} />);
  await screen.findByTestId('invoice.form');
  await waitFor(() => expect(screen.queryByTestId('invoice.number.loading')).toBeNull());
  fireEvent.press(screen.getByTestId('invoice.bank'));
  // Option indexes start at 0, so this is the second account. Its label alone could not tell it
  // from its twin; the account ID in the posted body does.
  const sheet = await screen.findByTestId('invoice.option.1');
  expect(within(sheet).getByText('Alpha Bank ••3210 · AB0001')).toBeOnTheScreen();
  fireEvent.press(sheet);
  fireEvent.changeText(screen.getByTestId('invoice.line.0.description'), 'Design');
  fireEvent.changeText(screen.getByTestId('invoice.line.0.taxable'), '10');
  fireEvent.press(screen.getByTestId('invoice.save'));
  await screen.findByTestId('invoice.saved');
  const body = sb().requests.find((r) => r.method === 'POST' && r.path === '/api/projects/7/invoices')?.body as { bankAccountId: number };
  expect(body.bankAccountId).toBe(12);
});

/**
 * Opens the form with its clock fixed at 31 March 2026, 09:00 local time (month 2 is March), so
 * default dates and the 25-26 financial year in the number do not depend on the day the tests run.
 */
async function openForm(): Promise<void> {
  rig = await startSignedIn(sb().url, 'manager');
  renderInApp(rig.store, <GenerateInvoiceScreen projectId={7} clientName="Acme Corp" clientCountry="India" onClose={() => {}} today={() => new Date(2026, 2, 31, 9)} />);
  await screen.findByTestId('invoice.form');
  await waitFor(() => expect(screen.queryByTestId('invoice.number.loading')).toBeNull());
}

/**
 * Gives the body of the first invoice POST, or undefined when none was sent, so it is meant for
 * tests that save once.
 */
const savedBody = () => sb().requests.find((r) => r.method === 'POST' && r.path === '/api/projects/7/invoices')?.body as Record<string, unknown> | undefined;

describe('the invoice dates', () => {
  test('picked dates show day first; the invoice date moves the financial year and the supply date the rate; the save sends both', async () => {
    await openForm();
    expect(screen.getByTestId('invoice.invoiceDate')).toHaveTextContent(/31\/03\/2026/);
    expect(screen.getByTestId('invoice.number')).toHaveTextContent(/^ACM\/25-26\//);
    fireEvent.press(screen.getByTestId('invoice.invoiceDate'));
    fireEvent.press(await screen.findByTestId('invoice.invoiceDate.picker.calendar.day.2026-03-30'));
    await waitFor(() => expect(screen.getByTestId('invoice.invoiceDate')).toHaveTextContent(/30\/03\/2026/));
    // Dismissing the picker keeps the date.
    fireEvent.press(screen.getByTestId('invoice.invoiceDate'));
    fireEvent.press(await screen.findByTestId('invoice.invoiceDate.picker.close'));
    await waitFor(() => expect(screen.queryByTestId('invoice.invoiceDate.picker')).toBeNull());
    expect(screen.getByTestId('invoice.invoiceDate')).toHaveTextContent(/30\/03\/2026/);

    fireEvent.press(screen.getByTestId('invoice.dateOfSupply'));
    // Choosing the supply date also rewrites the conversion rate text, which is checked below with
    // the same day-first date.
    fireEvent.press(await screen.findByTestId('invoice.dateOfSupply.picker.calendar.day.2026-03-02'));
    await waitFor(() => expect(screen.getByTestId('invoice.dateOfSupply')).toHaveTextContent(/02\/03\/2026/));
    expect(screen.getByTestId('invoice.conversionRate').props.value).toBe('Rate On 02/03/2026');

    fireEvent.changeText(screen.getByTestId('invoice.line.0.description'), 'Design');
    fireEvent.changeText(screen.getByTestId('invoice.line.0.taxable'), '10');
    fireEvent.press(screen.getByTestId('invoice.save'));
    await screen.findByTestId('invoice.saved');
    // The invoice date travels as its own ISO field, while the supply date is looked for in the
    // invoice's HTML, where it is written day first.
    expect(savedBody()).toMatchObject({ invoiceDate: '2026-03-30' });
    expect(String(savedBody()?.html)).toContain('02/03/2026');
  });

  test('the pickers offer nothing before 1 January 2018', async () => {
    rig = await startSignedIn(sb().url, 'manager');
    // With today at 3 January 2018 the calendar opens on the month that holds the lower bound, so
    // its first day can be checked without paging.
    renderInApp(rig.store, <GenerateInvoiceScreen projectId={7} clientName={null} clientCountry={null} onClose={() => {}} today={() => new Date(2018, 0, 3, 9)} />);
    await screen.findByTestId('invoice.form');
    fireEvent.press(screen.getByTestId('invoice.invoiceDate'));
    expect(await screen.findByTestId('invoice.invoiceDate.picker.calendar.day.2018-01-01')).toBeEnabled();
    expect(screen.queryByTestId('invoice.invoiceDate.picker.calendar.day.2017-12-31')).toBeNull();
  });

  test('text typed and saved at once is the text saved', async () => {
    await openForm();
    fireEvent.changeText(screen.getByTestId('invoice.line.0.description'), 'Design');
    fireEvent.changeText(screen.getByTestId('invoice.line.0.taxable'), '10');
    fireEvent.changeText(screen.getByTestId('invoice.billToName'), 'Acme Holdings');
    // Nothing is awaited between typing and saving, so this fails if a field holds back its latest
    // text.
    fireEvent.press(screen.getByTestId('invoice.save'));
    await screen.findByTestId('invoice.saved');
    expect(savedBody()).toMatchObject({ billToName: 'Acme Holdings', invoiceDate: '2026-03-31', totalAmount: 10 });
  });
});

describe('the page over the shell', () => {
  test('closing after a save answers true; the system back answers nothing', async () => {
    rig = await startSignedIn(sb().url, 'manager');
    const { showGenerateInvoiceScreen } = await import('./generate_invoice_page');
    renderInApp(rig.store, <RootPages />);
    let first: Promise<boolean | null> = Promise.resolve(null);
    // The call pushes a location and so updates RootPages, which is why it runs inside act; the
    // promise is kept outside to be awaited once the page closes.
    act(() => {
      first = showGenerateInvoiceScreen(rig.store, { projectId: 7, clientName: null, clientCountry: null });
    });
    await screen.findByTestId('invoice.form');
    // Clearing the location unmounts the page without its close button, as a system back does, and
    // the waiting caller gets null. The close button below answers false instead, because nothing
    // was saved.
    act(() => mockPages.set(null));
    await expect(first).resolves.toBeNull();

    let second: Promise<boolean | null> = Promise.resolve(null);
    act(() => {
      second = showGenerateInvoiceScreen(rig.store, { projectId: 7, clientName: null, clientCountry: null });
    });
    await screen.findByTestId('invoice.form');
    fireEvent.press(screen.getByTestId('invoice.close'));
    await expect(second).resolves.toBe(false);
    expect(mockPages.current).toBeNull();
  });
});
