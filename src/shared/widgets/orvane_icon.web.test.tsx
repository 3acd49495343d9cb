/*
 * Runs the web icon through its stages: an empty square or nothing, then the glyph, or the square
 * again after a failed load. The real font never loads: loadFont is a spy that resolves at once,
 * and animation frames are collected in a list instead of running. A test renders, checks the
 * state before the font, calls endFrame to let the load happen, then checks what is drawn.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { OrvaneIconName } from './orvane_icon';
import { forgetIconFontForTests, OrvaneIcon } from './orvane_icon.web';

/**
 * Looks the expected character up in the icon set's own map, so the tests hold no code points. A
 * name missing from the map gives the character of code point 0.
 */
const glyph = (name: string) => String.fromCodePoint((MaterialIcons.getRawGlyphMap() as Record<string, number>)[name] ?? 0);

let loadFont: jest.SpyInstance;
let frames: FrameRequestCallback[];

beforeEach(() => {
  // The loaded font lives in module variables that outlast a test; without this reset, later tests
  // would start with the glyph already available.
  forgetIconFontForTests();
  frames = [];
  // The length that push returns stands in for the numeric frame handle.
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((run) => frames.push(run));
  loadFont = jest.spyOn(MaterialIcons, 'loadFont').mockResolvedValue(undefined);
});

afterEach(() => jest.restoreAllMocks());

/** The frame that showed the first icons ends; the font load starts in the task after it. */
async function endFrame() {
  // Fake timers must be in place before the frames run, because the frame callback itself
  // schedules the timeout that loads the font. The async act then lets the font promise settle and
  // the icons render again.
  jest.useFakeTimers();
  try {
    // Taking the callbacks out of the list makes each run once, even if endFrame is called again.
    for (const run of frames.splice(0)) run(0);
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
  } finally {
    jest.useRealTimers();
  }
}

describe('OrvaneIcon on the web', () => {
  test('keeps an empty square of its size until the frame that shows it is over, then loads the font once and draws the glyph', async () => {
    render(
      <>
        <OrvaneIcon testID="icon" name="more-vert" size={18} color="#123456" />
        <OrvaneIcon testID="other" name="person" size={18} color="#123456" />
      </>,
    );
    const box = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(box).not.toHaveTextContent(glyph('more-vert'));
    expect(StyleSheet.flatten(box.props.style)).toEqual({ width: 18, height: 18 });
    expect(loadFont).not.toHaveBeenCalled();

    await endFrame();
    // Two icons asked for the font in the same frame, yet one load serves both.
    expect(loadFont).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('icon', { includeHiddenElements: true })).toHaveTextContent(glyph('more-vert'));
    expect(screen.getByTestId('other', { includeHiddenElements: true })).toHaveTextContent(glyph('person'));
  });

  test('in a control that keeps its place, draws nothing until the font is in, then the glyph', async () => {
    render(<OrvaneIcon testID="icon" name="more-vert" size={20} color="#123456" holdsPlace={false} />);
    expect(screen.queryByTestId('icon', { includeHiddenElements: true })).toBeNull();

    await endFrame();
    expect(screen.getByTestId('icon', { includeHiddenElements: true })).toHaveTextContent(glyph('more-vert'));
  });

  test.each([
    { name: 'a known name draws its glyph', icon: 'more-vert', text: glyph('more-vert') },
    { name: 'an unknown name draws a question mark, as the set does', icon: 'no-such-icon', text: '?' },
  ])('$name once the font is in', async ({ icon, text }) => {
    render(<OrvaneIcon testID="icon" name={icon as OrvaneIconName} size={18} color="#123456" />);
    await endFrame();
    const drawn = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(drawn).toHaveTextContent(text);
    // A partial match, since the glyph's style also sets weight and font style.
    expect(StyleSheet.flatten(drawn.props.style)).toMatchObject({ fontSize: 18, color: '#123456', fontFamily: MaterialIcons.getFontFamily() });
  });

  test('a font that fails to load leaves the square, and the next icon tries again', async () => {
    // Rejects the first load only; the second falls back to the resolving mock from beforeEach.
    loadFont.mockRejectedValueOnce(new Error('offline'));
    const first = render(<OrvaneIcon testID="icon" name="more-vert" size={18} color="#123456" />);
    await endFrame();
    expect(screen.getByTestId('icon', { includeHiddenElements: true })).not.toHaveTextContent(glyph('more-vert'));
    first.unmount();

    // A fresh mount is needed for the retry: the load starts from an effect that runs again only
    // when the font changes, and a failure leaves it null.
    render(<OrvaneIcon testID="icon" name="more-vert" size={18} color="#123456" />);
    await endFrame();
    expect(loadFont).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('icon', { includeHiddenElements: true })).toHaveTextContent(glyph('more-vert'));
  });
});
