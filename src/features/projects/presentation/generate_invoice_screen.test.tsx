import 'react-native-gesture-handler/jestSetup';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { log } from '@/core/logging/log';
import { clearOrvaneToasts, driveFileViewersProvider, systemOpenerViewers } from '@/shared/widgets';
import { useNodeFileServices, type NodeFileServices } from '@test/core/files/file_test_support';
import { renderInApp, startSignedIn, type SignedInRig } from '@test/shared/signed_in_app';

import { useSandbox } from '../../../../sandbox/testing';
import { GenerateInvoiceScreen } from './generate_invoice_screen';
import { ProjectDetailScreen } from './project_detail_screen';

jest.mock('@gorhom/bottom-sheet', () =>
  jest.requireActual<typeof import('@test/shared/widgets/orvane_bottom_sheet_test_support')>('@test/shared/widgets/orvane_bottom_sheet_test_support').bottomSheetLibraryMock(),
);
// The PDF is written to a temp folder as the device writes it to the app's.
jest.mock('@/core/files/download_sink', () => ({
  platformDownloadSink: jest.requireActual('@test/core/network/node_files').nodeDownloadSink,
}));

const sb = useSandbox();
jest.setTimeout(20_000);
let rig: SignedInRig;
let files: NodeFileServices;

beforeAll(() => log.setSink(null));
beforeEach(async () => {
  sb().resetState();
  clearOrvaneToasts();
  files = await useNodeFileServices();
});
afterEach(async () => {
  await files.dispose();
});

test('from the hero: fill two lines, save, preview and download once; closing selects the invoices with the new one', async () => {
  rig = await startSignedIn(sb().url, 'manager');
  const previews: string[] = [];
  rig.store.set(driveFileViewersProvider, { ...systemOpenerViewers, showDrivePdfPreview: async (title) => void previews.push(title) });
  renderInApp(rig.store, <ProjectDetailScreen projectId={7} onClose={() => {}} />);
  fireEvent.press(await screen.findByTestId('project.hero.generateInvoice'));
  expect(await screen.findByTestId('invoice.number')).toHaveTextContent(/^ACM\/\d{2}-\d{2}\/\d{3}$/);
  await waitFor(() => expect(screen.queryByTestId('invoice.number.loading')).toBeNull());
  expect(screen.getByTestId('invoice.currency').props.value).toBe('INR');

  fireEvent.changeText(screen.getByTestId('invoice.line.0.description'), 'Design');
  fireEvent.changeText(screen.getByTestId('invoice.line.0.taxable'), '1000');
  fireEvent.changeText(screen.getByTestId('invoice.line.0.rate'), '18');
  fireEvent.changeText(screen.getByTestId('invoice.line.0.amount'), '180');
  expect(screen.getByTestId('invoice.line.0.remove')).toBeDisabled();
  fireEvent.press(screen.getByTestId('invoice.addRow'));
  fireEvent.changeText(screen.getByTestId('invoice.line.1.description'), 'Support');
  fireEvent.changeText(screen.getByTestId('invoice.line.1.taxable'), '234.5');
  expect(screen.getByTestId('invoice.bottom.total')).toHaveTextContent('INR 1,414.50');

  fireEvent.press(screen.getByTestId('invoice.save'));
  const banner = await screen.findByTestId('invoice.saved');
  const number = String(screen.getByTestId('invoice.number').props.children);
  expect(within(banner).getByText(`Invoice ${number} saved to project invoices. Preview or download the PDF below.`)).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('invoice.preview'));
  await waitFor(() => expect(previews).toEqual([`Invoice ${number}`]));
  await waitFor(() => expect(screen.getByTestId('invoice.download')).toBeEnabled());
  fireEvent.press(screen.getByTestId('invoice.download'));
  await waitFor(() => expect(files.opener.calls).toHaveLength(1));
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
  sb().clearRequests();
  fireEvent.press(screen.getByTestId('invoice.save'));
  expect(await screen.findByText('Add at least one line item')).toBeOnTheScreen();
  expect(sb().requests).toEqual([]);
  fireEvent.press(screen.getByTestId('invoice.close'));
  expect(closed).toBe(false);
});

test('the bank picker answers the chosen entry, not its label: two accounts with the same label stay apart', async () => {
  rig = await startSignedIn(sb().url, 'manager');
  renderInApp(rig.store, <GenerateInvoiceScreen projectId={7} clientName={null} clientCountry={null} onClose={() => {}} />);
  await screen.findByTestId('invoice.form');
  await waitFor(() => expect(screen.queryByTestId('invoice.number.loading')).toBeNull());
  fireEvent.press(screen.getByTestId('invoice.bank'));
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
