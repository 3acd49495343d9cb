/*
 * Covers the text operations directly on a controller, then the comment composer rendered with
 * callbacks that only record their names. The composer is driven by its props and by a controller
 * the test keeps hold of, so a test can press a button and then check the controller's text, the
 * recorded calls or the accessibility state of other buttons. Sending, replying and attaching are
 * the owner's business: the tests set those states through props.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createAppStore } from '@/core/state';
import { FocusNode, OrvaneAppFrame, TextEditingController, TextUndoHistory, collapsedAt } from '@/shared/widgets';

import { backspaceAtCaret, insertAtCaret, insertMentionSign, RichComposerController } from '@/shared/widgets/rich_composer';
import { RichCommentComposer, type RichCommentComposerProps } from './rich_comment_composer';

/**
 * With only a text the caret stands at its end; with `start` alone it is a caret at that offset;
 * with both it is a selected range.
 */
function controllerAt(text: string, start = text.length, end = start): TextEditingController {
  const c = new TextEditingController();
  c.value = { text, selection: { start, end } };
  return c;
}

describe('text operations of the composers', () => {
  // A space is put before "@" only when the character before the caret is not whitespace. A line
  // break counts as whitespace, and at offset 0 there is nothing to separate from.
  test.each([
    { name: 'after a word', text: 'hi', caret: 2, expected: 'hi @' },
    { name: 'at the start', text: 'hi', caret: 0, expected: '@hi' },
    { name: 'after a space', text: 'hi ', caret: 3, expected: 'hi @' },
    { name: 'after a line break', text: 'hi\n', caret: 3, expected: 'hi\n@' },
  ])('"Mention someone" $name', ({ text, caret, expected }) => {
    const c = controllerAt(text, caret);
    insertMentionSign(c, new FocusNode());
    expect(c.text).toBe(expected);
  });

  test('an emoji replaces the selected word', () => {
    const c = controllerAt('say word now', 4, 8);
    insertAtCaret(c, '🔥');
    // Offsets count UTF-16 units. The selection 4 to 8 covers "word", and the emoji takes two
    // units, so the caret lands at 4 + 2 = 6.
    expect(c.value).toMatchObject({ text: 'say 🔥 now', selection: collapsedAt(6) });
  });

  // Both emojis are several code points long: the flag is two regional letters, the family three
  // people held together by zero-width joiners. Deleting one unit or one code point would leave a
  // broken remainder in the text.
  test.each([
    { name: 'a flag', text: 'go 🇮🇳', expected: 'go ' },
    { name: 'a family', text: 'hi 👨‍👩‍👧', expected: 'hi ' },
    { name: 'nothing at the start', text: 'ab', caret: 0, expected: 'ab' },
  ])('backspace removes $name whole', ({ text, caret, expected }) => {
    // `??` and not `||`, because a caret of 0 is a real case here and must not be replaced by the
    // end of the text.
    const c = controllerAt(text, caret ?? text.length);
    backspaceAtCaret(c);
    expect(c.text).toBe(expected);
  });
});

