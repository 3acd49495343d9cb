/*
 * Checks the confirm dialog that is asked for through a function and answered through a promise:
 * its texts, the answer each way of closing gives, the look of the confirm button and the
 * behaviour without a host. The test never renders the dialog itself; the host that comes with
 * OrvaneAppFrame draws it. A host is therefore mounted before each question, except in the case
 * about its absence.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { log } from '@/core/logging/log';
import { createAppStore } from '@/core/state';
import { OrvaneAppFrame } from './orvane_app_frame';
import { OrvaneGradient } from './orvane_gradient';
import { showOrvaneConfirmDialog } from './orvane_dialog';

beforeAll(() => log.setSink(null));

const question = { title: 'Delete post?', message: 'This cannot be undone.', confirmLabel: 'Delete' };

/**
 * The frame gets null as content, since it is needed only for the dialog host it brings.
 */
function renderHost() {
  render(<OrvaneAppFrame store={createAppStore()}>{null}</OrvaneAppFrame>);
}

async function ask(options: Parameters<typeof showOrvaneConfirmDialog>[0] = question) {
  // The callback given to act assigns this before act resolves, which is why the ! holds. Awaiting
  // act also applies the host's state update, so the dialog is drawn when ask returns.
  let answer!: Promise<boolean | null>;
  await act(async () => {
    answer = showOrvaneConfirmDialog(options);
  });
  // Wrapped: an async function would otherwise wait for the answer itself.
  return { answer };
}

describe('showOrvaneConfirmDialog', () => {
  test('shows title, message and both buttons, with "Cancel" by default', async () => {
    renderHost();
    // Not awaited, so findByTestId does the waiting for the dialog to appear.
    void ask();
    expect(await screen.findByTestId('orvane.confirmDialog.title')).toHaveTextContent('Delete post?');
    expect(screen.getByTestId('orvane.confirmDialog.message')).toHaveTextContent('This cannot be undone.');
    expect(screen.getByTestId('orvane.confirmDialog.cancel')).toHaveTextContent('Cancel');
    expect(screen.getByTestId('orvane.confirmDialog.confirm')).toHaveTextContent('Delete');
  });

  // Only the cancel button answers false. The barrier and the back action answer null, so a caller
  // can tell a refusal from a dismissal.
  test.each([
    { name: 'the confirm button', expected: true, close: (s: typeof screen) => fireEvent.press(s.getByTestId('orvane.confirmDialog.confirm')) },
    { name: 'the cancel button', expected: false, close: (s: typeof screen) => fireEvent.press(s.getByTestId('orvane.confirmDialog.cancel')) },
    { name: 'a tap outside', expected: null, close: (s: typeof screen) => fireEvent.press(s.getByTestId('orvane.confirmDialog.barrier')) },
    { name: 'the system back action', expected: null, close: (s: typeof screen) => fireEvent(s.UNSAFE_getByType(Modal), 'requestClose') },
  ])('closing with $name answers $expected and removes the dialog', async ({ expected, close }) => {
    renderHost();
    const { answer } = await ask();
    await act(async () => close(screen));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByTestId('orvane.confirmDialog')).toBeNull();
  });

  test.each([
    { name: 'an ordinary confirm wears the brand gradient', destructive: false, gradients: 1 },
    { name: 'a destructive confirm is drawn without the gradient', destructive: true, gradients: 0 },
  ])('$name', async ({ destructive, gradients }) => {
    renderHost();
    void ask({ ...question, destructive });
    const confirm = await screen.findByTestId('orvane.confirmDialog.confirm');
    // Counted by component type within the confirm button alone, so gradients elsewhere on the
    // screen would not matter.
    expect(confirm.findAll((node) => node.type === OrvaneGradient)).toHaveLength(gradients);
  });

  test('a custom cancel label is used', async () => {
    renderHost();
    void ask({ ...question, cancelLabel: 'Keep' });
    expect(await screen.findByTestId('orvane.confirmDialog.cancel')).toHaveTextContent('Keep');
  });

  test('without a host nothing can be answered, so the answer is none at once', async () => {
    // The list of hosts is shared by the whole module, so this depends on earlier tests having
    // unmounted theirs; with a host mounted, the promise would stay pending.
    await expect(showOrvaneConfirmDialog(question)).resolves.toBeNull();
  });

  test('an open dialog answers none when the host goes away', async () => {
    renderHost();
    const { answer } = await ask();
    // Removing the last host closes its open dialogs with null, as the caller would otherwise wait
    // forever.
    screen.unmount();
    await expect(answer).resolves.toBeNull();
  });
});
