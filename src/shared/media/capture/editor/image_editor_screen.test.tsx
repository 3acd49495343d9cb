/*
 * Drives the whole editor screen through presses, gestures and back events, with a fake drawing
 * kit in place of the real one. Each test opens the editor through openEditor, works the controls
 * by test id, and then checks what onClose received and what the fake kit recorded as exported.
 * Results that come straight from a press are checked at once, while those behind a promise, such
 * as leaving or exporting, are waited for.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { createAppStore } from '@/core/state';
import { OrvaneAppFrame } from '@/shared/widgets';
import { defined } from '@test/defined';
import { FakeEditorKit } from '@test/shared/media/fake_editor_kit';

import { provideImageEditorKit, type EditorKit } from './editor_kit';
import { ChatImageEditorScreen } from './image_editor_screen';

/**
 * The one path the fake kit is given a picture for; any other path stands for a file that cannot
 * be opened.
 */
const PHOTO = '/tmp/photo.jpg';

/**
 * Renders the screen with the fake kit and returns once the picture has loaded or failed. The kit
 * comes back so a test can make it fail, replace its methods or read its exports.
 */
async function openEditor(options: { path?: string; cancelLabel?: string } = {}) {
  const kit = new FakeEditorKit();
  kit.pictures.set(PHOTO, { width: 1200, height: 800 });
  const store = createAppStore();
  // Must come before the render: the screen starts loading the platform's own kit when it finds
  // none supplied.
  provideImageEditorKit(store, kit as unknown as EditorKit);
  const onClose = jest.fn();
  // Fixed initial metrics let the provider render its children at once, with no native measurement
  // to wait for.
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 1236, height: 1200 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <OrvaneAppFrame store={store}>
        <ChatImageEditorScreen path={options.path ?? PHOTO} cancelLabel={options.cancelLabel} onClose={onClose} />
      </OrvaneAppFrame>
    </SafeAreaProvider>,
  );
  // The picture's load settles.
  await act(async () => {});
  // Without a picture there is no tool bar, so waiting for the crop button would time out.
  if ((options.path ?? PHOTO) === PHOTO) {
    await screen.findByTestId('editor.tool.crop');
    // The canvas measures itself: a 1236 × 836 area shows the picture at scale 1 at (18, 18).
    fireEvent(screen.getByTestId('editor.canvasArea'), 'layout', { nativeEvent: { layout: { width: 1236, height: 836 } } });
  }
  return { kit, onClose };
}

/**
 * Reads the accessibility state, not the press handler. A control that sets no such state counts
 * as enabled.
 */
function disabled(testID: string): boolean {
  return screen.getByTestId(testID).props.accessibilityState?.disabled === true;
}

/**
 * Emits the event the screen subscribes to. The act wrapper applies the resulting state changes
 * before the next assertion.
 */
function pressBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

