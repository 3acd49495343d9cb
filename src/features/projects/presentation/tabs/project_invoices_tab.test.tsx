/*
 * Tests the invoice display helpers directly and then drives the invoices tab against a sandbox
 * server. Most tab tests call open, which signs in, clears the request log and renders the tab
 * with a fixed date, then act on the screen and check both what is shown and which requests were
 * sent. The sandbox, the signed-in rig and the file services are shared variables, so the hooks
 * reset or replace them around each test.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { log } from '@/core/logging/log';
import { clearOrvaneToasts, driveFileViewersProvider, systemOpenerViewers } from '@/shared/widgets';
import { useNodeFileServices, type NodeFileServices } from '@test/core/files/file_test_support';
import { renderInApp, startSignedIn, type SignedInRig } from '@test/shared/signed_in_app';
import { defined } from '@test/defined';

import { sandboxProjectsOf } from '../../../../../sandbox/routes/projects';
import { useSandbox } from '../../../../../sandbox/testing';
import { invoiceDateText, monthChoices, invoiceAmountLabel } from '../../utils/invoice_display';
import { ProjectInvoicesTab } from './project_invoices_tab';

// Jest lifts mock calls above the imports, so the factory loads its helper through requireActual
// instead of using an imported name that would not be ready yet.
jest.mock('@gorhom/bottom-sheet', () =>
  jest.requireActual<typeof import('@test/shared/widgets/orvane_bottom_sheet_test_support')>('@test/shared/widgets/orvane_bottom_sheet_test_support').bottomSheetLibraryMock(),
);

// The downloaded PDF is written to the test's folder, as the device writes it to the app's.
jest.mock('@/core/files/download_sink', () => ({
  platformDownloadSink: jest.requireActual('@test/core/network/node_files').nodeDownloadSink,
}));

/**
 * A function and not the sandbox itself: it is called at each use, inside hooks and tests.
 */
const sb = useSandbox();
let rig: SignedInRig;
let files: NodeFileServices;
/**
 * Months count from 0 in a Date, so 2 is March. Passing this as the tab's clock makes "2025-03"
 * the opening month on whatever day the tests run.
 */
const MARCH_2025 = () => new Date(2025, 2, 20, 12);

beforeAll(() => log.setSink(null));
beforeEach(async () => {
  // Tests alter shared state, for example by adding an invoice, so each one starts from a reset
  // sandbox and without leftover toasts.
  sb().resetState();
  clearOrvaneToasts();
  files = await useNodeFileServices();
});
afterEach(async () => {
  await files.dispose();
});

/**
 * Matches the list path exactly, so a request for a single invoice, such as its PDF, isn't counted
 * as a reload.
 */
const listRequests = () => sb().requests.filter((r) => r.path === '/api/projects/7/invoices');

/**
 * Must run before a test reads rig. The default onGenerate answers false, meaning that nothing was
 * saved.
 */
async function open(onGenerate: () => Promise<boolean> = async () => false) {
  rig = await startSignedIn(sb().url, 'manager');
  // Signing in makes requests of its own; clearing them here lets tests treat index 0 as the tab's
  // first request.
  sb().clearRequests();
  renderInApp(rig.store, <ProjectInvoicesTab projectId={7} clientName="Acme Corp" clientCountry="India" onGenerate={onGenerate} now={MARCH_2025} />);
}

describe('display rules', () => {
  // Only a full date is rearranged to day/month/year, and a time after it is dropped. A value
  // without a day passes through unchanged, and null becomes a dash.
  test.each([
    { name: 'a day', date: '2025-03-14', text: '14/03/2025' },
    { name: 'a day with a time after it', date: '2025-03-14T10:00:00Z', text: '14/03/2025' },
    { name: 'a year and month only', date: '2025-03', text: '2025-03' },
    { name: 'absent', date: null, text: '—' },
  ])('invoice date: $name', ({ date, text }) => {
    expect(invoiceDateText(date)).toBe(text);
  });

  // Decimals appear only when the total has a fraction, and then as two digits. An empty currency
  // must leave no space in front of the number.
  test.each([
    { name: 'whole', currency: 'USD', total: 1234, text: 'USD 1,234' },
    { name: 'a half', currency: 'USD', total: 1234.5, text: 'USD 1,234.50' },
    { name: 'no total', currency: 'USD', total: null, text: '—' },
    { name: 'no currency', currency: '', total: 5, text: '5' },
  ])('amount: $name', ({ currency, total, text }) => {
    expect(invoiceAmountLabel(currency, total)).toBe(text);
  });

  test('in January the months run back through the year before', () => {
    const months = monthChoices(new Date(2026, 0, 15));
    // One empty entry for all months plus 24 months: January 2026, the 12 of 2025 and the 11 from
    // December back to February 2024.
    expect(months).toHaveLength(25);
    expect(months.slice(0, 4)).toEqual(['', '2026-01', '2025-12', '2025-11']);
    expect(months.at(-1)).toBe('2024-02');
  });
});

