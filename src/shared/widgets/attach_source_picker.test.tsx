/*
 * Tests the attachment sheet by itself and through useAttachmentPicker. The sheet is opened by a
 * plain function call and drawn by OrvaneSheetHost, so the host has to be rendered before anything
 * is opened. The first group presses each way out and checks the promise's answer; the second puts
 * a small button in the tree and follows a press through the sheet to fake device pickers, which
 * record their calls.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import type { PickedFile } from '@/core/files';
import { useNodeFileServices, type NodeFileServices } from '@test/core/files/file_test_support';
import { log } from '@/core/logging/log';
import { createAppStore } from '@/core/state';
import { showAttachSourcePicker, type AttachSourcePickerOptions } from './attach_source_picker';
import { OrvaneAppFrame } from './orvane_app_frame';
import { OrvaneSheetHost } from './orvane_bottom_sheet_host';
import { clearOrvaneToasts } from './orvane_toast';
import { useAttachmentPicker } from './use_attachment_picker';

// Jest lifts this call above the imports, so the factory loads its helper itself instead of using
// an imported name.
jest.mock('@gorhom/bottom-sheet', () =>
  jest.requireActual<typeof import('@test/shared/widgets/orvane_bottom_sheet_test_support')>('@test/shared/widgets/orvane_bottom_sheet_test_support').bottomSheetLibraryMock(),
);

const ID = 'orvane.attachSourcePicker';

beforeAll(() => log.setSink(null));
// Toasts are cleared by hand so that a message from one test is not found by the next.
afterEach(() => clearOrvaneToasts());

function renderHost(children: ReactNode = null) {
  render(
    <OrvaneAppFrame store={createAppStore()}>
      {children}
      <OrvaneSheetHost />
    </OrvaneAppFrame>,
  );
}

/**
 * Opens the sheet and gives its promise wrapped in an object. An async function that returned the
 * bare promise would take on its state, and `await open()` would then wait for a choice that the
 * test has yet to make.
 */
async function open(options?: AttachSourcePickerOptions) {
  // The `!` is needed because the value is assigned inside the callback, which the compiler does
  // not follow.
  let answer!: Promise<string | null>;
  await act(async () => {
    answer = showAttachSourcePicker(options);
  });
  return { answer };
}

describe('showAttachSourcePicker', () => {
  test('with the defaults reads "Add attachment" and offers camera, gallery and files', async () => {
    renderHost();
    await open();
    expect(screen.getByTestId(`${ID}.title`)).toHaveTextContent('Add attachment');
    expect(screen.getByTestId(`${ID}.subtitle`)).toHaveTextContent('Choose where to pick your file from');
    expect(screen.getByTestId(`${ID}.camera.subtitle`)).toHaveTextContent('Take a photo');
    expect(screen.getByTestId(`${ID}.gallery.subtitle`)).toHaveTextContent('Photos & videos');
    expect(screen.getByTestId(`${ID}.files.subtitle`)).toHaveTextContent('Docs & more');
  });

  test('the given texts replace the defaults, and without files only two tiles show', async () => {
    renderHost();
    await open({ title: 'Insert image', subtitle: 'Pick a picture', includeFiles: false, gallerySubtitle: 'Photos' });
    expect(screen.getByTestId(`${ID}.title`)).toHaveTextContent('Insert image');
    expect(screen.getByTestId(`${ID}.subtitle`)).toHaveTextContent('Pick a picture');
    expect(screen.getByTestId(`${ID}.gallery.subtitle`)).toHaveTextContent('Photos');
    expect(screen.getByTestId(`${ID}.camera`)).toBeOnTheScreen();
    expect(screen.queryByTestId(`${ID}.files`)).toBeNull();
  });

  // A tile answers its source; every way of closing without a choice answers null. The barrier is
  // not part of the sheet's content: it comes with the bottom sheet, under the same test ID
  // prefix.
  test.each([
    { name: 'the camera tile', expected: 'camera', target: `${ID}.camera` },
    { name: 'the gallery tile', expected: 'gallery', target: `${ID}.gallery` },
    { name: 'the files tile', expected: 'files', target: `${ID}.files` },
    { name: 'the close button', expected: null, target: `${ID}.close` },
    { name: '"Cancel"', expected: null, target: `${ID}.cancel` },
    { name: 'a tap above the sheet', expected: null, target: `${ID}.barrier` },
  ])('$name answers $expected and closes the sheet', async ({ expected, target }) => {
    renderHost();
    const { answer } = await open();
    // The async `act` also lets the promises settle and the sheet go before the checks below.
    await act(async () => fireEvent.press(screen.getByTestId(target)));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByTestId(`${ID}.content`)).toBeNull();
  });
});