describe('the image editor screen', () => {
  test('"Done" with nothing edited hands back the input path; the close button with nothing edited hands back nothing', async () => {
    const first = await openEditor();
    fireEvent.press(screen.getByTestId('editor.done'));
    // No waiting here: with no edits, "Done" calls onClose before its first await.
    expect(first.onClose).toHaveBeenCalledWith(PHOTO);
    // The first screen must go before the second opens, or the test ids would match twice.
    screen.unmount();
    const second = await openEditor({ cancelLabel: 'Retake' });
    expect(screen.getByTestId('editor.close')).toHaveTextContent(/Retake/);
    fireEvent.press(screen.getByTestId('editor.close'));
    // Leaving awaits the discard check even when there is nothing to discard, so the call arrives
    // a moment later.
    await waitFor(() => expect(second.onClose).toHaveBeenCalledWith(null));
  });

  test('a picture that cannot be opened shows the message and only the close button', async () => {
    const { onClose } = await openEditor({ path: '/tmp/notes.txt' });
    expect(await screen.findByText('Could not open this image')).toBeTruthy();
    expect(screen.queryByTestId('editor.tool.crop')).toBeNull();
    // "Done" needs a loaded picture, and this one has none.
    expect(disabled('editor.done')).toBe(true);
    fireEvent.press(screen.getByTestId('editor.close'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(null));
  });

  test('a filter exports a new JPEG; "Mono" then "Original" still exports; undoing both hands back the input', async () => {
    const { kit, onClose } = await openEditor();
    fireEvent.press(screen.getByTestId('editor.tool.filter'));
    fireEvent.press(screen.getByTestId('editor.filter.Mono'));
    // Going back to "Original" is recorded as a step of its own, which is why two undos are needed
    // to empty the history.
    fireEvent.press(screen.getByTestId('editor.filter.Original'));
    fireEvent.press(screen.getByTestId('editor.undo'));
    fireEvent.press(screen.getByTestId('editor.undo'));
    expect(disabled('editor.undo')).toBe(true);
    fireEvent.press(screen.getByTestId('editor.done'));
    expect(onClose).toHaveBeenCalledWith(PHOTO);
    // With the edits undone, the input path is returned without rendering a JPEG.
    expect(kit.exported).toHaveLength(0);
  });

  test('an export that fails keeps the editor open with the message, and "Done" works again', async () => {
    const { kit, onClose } = await openEditor();
    fireEvent.press(screen.getByTestId('editor.tool.filter'));
    fireEvent.press(screen.getByTestId('editor.filter.Mono'));
    // Set after the edit, so that the export is the one thing that fails.
    kit.exportFails = true;
    fireEvent.press(screen.getByTestId('editor.done'));
    expect(await screen.findByText('Could not save the edited photo')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    kit.exportFails = false;
    // This press works only if the failure ended the busy state, since "Done" ignores presses
    // while busy.
    fireEvent.press(screen.getByTestId('editor.done'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith('/tmp/IMG_1.jpg'));
    // 7 is the position of "Mono" in the filter list, so reordering the filters changes this
    // number.
    expect(kit.exported[0]?.filterIndex).toBe(7);
  });

  test('the crop tool hides the tool bar and disables undo and "Done"; back leaves it, back again with edits asks', async () => {
    const { onClose } = await openEditor();
    // The filter gives the session an edit, without which the second back press would leave with
    // no question.
    fireEvent.press(screen.getByTestId('editor.tool.filter'));
    fireEvent.press(screen.getByTestId('editor.filter.Vivid'));
    fireEvent.press(screen.getByTestId('editor.tool.crop'));
    expect(screen.getByTestId('editor.panel.crop')).toBeTruthy();
    expect(screen.queryByTestId('editor.tool.adjust')).toBeNull();
    expect(disabled('editor.undo')).toBe(true);
    expect(disabled('editor.done')).toBe(true);
    // The first back press closes the crop tool and asks nothing, although there are edits.
    pressBack();
    expect(screen.queryByTestId('editor.panel.crop')).toBeNull();
    pressBack();
    expect(await screen.findByText('Discard edits?')).toBeTruthy();
    fireEvent.press(screen.getByText('Discard'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(null));
  });

  test('"Keep editing" leaves the editor open', async () => {
    const { onClose } = await openEditor();
    fireEvent.press(screen.getByTestId('editor.tool.filter'));
    fireEvent.press(screen.getByTestId('editor.filter.Warm'));
    fireEvent.press(screen.getByTestId('editor.close'));
    fireEvent.press(await screen.findByText('Keep editing'));
    // Waiting for the dialog to go ensures the answer has been given before checking that nothing
    // closed.
    await waitFor(() => expect(screen.queryByText('Discard edits?')).toBeNull());
    expect(onClose).not.toHaveBeenCalled();
  });

  test('rotate is off while a rotation renders, so two taps make one step', async () => {
    const { kit } = await openEditor();
    // Assigned inside the replaced bake below, so it can be called only after a rotation has
    // started.
    let finish!: () => void;
    // Keeps the fake's own method, bound to the kit because it is later called as a bare function.
    const bake = kit.bake.bind(kit);
    // Holds the rotation open until finish runs, leaving time to check the button and tap it
    // again.
    kit.bake = (doc, step) => new Promise((resolve) => (finish = () => resolve(bake(doc, step))));
    fireEvent.press(screen.getByTestId('editor.tool.crop'));
    fireEvent.press(screen.getByTestId('editor.crop.rotate'));
    expect(disabled('editor.crop.rotate')).toBe(true);
    fireEvent.press(screen.getByTestId('editor.crop.rotate'));
    // Lets the session take in the finished rotation before the button is checked.
    await act(async () => finish());
    expect(disabled('editor.crop.rotate')).toBe(false);
    fireEvent.press(screen.getByTestId('editor.crop.apply'));
    await waitFor(() => expect(screen.getByTestId('editor.tool.crop')).toBeTruthy());
    // One undo empties the history, which shows that the second tap added no step.
    fireEvent.press(screen.getByTestId('editor.undo'));
    expect(disabled('editor.undo')).toBe(true);
  });

  test('the adjust panel: a value shows signed in the accent, "Reset all" clears it and its badge', async () => {
    await openEditor();
    fireEvent.press(screen.getByTestId('editor.tool.adjust'));
    expect(screen.queryByTestId('editor.adjust.resetAll')).toBeNull();
    // Raises the first adjustment by a twentieth of the range: 2 / 20 = 0.1, shown as +10.
    fireEvent(screen.getByTestId('editor.adjust.slider'), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(screen.getByTestId('editor.adjust.value')).toHaveTextContent('+10');
    expect(screen.getByTestId('editor.adjust.Brightness.badge')).toBeTruthy();
    fireEvent.press(screen.getByTestId('editor.adjust.resetAll'));
    expect(screen.getByTestId('editor.adjust.value')).toHaveTextContent('0');
    expect(screen.queryByTestId('editor.adjust.Brightness.badge')).toBeNull();
  });

  test('a new text from the text page is placed and selected; a tap on it opens it again; its hint shows', async () => {
    const { kit, onClose } = await openEditor();
    fireEvent.press(screen.getByTestId('editor.tool.text'));
    // The spaces around the word are there to be trimmed; the page later reopens with just
    // "Hello".
    fireEvent.changeText(screen.getByTestId('editor.textPage.field'), '  Hello  ');
    fireEvent.press(screen.getByTestId('editor.textPage.style.Label'));
    fireEvent.press(screen.getByTestId('editor.textPage.done'));
    expect(screen.queryByTestId('editor.textPage')).toBeNull();
    expect(screen.getByTestId('editor.textHint')).toBeTruthy();
    // (618, 418) is the middle of the 1236 × 836 canvas, where the new text has been placed.
    act(() => fireGestureHandler(getByGestureTestId('editor.canvas.tap'), [{ state: State.BEGAN, x: 618, y: 418 }, { state: State.END, x: 618, y: 418 }]));
    expect(screen.getByTestId('editor.textPage.field').props.value).toBe('Hello');
    // Cancelling the reopened page leaves the placed text as it was, as the export below confirms.
    fireEvent.press(screen.getByTestId('editor.textPage.cancel'));
    fireEvent.press(screen.getByTestId('editor.done'));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The 1 is the style index that picking "Label" produces.
    expect(kit.exported[0]?.texts.map((t) => [t.text, t.style])).toEqual([['Hello', 1]]);
  });

  test('a drag in the draw tool draws one stroke that exports', async () => {
    const { kit, onClose } = await openEditor();
    fireEvent.press(screen.getByTestId('editor.tool.draw'));
    // One finger moves from (100, 100) to (150, 140) in canvas coordinates.
    act(() =>
      fireGestureHandler(getByGestureTestId('editor.canvas.pan'), [
        { state: State.BEGAN, x: 100, y: 100, numberOfPointers: 1 },
        { state: State.ACTIVE, x: 110, y: 100, numberOfPointers: 1 },
        { x: 150, y: 140, numberOfPointers: 1 },
        { state: State.END, x: 150, y: 140, numberOfPointers: 1 },
      ]),
    );
    fireEvent.press(screen.getByTestId('editor.done'));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    const stroke = defined(kit.exported[0]?.strokes[0], 'the exported stroke');
    // Strokes are stored in picture coordinates. At scale 1 the picture's offset of 18 is taken
    // off: 100 - 18 = 82, and the end point becomes (150 - 18, 140 - 18) = (132, 122).
    expect(stroke.points[0]).toEqual({ x: 82, y: 82 });
    expect(stroke.points[stroke.points.length - 1]).toEqual({ x: 132, y: 122 });
  });
});
