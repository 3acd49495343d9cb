import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

export interface ZoomableImageViewProps {
  /** The picture, shown centred (an image fitted inside the view). */
  readonly children: ReactNode;
  readonly minScale?: number;
  readonly maxScale?: number;
  /** The zoom a double tap on the unzoomed picture goes to. */
  readonly doubleTapScale?: number;
  /**
   * Told true while page swiping must stay locked (zoomed in, or two fingers
   * down) and false once it may swipe again; called only on a change.
   */
  readonly onLockChanged?: (locked: boolean) => void;
  readonly testID?: string;
}

/** Above this zoom the picture counts as zoomed in. */
export const ZOOMED_SCALE = 1.01;
export const DOUBLE_TAP_ZOOM_MS = 220;
const MAX_POINTERS = 10;

/**
 * The view's transformation: the content point p shows at `scale · p +
 * (x, y)`, in the view's own coordinates (origin at its top-left corner).
 */
export interface ZoomTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface ZoomLimits {
  readonly minScale: number;
  readonly maxScale: number;
  readonly doubleTapScale: number;
}

function clamp(value: number, lo: number, hi: number): number {
  'worklet';
  return Math.min(Math.max(value, lo), hi);
}

/**
 * Where a double tap at (tapX, tapY) goes: back to the identity when zoomed
 * in, otherwise to the double-tap zoom with the tapped point kept in place.
 */
export function doubleTapTarget(current: ZoomTransform, tapX: number, tapY: number, limits: ZoomLimits): ZoomTransform {
  'worklet';
  if (current.scale > ZOOMED_SCALE) return { scale: 1, x: 0, y: 0 };
  const s = clamp(limits.doubleTapScale, limits.minScale, limits.maxScale);
  return { scale: s, x: -tapX * (s - 1), y: -tapY * (s - 1) };
}

/**
 * Keeps a translation within the range where a picture larger than the view
 * still covers it (and a smaller one stays inside it), as a pinch-and-pan
 * viewer without extra boundary margin does.
 */
export function clampTranslation(translation: number, scale: number, extent: number): number {
  'worklet';
  const free = extent * (1 - scale);
  return clamp(translation, Math.min(0, free), Math.max(0, free));
}

/**
 * One picture with pinch zoom, panning while zoomed and a double-tap zoom.
 * The gestures run on the UI thread; only lock changes come back to JS.
 */
export function ZoomableImageView({
  children,
  minScale = 1,
  maxScale = 5,
  doubleTapScale = 2.5,
  onLockChanged,
  testID = 'orvane.zoomableImage',
}: ZoomableImageViewProps) {
  const scale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const width = useSharedValue(0);
  const height = useSharedValue(0);
  const pointerCount = useSharedValue(0);
  const locked = useSharedValue(false);
  const pinchStart = useSharedValue({ scale: 1, x: 0, y: 0, focalX: 0, focalY: 0 });
  const panStart = useSharedValue({ x: 0, y: 0 });

  const lockListener = useRef(onLockChanged);
  useEffect(() => {
    lockListener.current = onLockChanged;
  }, [onLockChanged]);
  const reportLock = useCallback((value: boolean) => lockListener.current?.(value), []);

  // Runs on every pointer change and every frame of the transformation, and reports only changes.
  useAnimatedReaction(
    () => pointerCount.value >= 2 || scale.value > ZOOMED_SCALE,
    (now) => {
      if (now === locked.value) return;
      locked.value = now;
      scheduleOnRN(reportLock, now);
    },
  );

  const limits: ZoomLimits = { minScale, maxScale, doubleTapScale };

  const pointers = Gesture.Manual()
    .withTestId(`${testID}.pointers`)
    .onTouchesDown((event) => {
      pointerCount.value = clamp(pointerCount.value + event.changedTouches.length, 0, MAX_POINTERS);
    })
    .onTouchesUp((event) => {
      pointerCount.value = clamp(pointerCount.value - event.changedTouches.length, 0, MAX_POINTERS);
    })
    .onTouchesCancelled((event) => {
      pointerCount.value = clamp(pointerCount.value - event.changedTouches.length, 0, MAX_POINTERS);
    });

  const pinch = Gesture.Pinch()
    .withTestId(`${testID}.pinch`)
    .onStart((event) => {
      stopAnimation(scale, x, y);
      pinchStart.value = { scale: scale.value, x: x.value, y: y.value, focalX: event.focalX, focalY: event.focalY };
    })
    .onUpdate((event) => {
      const start = pinchStart.value;
      const s = clamp(start.scale * event.scale, minScale, maxScale);
      // The content point that was under the fingers when the pinch began stays under them.
      const contentX = (start.focalX - start.x) / start.scale;
      const contentY = (start.focalY - start.y) / start.scale;
      scale.value = s;
      x.value = clampTranslation(event.focalX - contentX * s, s, width.value);
      y.value = clampTranslation(event.focalY - contentY * s, s, height.value);
    });

  // One finger pans only a zoomed picture; otherwise the touch is left to the page view around it.
  const pan = Gesture.Pan()
    .withTestId(`${testID}.pan`)
    .maxPointers(1)
    .manualActivation(true)
    .onTouchesMove((_event, manager) => {
      if (scale.value > ZOOMED_SCALE) manager.activate();
      else manager.fail();
    })
    .onStart(() => {
      stopAnimation(scale, x, y);
      panStart.value = { x: x.value, y: y.value };
    })
    .onUpdate((event) => {
      x.value = clampTranslation(panStart.value.x + event.translationX, scale.value, width.value);
      y.value = clampTranslation(panStart.value.y + event.translationY, scale.value, height.value);
    });

  const doubleTap = Gesture.Tap()
    .withTestId(`${testID}.doubleTap`)
    .numberOfTaps(2)
    .onEnd((event, success) => {
      if (!success) return;
      const target = doubleTapTarget({ scale: scale.value, x: x.value, y: y.value }, event.x, event.y, limits);
      const timing = { duration: DOUBLE_TAP_ZOOM_MS, easing: Easing.out(Easing.cubic) };
      scale.value = withTiming(target.scale, timing);
      x.value = withTiming(target.x, timing);
      y.value = withTiming(target.y, timing);
    });

  const gesture = Gesture.Simultaneous(pointers, pinch, pan, doubleTap);

  // Transforms scale about the view's centre; the shift moves that to the top-left origin of `ZoomTransform`.
  const contentStyle = useAnimatedStyle(() => ({
    transform: [
      { translateX: x.value + ((scale.value - 1) * width.value) / 2 },
      { translateY: y.value + ((scale.value - 1) * height.value) / 2 },
      { scale: scale.value },
    ],
  }));

  const onLayout = (event: LayoutChangeEvent) => {
    width.set(event.nativeEvent.layout.width);
    height.set(event.nativeEvent.layout.height);
  };

  return (
    // A root of its own: previews open in modals, which Android draws outside the app's gesture root.
    <GestureHandlerRootView style={styles.fill}>
      <GestureDetector gesture={gesture}>
        <View testID={testID} style={styles.fill} onLayout={onLayout} collapsable={false}>
          <Animated.View testID={`${testID}.content`} style={[StyleSheet.absoluteFill, styles.center, contentStyle]}>
            {children}
          </Animated.View>
        </View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

function stopAnimation(...values: SharedValue<number>[]): void {
  'worklet';
  for (const value of values) cancelAnimation(value);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
});