describe('RichCommentComposer', () => {
  const calls: string[] = [];
  // `extra` is spread last, so a test overrides just the props it is about. The undo history is
  // built on the same controller the composer edits, which is also returned for reading the text
  // and moving the caret.
  function renderComposer(extra: Partial<RichCommentComposerProps> = {}, text = '') {
    const controller = new RichComposerController(text);
    const props: RichCommentComposerProps = {
      controller,
      undoController: new TextUndoHistory(controller),
      focusNode: new FocusNode(),
      onSend: () => calls.push('send'),
      onAttach: () => calls.push('attach'),
      onMentionSelected: () => calls.push('mention'),
      sending: false,
      hasAttachments: false,
      replyingTo: null,
      onCancelReply: () => calls.push('cancelReply'),
      onInsertImage: () => calls.push('image'),
      uploadingImage: false,
      attachmentCount: 0,
      ...extra,
    };
    render(
      <OrvaneAppFrame store={createAppStore([])}>
        <RichCommentComposer {...props} />
      </OrvaneAppFrame>,
    );
    return controller;
  }
  // Emptied in place: the callbacks push into this same array, and calls from an earlier test
  // would otherwise show up in the next.
  beforeEach(() => (calls.length = 0));

  // A function, so the state is read from the screen at the moment of the check.
  const sendDisabled = () => screen.getByTestId('commentComposer.send').props.accessibilityState.disabled;

  // Whitespace alone counts as no text, while a file is enough to send without any.
  test.each([
    { name: 'empty text, no files', text: '', hasAttachments: false, disabled: true },
    { name: 'only a space', text: ' ', hasAttachments: false, disabled: true },
    { name: 'one file with empty text', text: '', hasAttachments: true, disabled: false },
    { name: 'some text', text: 'hi', hasAttachments: false, disabled: false },
  ])('the send button with $name', ({ text, hasAttachments, disabled }) => {
    renderComposer({ hasAttachments }, text);
    expect(sendDisabled()).toBe(disabled);
  });

  test('replying: the hint, the label and the banner; closing the banner only asks the caller', () => {
    renderComposer({ replyingTo: 'Rohan Mehta' }, 'x');
    expect(screen.getByPlaceholderText('Write a reply…')).toBeTruthy();
    expect(screen.getByText('Reply')).toBeTruthy();
    expect(screen.getByTestId('commentComposer.replyBanner')).toHaveTextContent(/Replying to\s*Rohan Mehta/);
    fireEvent.press(screen.getByTestId('commentComposer.replyBanner.close'));
    expect(calls).toEqual(['cancelReply']);
    // The banner follows `replyingTo`, which the test leaves set, so it stays until the owner
    // clears the prop.
    expect(screen.getByTestId('commentComposer.replyBanner')).toBeTruthy();
  });

  test('while sending: the actions and quick emojis are off, formatting still opens, the button shows progress', () => {
    renderComposer({ sending: true }, 'hi');
    for (const label of ['Attach', 'Mention someone']) {
      expect(screen.getByTestId(`commentComposer.action.${label}`).props.accessibilityState.disabled).toBe(true);
    }
    expect(screen.getByTestId('commentComposer.quick.🔥').props.accessibilityState?.disabled ?? true).toBe(true);
    expect(screen.getByTestId('commentComposer.send.busy')).toBeTruthy();
    // The toolbar's buttons are looked up only after this press, which opens it even while
    // sending.
    fireEvent.press(screen.getByTestId('commentComposer.action.Formatting'));
    expect(screen.getByTestId('commentComposer.toolbar.Insert image').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('commentComposer.toolbar.Attach files').props.accessibilityState.disabled).toBe(true);
  });

  test('a quick emoji goes in at the caret; sending calls the caller', () => {
    const controller = renderComposer({}, 'hi ');
    fireEvent.press(screen.getByTestId('commentComposer.quick.🔥'));
    expect(controller.text).toBe('hi 🔥');
    fireEvent.press(screen.getByTestId('commentComposer.send'));
    // The single entry also shows that the quick emoji went into the text without calling the
    // owner.
    expect(calls).toEqual(['send']);
  });

  test('the toolbar: bold and bullet active inside bold in a bullet line; files counted on the attach button', () => {
    const controller = renderComposer({ attachmentCount: 3 }, '- **bold**');
    act(() => {
      // Offset 5 in "- **bold**" is just after the "b": two units of bullet marker, two asterisks,
      // one letter. The caret is therefore inside the bold run and on a bullet line at once.
      controller.value = { text: controller.text, selection: collapsedAt(5) };
    });
    fireEvent.press(screen.getByTestId('commentComposer.action.Formatting'));
    const selected = (name: string) => screen.getByTestId(`commentComposer.toolbar.${name}`).props.accessibilityState.selected;
    expect([selected('Bold'), selected('Bullet list'), selected('Italic'), selected('Quote')]).toEqual([true, true, false, false]);
    expect(screen.getByTestId('commentComposer.toolbar.Attach files.count')).toHaveTextContent('3');
    // Moving the caret alone gives nothing to undo; the Italic press below is the first change
    // that does.
    expect(screen.getByTestId('commentComposer.toolbar.Undo').props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('commentComposer.toolbar.Italic'));
    expect(screen.getByTestId('commentComposer.toolbar.Undo').props.accessibilityState.disabled).toBe(false);
  });
});
