/*
 * Drives ZoomableImageView with simulated double taps, pinches, pans and finger counts, and checks
 * the transform and the lock reports that follow. renderView mounts the view and gives it a size,
 * the gesture helpers fire events at handlers found by test id, and transform reads the animated
 * style back. Time is faked, so animated values move only when the clock is advanced: pinch, pan
 * and touches do that themselves, while doubleTap leaves it to the test.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';
import { DOUBLE_TAP_ZOOM_MS, ZoomableImageView } from './zoomable_image_view';
import { defined } from '@test/defined';

// The worklets runtime has no native part under jest; its own stand-in runs worklets on the JS thread.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

const ID = 'preview.image';
/**
 * Used both for the layout event and for the conversion in transform, which must agree for the
 * expected shifts to hold.
 */
const WIDTH = 400;
const HEIGHT = 800;

// The gesture system's touch event kinds (TouchEventType).
const TOUCHES_DOWN = 1;
const TOUCHES_UP = 3;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Nothing is really laid out under jest, so the size has to be reported by hand before any gesture
 * is fired.
 */
function renderView(onLockChanged?: (locked: boolean) => void) {
  render(
    <ZoomableImageView testID={ID} onLockChanged={onLockChanged}>
      <Text>picture</Text>
    </ZoomableImageView>,
  );
  fireEvent(screen.getByTestId(ID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: HEIGHT } } });
}

/** The content's transformation as `ZoomTransform` (scale, top-left based shift). */
function transform() {
  const style = getAnimatedStyle(screen.getByTestId(`${ID}.content`)) as unknown as { transform: Record<string, number>[] };
  // Read by position: the view's style must list the two shifts first and the zoom last, or
  // defined fails the test.
  const [shiftX, shiftY, zoom] = style.transform;
  const translateX = defined(shiftX?.translateX, 'translateX');
  const translateY = defined(shiftY?.translateY, 'translateY');
  const scale = defined(zoom?.scale, 'scale');
  // The style scales about the centre, so half of the growth is taken off to get the shift of the
  // top-left corner. At scale 2.5 and translateX 150 that is 150 - 1.5 * 400 / 2 = -150.
  return { scale, x: translateX - ((scale - 1) * WIDTH) / 2, y: translateY - ((scale - 1) * HEIGHT) / 2 };
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** Shared-value changes reach styles and reactions on the next animation frame. */
function nextFrame() {
  advance(16);
}

/**
 * Does not advance the clock, so a test can look at the animation halfway.
 */
function doubleTap(x: number, y: number) {
  act(() => {
    fireGestureHandler(getByGestureTestId(`${ID}.doubleTap`), [
      { state: State.BEGAN, x, y },
      { state: State.ACTIVE, x, y },
      { state: State.END, x, y },
    ]);
  });
}

/**
 * Scales are relative to the zoom at the start of the pinch. The first step also serves as the
 * begin event and the last as the end event, so steps must not be empty.
 */
function pinch(steps: { scale: number; focalX: number; focalY: number }[]) {
  act(() => {
    fireGestureHandler(getByGestureTestId(`${ID}.pinch`), [
      { state: State.BEGAN, ...steps[0] },
      ...steps.map((step) => ({ state: State.ACTIVE, ...step })),
      { state: State.END, ...steps[steps.length - 1] },
    ]);
  });
  nextFrame();
}

/**
 * Becomes active at zero first, so that the whole translation arrives as movement of a pan already
 * under way.
 */
function pan(translationX: number, translationY: number) {
  act(() => {
    fireGestureHandler(getByGestureTestId(`${ID}.pan`), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX, translationY },
      { state: State.END, translationX, translationY },
    ]);
  });
  nextFrame();
}

/**
 * Sends raw touch events to the handler by its tag, as the pointers handler is driven by touches
 * rather than by a run of states. fingers is the number in this one event, not the total on the
 * screen.
 */
function touches(kind: number, fingers: number) {
  const { handlerTag } = getByGestureTestId(`${ID}.pointers`) as unknown as { handlerTag: number };
  const changed = Array.from({ length: fingers }, (_, id) => ({ id, x: 10, y: 10, absoluteX: 10, absoluteY: 10 }));
  act(() => {
    DeviceEventEmitter.emit('onGestureHandlerEvent', {
      handlerTag,
      eventType: kind,
      state: State.BEGAN,
      numberOfTouches: fingers,
      changedTouches: changed,
      allTouches: changed,
    });
  });
  nextFrame();
}