/**
 * The smallest caller of the hook. It hands on whatever `pick` resolves to, so a test can tell an
 * empty result from no result.
 */
function Picker({ onPicked, options }: { onPicked: (files: PickedFile[]) => void; options?: AttachSourcePickerOptions }) {
  const pick = useAttachmentPicker(options);
  return (
    <Pressable testID="composer.attach" onPress={() => void pick().then(onPicked)}>
      <Text>Attach</Text>
    </Pressable>
  );
}

describe('useAttachmentPicker', () => {
  let env: NodeFileServices;
  beforeEach(async () => {
    env = await useNodeFileServices();
  });
  afterEach(() => env.dispose());

  test('the chosen source opens its picker and gives the picked files', async () => {
    env.pickers.photo = { path: '/cache/ImagePicker/1.jpeg' };
    const onPicked = jest.fn();
    renderHost(<Picker onPicked={onPicked} />);
    await act(async () => fireEvent.press(screen.getByTestId('composer.attach')));
    await act(async () => fireEvent.press(screen.getByTestId(`${ID}.camera`)));
    // The name is the last part of the path the camera gave.
    expect(onPicked).toHaveBeenCalledWith([{ name: '1.jpeg', path: '/cache/ImagePicker/1.jpeg' }]);
    // The quality is not set by this test; it is what the app asks of the camera.
    expect(env.pickers.calls).toEqual([{ kind: 'photo', quality: 0.85 }]);
  });

  test('a failing picker shows "Could not attach: …" as a snack bar', async () => {
    env.pickers.failure = new Error('Camera permission denied');
    const onPicked = jest.fn();
    renderHost(<Picker onPicked={onPicked} />);
    await act(async () => fireEvent.press(screen.getByTestId('composer.attach')));
    await act(async () => fireEvent.press(screen.getByTestId(`${ID}.gallery`)));
    // A failure resolves to an empty list and does not reject, so callers need no catch of their
    // own.
    expect(onPicked).toHaveBeenCalledWith([]);
    expect(await screen.findByTestId('orvane.toast.message')).toHaveTextContent('Could not attach: Camera permission denied');
  });

  test('a screen that closed while the sheet was up opens no picker', async () => {
    env.pickers.photo = { path: '/cache/ImagePicker/1.jpeg' };
    const onPicked = jest.fn();
    // `store` is declared further down. That works because the function body reads it only when
    // `tree` is called, after the declaration has run.
    const tree = (show: boolean) => (
      <OrvaneAppFrame store={store}>
        {show ? <Picker onPicked={onPicked} /> : null}
        <OrvaneSheetHost />
      </OrvaneAppFrame>
    );
    // One store for both renders, so the rerender changes nothing but the presence of the button.
    const store = createAppStore();
    render(tree(true));
    await act(async () => fireEvent.press(screen.getByTestId('composer.attach')));
    // Takes away the component that owns the hook while the host, and the open sheet with it, stay
    // mounted.
    screen.rerender(tree(false));
    await act(async () => fireEvent.press(screen.getByTestId(`${ID}.camera`)));
    // The promise still settles for the closed screen, with an empty list although a photo was
    // ready.
    expect(onPicked).toHaveBeenCalledWith([]);
    expect(env.pickers.calls).toEqual([]);
  });
});
