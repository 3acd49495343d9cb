/*
 * Drives sheets through the public functions and a mounted host, with the bottom-sheet library
 * replaced by a mock, and checks what each promise answers and what stays on screen. Opening and
 * closing run inside async `act`, so the host's state and effects settle before anything is
 * asserted. The controller and the glass suppression count are shared by all the tests here; the
 * testing library's cleanup unmounts the host after each one, which closes any sheet left open and
 * keeps it out of the next test.
 */
import 'react-native-gesture-handler/jestSetup';
import BottomSheet from '@gorhom/bottom-sheet';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, Pressable, Text, View } from 'react-native';
import { log } from '@/core/logging/log';
import { createAppStore } from '@/core/state';
import { LiquidGlass } from '@/liquid_glass';
import { OrvaneAppFrame } from './orvane_app_frame';
import { dismissAllOrvaneBottomSheets, showOrvaneBottomSheet, type CloseSheet } from './orvane_bottom_sheet';
import { OrvaneSheetHost } from './orvane_bottom_sheet_host';
import { DismissLock } from './dismiss_lock';
import { useFloatingLayer } from './floating_layer';
import { defined } from '@test/defined';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot import
jest.mock('@gorhom/bottom-sheet', () => require('@test/shared/widgets/orvane_bottom_sheet_test_support').bottomSheetLibraryMock());

beforeAll(() => log.setSink(null));

/**
 * The host has to be mounted before anything is opened: with none attached, the promise resolves
 * to null at once and no content appears.
 */
function renderHost() {
  render(
    <OrvaneAppFrame store={createAppStore()}>
      <OrvaneSheetHost />
    </OrvaneAppFrame>,
  );
}

/**
 * Content with a single possible result: its button calls the `close` that the controller handed
 * to `build`.
 */
function Picker({ name, close }: { name: string; close: CloseSheet<string> }) {
  return (
    <View>
      <Text testID={`${name}.title`}>Pick from {name}</Text>
      <Pressable testID={`${name}.camera`} onPress={() => close('camera')}>
        <Text>Camera</Text>
      </Pressable>
    </View>
  );
}

/**
 * Returns once the sheet is drawn, with its promise still pending. The name gives the test ids:
 * 'first' yields `sheet.first` for the sheet, `sheet.first.barrier` for the area above it and
 * `first.camera` for the button.
 */
async function open(name = 'first') {
  let answer!: Promise<string | null>;
  await act(async () => {
    answer = showOrvaneBottomSheet<string>((close) => <Picker name={name} close={close} />, { testID: `sheet.${name}` });
  });
  // Wrapped: an async function would otherwise wait for the answer itself.
  return { answer };
}

/** The library's sheets on screen, bottom first. */
function librarySheets() {
  // The module is mocked, so the type searched for is the mock's component, the same one the host
  // renders.
  return screen.UNSAFE_queryAllByType(BottomSheet as unknown as React.ComponentType);
}