describe('ZoomableImageView double tap', () => {
  test('zooms to 2.5 about the tapped point in 220 ms, and a second double tap returns to 1, centred', () => {
    const onLock = jest.fn();
    renderView(onLock);
    doubleTap(100, 200);
    advance(DOUBLE_TAP_ZOOM_MS / 2);
    const halfway = transform();
    expect(halfway.scale).toBeGreaterThan(1);
    expect(halfway.scale).toBeLessThan(2.5);
    // The 20 ms on top leave room for the frame that sets the final value.
    advance(DOUBLE_TAP_ZOOM_MS / 2 + 20);
    const zoomed = transform();
    expect(zoomed.scale).toBeCloseTo(2.5);
    // The tapped point (100, 200) stays where it was: 2.5·p + t = p.
    expect(zoomed.x).toBeCloseTo(-150);
    expect(zoomed.y).toBeCloseTo(-300);
    expect(onLock.mock.calls).toEqual([[true]]);

    // Tapped at another point on purpose: the way back ends centred wherever the tap lands.
    doubleTap(300, 300);
    advance(DOUBLE_TAP_ZOOM_MS + 20);
    const back = transform();
    expect(back.scale).toBeCloseTo(1);
    expect(back.x).toBeCloseTo(0);
    expect(back.y).toBeCloseTo(0);
    expect(onLock.mock.calls).toEqual([[true], [false]]);
  });

  test('a pinch started during the animation freezes it where it is and continues from there', () => {
    renderView();
    doubleTap(0, 0);
    advance(DOUBLE_TAP_ZOOM_MS / 2);
    const frozen = transform().scale;
    expect(frozen).toBeLessThan(2.5);
    // A pinch of scale 1 changes nothing itself, so if the zoom is unchanged a full animation
    // length later, the animation has stopped.
    pinch([{ scale: 1, focalX: 0, focalY: 0 }]);
    advance(DOUBLE_TAP_ZOOM_MS);
    expect(transform().scale).toBeCloseTo(frozen);
    pinch([{ scale: 1, focalX: 0, focalY: 0 }, { scale: 1.2, focalX: 0, focalY: 0 }]);
    expect(transform().scale).toBeCloseTo(frozen * 1.2);
  });
});

describe('ZoomableImageView lock', () => {
  test('two fingers on the unzoomed picture lock at once; lifting them without zooming unlocks', () => {
    const onLock = jest.fn();
    renderView(onLock);
    touches(TOUCHES_DOWN, 1);
    expect(onLock).not.toHaveBeenCalled();
    // Again an event with one finger, so the lock shows that the view adds fingers up over events:
    // 1 + 1 = 2.
    touches(TOUCHES_DOWN, 1);
    expect(onLock.mock.calls).toEqual([[true]]);
    touches(TOUCHES_UP, 2);
    expect(onLock.mock.calls).toEqual([[true], [false]]);
  });

  test('after a pinch above 1.01 the lock holds when the fingers lift, and is released once, at the way back', () => {
    const onLock = jest.fn();
    renderView(onLock);
    touches(TOUCHES_DOWN, 2);
    // The two fingers have already locked the view, so passing 1.01 must not report the lock a
    // second time.
    pinch([{ scale: 1, focalX: 200, focalY: 400 }, { scale: 2, focalX: 200, focalY: 400 }]);
    touches(TOUCHES_UP, 2);
    expect(transform().scale).toBeCloseTo(2);
    expect(onLock.mock.calls).toEqual([[true]]);

    // From zoom 2, which no double tap produced, a double tap still goes back to 1 rather than on
    // to 2.5.
    doubleTap(200, 400);
    advance(DOUBLE_TAP_ZOOM_MS + 20);
    expect(transform().scale).toBeCloseTo(1);
    expect(onLock.mock.calls).toEqual([[true], [false]]);
  });

  test('a finger lifted that never went down leaves the count at zero', () => {
    const onLock = jest.fn();
    renderView(onLock);
    // Were the count to drop to -1 here, the two fingers below would bring it only to 1 and no
    // lock would be reported.
    touches(TOUCHES_UP, 1);
    touches(TOUCHES_DOWN, 2);
    expect(onLock.mock.calls).toEqual([[true]]);
  });
});

describe('ZoomableImageView pinch and pan', () => {
  test('a pinch keeps the point under the fingers in place and respects the zoom limits', () => {
    renderView();
    // The point (100, 100) stays put at zoom 2 when 2 * 100 + t = 100, so t is -100 both ways.
    pinch([{ scale: 1, focalX: 100, focalY: 100 }, { scale: 2, focalX: 100, focalY: 100 }]);
    expect(transform()).toEqual({ scale: 2, x: -100, y: -100 });
    // Continues from zoom 2: 2 * 10 = 20 is cut to the upper limit of 5.
    pinch([{ scale: 1, focalX: 100, focalY: 100 }, { scale: 10, focalX: 100, focalY: 100 }]);
    expect(transform().scale).toBe(5);
    // 5 * 0.01 = 0.05 is raised to the lower limit of 1, where the picture just fills the view and
    // no shift is left.
    pinch([{ scale: 1, focalX: 100, focalY: 100 }, { scale: 0.01, focalX: 100, focalY: 100 }]);
    expect(transform()).toEqual({ scale: 1, x: 0, y: 0 });
  });

  test('a pan of the zoomed picture moves it, but never so far that the view shows past its edge', () => {
    renderView();
    // Pinching about the corner leaves the shift at 0, a known start for the pans.
    pinch([{ scale: 1, focalX: 0, focalY: 0 }, { scale: 2, focalX: 0, focalY: 0 }]);
    // Moving right to left by 150 fits, but 100 downwards would uncover the top edge, so y stays
    // at 0.
    pan(-150, 100);
    // At zoom 2 the picture may shift between -width and 0 (and -height and 0).
    expect(transform()).toEqual({ scale: 2, x: -150, y: 0 });
    // From -150 the pan would reach -1150 across and -5000 down; both stop at the far edge, -400
    // and -800.
    pan(-1000, -5000);
    expect(transform()).toEqual({ scale: 2, x: -WIDTH, y: -HEIGHT });
  });
});