describe('the tab', () => {
  test('opens on this month with the saved invoice; All months sends no month', async () => {
    await open();
    const card = await screen.findByTestId('project.invoice.301');
    expect(listRequests()[0]?.query).toEqual({ month: '2025-03' });
    expect(within(card).getByTestId('project.invoice.301.amount')).toHaveTextContent('USD 1,180');
    // The pattern is anchored at the start but open at the end, so whatever follows the last
    // separator isn't fixed by this test.
    expect(within(card).getByTestId('project.invoice.301.meta')).toHaveTextContent(/^Invoice date 14\/03\/2025 · by Rohan Mehta · /);
    expect(within(screen.getByTestId('project.invoices.month')).getByText('March 2025')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('project.invoices.month'));
    fireEvent.press(await screen.findByTestId('project.invoices.picker.all'));
    // Waits for the second request to exist before its query is read on the next line.
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    expect(listRequests()[1]?.query).toEqual({});
    expect(within(screen.getByTestId('project.invoices.month')).getByText('All months')).toBeOnTheScreen();
  });

  test('an empty month offers to clear it, keeping the search and currency', async () => {
    await open();
    await screen.findByTestId('project.invoice.301');
    fireEvent.press(screen.getByTestId('project.invoices.currency'));
    fireEvent.press(await screen.findByTestId('project.invoices.picker.EUR'));
    expect(await screen.findByText('No invoices for this filter')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('project.invoices.clearMonth'));
    // Looks at the last request because choosing the currency has already caused one of its own.
    // The query has to keep EUR and lose the month.
    await waitFor(() => expect(listRequests().at(-1)?.query).toEqual({ currency: 'EUR' }));
    expect(await screen.findByText('No invoices for this filter')).toBeOnTheScreen();
    expect(screen.queryByTestId('project.invoices.clearMonth')).toBeNull();
  });

  test('typing quickly sends one search 400 ms after the last change', async () => {
    await open();
    await screen.findByTestId('project.invoice.301');
    // Faked only after the first load has finished, so that the load runs on real time. The listed
    // functions stay real, so work queued through them still runs while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      fireEvent.changeText(screen.getByTestId('project.invoices.search'), 'a');
      fireEvent.changeText(screen.getByTestId('project.invoices.search'), 'ac');
      fireEvent.changeText(screen.getByTestId('project.invoices.search'), ' acme ');
      // Stops 1 ms short of the delay, counted from the third change. Still having one request
      // shows that none of the three changes has been sent yet.
      act(() => jest.advanceTimersByTime(399));
      expect(listRequests()).toHaveLength(1);
      act(() => jest.advanceTimersByTime(1));
    } finally {
      // In finally, so a failed expectation can't leave the fake clock in place for later tests.
      jest.useRealTimers();
    }
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    // The typed text had spaces around it, so this also checks that the search is trimmed before
    // it is sent.
    expect(listRequests()[1]?.query).toEqual({ month: '2025-03', q: 'acme' });
    await screen.findByTestId('project.invoice.301');
  });

  test('a failed load shows the server text and Retry loads again', async () => {
    // Registered before open so that the very first load meets it. Retry is expected to succeed
    // without the failure being withdrawn, so the test relies on it applying once.
    sb().fail({ path: '/api/projects/7/invoices' }, { status: 500, body: { error: 'Invoices are down' } });
    await open();
    expect(await screen.findByTestId('project.invoices.error')).toHaveTextContent('Invoices are down');
    fireEvent.press(screen.getByTestId('project.invoices.retry'));
    expect(await screen.findByTestId('project.invoice.301')).toBeOnTheScreen();
  });

  test('Download fetches the PDF and hands it to the system; Preview opens the viewer', async () => {
    await open();
    const previews: string[] = [];
    // Replaces just the PDF preview and records its title; the other viewers stay as they are.
    rig.store.set(driveFileViewersProvider, { ...systemOpenerViewers, showDrivePdfPreview: async (title) => void previews.push(title) });
    fireEvent.press(await screen.findByTestId('project.invoice.301.download'));
    expect(await screen.findByText('Invoice PDF downloaded')).toBeOnTheScreen();
    await waitFor(() => expect(files.opener.calls).toHaveLength(1));
    // The slashes in the invoice number ACM/24-25/003 must become underscores in the file name,
    // while the preview title further down keeps them.
    expect(files.opener.calls[0]?.path).toMatch(/invoice-301-export-invoice-ACM_24-25_003\.pdf$/);
    fireEvent.press(screen.getByTestId('project.invoice.301.preview'));
    await waitFor(() => expect(previews).toEqual(['Invoice ACM/24-25/003']));
  });

  test('a failed PDF shows the server text', async () => {
    await open();
    await screen.findByTestId('project.invoice.301');
    // Set after the list has loaded and aimed at the single invoice's path, so only the PDF
    // request fails.
    sb().fail({ path: '/api/projects/7/invoices/301' }, { status: 404, body: { error: 'Invoice not found' } });
    fireEvent.press(screen.getByTestId('project.invoice.301.download'));
    expect(await screen.findByText('Invoice not found')).toBeOnTheScreen();
    // After a failed download nothing may be handed to the system opener.
    expect(files.opener.calls).toEqual([]);
  });

  test('a save in the generate screen reloads the list; closing without one does not', async () => {
    // The callback reads this variable at each call, so changing it later turns the same handler
    // from "closed without saving" into "saved".
    let saved = false;
    await open(async () => saved);
    await screen.findByTestId('project.invoice.301');
    fireEvent.press(screen.getByTestId('project.invoices.generate'));
    // Lets the pending promises settle first; otherwise the count below could pass simply because
    // a reload had not started yet.
    await act(async () => {});
    expect(listRequests()).toHaveLength(1);
    saved = true;
    // Adds a copy of the seeded invoice with its own id and number directly to the server's state.
    // The tab can learn of 302 only by loading the list again, so its card confirms the reload.
    sandboxProjectsOf(sb().state).invoices.push({ ...defined(sandboxProjectsOf(sb().state).invoices[0], 'the seeded invoice'), id: 302, invoiceNo: 'ACM/24-25/004' });
    fireEvent.press(screen.getByTestId('project.invoices.generate'));
    expect(await screen.findByTestId('project.invoice.302')).toBeOnTheScreen();
  });
});