describe('showOrvaneBottomSheet', () => {
  test('the content closes the sheet with its result, and the sheet goes away', async () => {
    renderHost();
    const { answer } = await open();
    expect(screen.getByTestId('first.title')).toHaveTextContent('Pick from first');
    await act(async () => fireEvent.press(screen.getByTestId('first.camera')));
    await expect(answer).resolves.toBe('camera');
    expect(screen.queryByTestId('sheet.first')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
  });

  test('the sheet may take the full height, drags down to close, and has no background of its own', async () => {
    renderHost();
    await open();
    // `enablePanDownToClose` is true here because the sheet is neither locked nor fixed; the host
    // derives it from both.
    expect(librarySheets()[0]?.props).toMatchObject({ enableDynamicSizing: true, enablePanDownToClose: true, backgroundComponent: null, handleComponent: null });
  });

  // The first two go through the entry's `close`, which answers and leaves the removal to the
  // library's closing. The drag calls `onClose` directly, as the library does after a pan, and so
  // reaches `closed` without `close` ever running. Each row holds a function because there is no
  // screen to query until the test has rendered.
  test.each([
    ['a tap above the content', () => fireEvent.press(screen.getByTestId('sheet.first.barrier'))],
    ['the system back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
    ['a drag down', () => (defined(librarySheets()[0], 'the library sheet').props as { onClose: () => void }).onClose()],
  ])('dismissing with %s answers null and removes the sheet', async (_how, dismiss) => {
    renderHost();
    const { answer } = await open();
    await act(async () => dismiss());
    await expect(answer).resolves.toBeNull();
    expect(screen.queryByTestId('sheet.first')).toBeNull();
  });

  test('a tap on an empty part of the content does not close the sheet', async () => {
    renderHost();
    await open();
    // A press climbs from the title through its ancestors. The barrier is a sibling of the
    // library's sheet, not a parent, so its handler is not on that path.
    await act(async () => fireEvent.press(screen.getByTestId('first.title')));
    expect(screen.getByTestId('sheet.first')).toBeOnTheScreen();
  });

  test('a second sheet opens over the first; each answers for itself', async () => {
    renderHost();
    const first = await open('first');
    const second = await open('second');
    // Each entry is drawn in a modal of its own, so two open sheets make two.
    expect(screen.UNSAFE_getAllByType(Modal)).toHaveLength(2);
    expect(screen.getByTestId('sheet.second')).toBeOnTheScreen();

    // Answering the upper sheet must leave the lower one's promise pending; the lower sheet is
    // answered later by its own barrier.
    await act(async () => fireEvent.press(screen.getByTestId('second.camera')));
    await expect(second.answer).resolves.toBe('camera');
    expect(screen.queryByTestId('sheet.second')).toBeNull();
    expect(screen.getByTestId('sheet.first')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByTestId('sheet.first.barrier')));
    await expect(first.answer).resolves.toBeNull();
  });

  test('only the first close counts', async () => {
    renderHost();
    let close!: CloseSheet<string>;
    let answer!: Promise<string | null>;
    await act(async () => {
      answer = showOrvaneBottomSheet<string>((c) => {
        close = c;
        return <Text>Body</Text>;
      });
    });
    // Both calls land in one `act`, before the entry can be removed, so the second reaches a sheet
    // that is still closing. The `answered` flag turns it away and the result stays 'first'.
    await act(async () => {
      close('first');
      close('second');
    });
    await expect(answer).resolves.toBe('first');
  });

  test('every open sheet holds native glass suppressed until it closes', async () => {
    renderHost();
    await open('first');
    await open('second');
    // Each sheet pushes one route to the glass observer, so two open sheets count 2. Each pops its
    // route once when it is answered, which brings the count back to 0.
    expect(LiquidGlass.nativeSuppression.value).toBe(2);
    await act(async () => dismissAllOrvaneBottomSheets());
    expect(LiquidGlass.nativeSuppression.value).toBe(0);
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
  });

  test('without a host nothing can be answered, so the answer is none at once', async () => {
    // No host is attached at this point, so `open` returns early and `build` is never called.
    await expect(showOrvaneBottomSheet(() => <Text>Body</Text>)).resolves.toBeNull();
  });

  test('open sheets answer none when the host goes away', async () => {
    renderHost();
    const { answer } = await open();
    // Detaching the last host calls `closed` on each entry left, which answers null and also pops
    // the route, so the suppression count must fall with it.
    screen.unmount();
    await expect(answer).resolves.toBeNull();
    expect(LiquidGlass.nativeSuppression.value).toBe(0);
  });
});

describe('a dismiss lock', () => {
  test('holds the sheet open against a tap outside, a drag and the back action until it is released', async () => {
    renderHost();
    const lock = new DismissLock();
    let answer!: Promise<string | null>;
    await act(async () => {
      answer = showOrvaneBottomSheet<string>((close) => <Picker name="locked" close={close} />, { testID: 'sheet.locked', dismissLock: lock });
    });
    // Locked only after the sheet is on screen, so the drag setting has to follow the lock through
    // a new render instead of keeping its first value.
    act(() => lock.set(true));
    const sheet = () => librarySheets()[0] as unknown as { props: { enablePanDownToClose: boolean } };
    expect(sheet().props.enablePanDownToClose).toBe(false);
    await act(async () => fireEvent.press(screen.getByTestId('sheet.locked.barrier')));
    // Calls the modal's own handler, as the system back action would; with the lock held,
    // `dismiss` returns without closing.
    await act(async () => {
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    expect(screen.getByTestId('locked.title')).toBeTruthy();

    // The refused tap and back action left the promise pending, so the tap after the release is
    // the one that answers it.
    act(() => lock.set(false));
    expect(sheet().props.enablePanDownToClose).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('sheet.locked.barrier')));
    await expect(answer).resolves.toBeNull();
  });

  test('lets the content close the sheet with its answer while locked', async () => {
    renderHost();
    const lock = new DismissLock();
    // Held from before the sheet opens. The lock is asked only on the host's way to dismissing;
    // the content calls the entry's `close`, which does not consult it.
    lock.set(true);
    let answer!: Promise<string | null>;
    await act(async () => {
      answer = showOrvaneBottomSheet<string>((close) => <Picker name="own" close={close} />, { dismissLock: lock });
    });
    await act(async () => fireEvent.press(screen.getByTestId('own.camera')));
    await expect(answer).resolves.toBe('camera');
  });
});

describe('floating panels inside a sheet', () => {
  // Renders null in its own place, so its text can reach the screen only through a floating layer.
  function Floating({ label }: { label: string }) {
    useFloatingLayer(<Text testID={`float.${label}`}>{label}</Text>);
    return null;
  }

  test('a panel floated from inside a sheet is drawn in that sheet\'s window, one from the page in the root layer', async () => {
    render(
      <OrvaneAppFrame store={createAppStore()}>
        <Floating label="page" />
        <OrvaneSheetHost />
      </OrvaneAppFrame>,
    );
    await act(async () => {
      void showOrvaneBottomSheet<string>(() => <Floating label="sheet" />, { testID: 'sheet.float' });
    });
    const modal = defined(screen.UNSAFE_getAllByType(Modal)[0], 'the modal');
    expect(within(modal).getByTestId('float.sheet')).toBeOnTheScreen();
    expect(within(modal).queryByTestId('float.page')).toBeNull();
    // The checks inside the modal would still pass if the sheet's panel were drawn in both layers,
    // or the page's panel in neither. The counts rule both out.
    expect(screen.getAllByTestId('float.sheet')).toHaveLength(1);
    expect(screen.getAllByTestId('float.page')).toHaveLength(1);
    await act(async () => dismissAllOrvaneBottomSheets());
  });
});
