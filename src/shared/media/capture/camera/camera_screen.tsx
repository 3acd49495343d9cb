/*
 * Draws the full-screen camera and turns touches into calls on one session object, which owns the
 * camera state and all decisions about it. A hook creates that session, starts it on mount,
 * forwards app lifecycle and back-button events, and disposes of it on unmount. Control runs one
 * way: a control calls the session, the session publishes a new state, and the screen redraws from
 * that snapshot. The child views keep no camera state of their own; the viewfinder remembers just
 * its measured size, which it needs to place taps and the exposure slider. A result leaves the
 * screen through the close callback given to the session.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, AppState, BackHandler, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppStore } from '@/core/state';
import { OrvaneIcon, type OrvaneIconName } from '@/shared/widgets/orvane_icon';
import { lightHapticTap, mediumHapticImpact, selectionHapticClick } from '@/shared/widgets/haptic_feedback';
import { showOrvaneToast } from '@/shared/widgets/orvane_toast';

import { openChatImageEditor, openChatVideoPreview } from '../capture_entry_points';
import { EditorSlider } from '../editor/editor_widgets';
import { cameraServiceOf } from './camera_service';
import type { CameraService } from './camera_service_types';
import { ChatCameraSession, type CameraResult, type CameraState } from './camera_session';
import { activeZoomStop, exposureSliderOrigin, formatElapsed, zoomLabel, zoomStops } from './viewfinder_math';

const YELLOW = '#FFD60A';
const RED = '#EF4444';
const VIOLET = '#7C5CFF';

/**
 * The result callback is the way out of the screen: closing without a capture gives null, and
 * choosing the phone's camera gives 'useSystemCamera', leaving the caller to open it.
 */
export interface ChatCameraScreenProps {
  readonly photoOnly: boolean;
  readonly onClose: (result: CameraResult) => void;
}

/**
 * Keyed by the full set of flash modes, so adding a mode fails to compile until it has an icon.
 * 'always' fires with the photo, whereas 'torch' is a steady light, so they have different icons.
 */
const FLASH_ICONS: Record<CameraState['flashMode'], OrvaneIconName> = { off: 'flash-off', auto: 'flash-auto', always: 'flash-on', torch: 'flashlight-on' };

/**
 * Ties one session to the life of the mounted screen. The service, photoOnly and onClose are
 * captured when the session is built on the first render; later values of these props don't reach
 * it.
 */
function useCameraSession(service: CameraService, photoOnly: boolean, onClose: (result: CameraResult) => void) {
  const store = useAppStore();
  // The lazy initialiser runs once per mount, so redraws keep the same session and with it the
  // open camera. Passing a new object directly would construct a session on every render.
  const [session] = useState(
    () =>
      new ChatCameraSession(
        {
          service,
          // The session gets plain functions for everything outside the camera, so it needs
          // neither the store nor React. These two bind the store here and pass only the path and
          // label through.
          openEditor: (path, label) => openChatImageEditor(store, path, label),
          openVideoPreview: (path, label) => openChatVideoPreview(store, path, label),
          close: onClose,
          toast: (text) => showOrvaneToast(text, { durationMs: 2000 }),
          haptics: { selection: selectionHapticClick, light: lightHapticTap, medium: mediumHapticImpact },
          // A function rather than a date, so the session reads the time at the moment it asks,
          // not the time of mounting.
          now: () => new Date(),
        },
        photoOnly,
      ),
  );
  // Starting in an effect means opening begins only after the screen is mounted. The session never
  // changes identity, so this runs for the mount and not on each state change.
  useEffect(() => {
    void session.start();
    const lifecycle = AppState.addEventListener('change', (status) => {
      // React Native's status type has further values, such as 'unknown'; the check drops them and
      // narrows the type to the three that the session accepts.
      if (status === 'active' || status === 'inactive' || status === 'background') session.onLifecycle(status);
    });
    // The system back action never loses a recording: it stops it, and the take goes to review.
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      // Reads the session's current state at the moment of the press. Using the rendered state
      // here would freeze the value from the first render, because the effect isn't run again when
      // a recording starts.
      if (session.state.recording) {
        void session.stopRecording();
        // True marks the press as handled, so the screen stays up while the recording is being
        // stopped.
        return true;
      }
      // False passes the press on to earlier handlers or the system's default action.
      return false;
    });
    // Both listeners go before the session is disposed of, so no lifecycle or back event can reach
    // it afterwards.
    return () => {
      lifecycle.remove();
      back.remove();
      session.dispose();
    };
  }, [session]);
  // Subscribes the screen to the session. The callback keeps its identity between renders,
  // otherwise React would unsubscribe and subscribe again each time. React compares snapshots by
  // identity, so the session must replace its state object to cause a redraw; changing a field in
  // place would not show. The value returned by addListener serves as the unsubscribe function.
  const state = useSyncExternalStore(
    useCallback((listener: () => void) => session.addListener(listener), [session]),
    () => session.state,
  );
  return { session, state };
}

/** The app's own camera, full screen over everything. */
export function ChatCameraScreen({ photoOnly, onClose }: ChatCameraScreenProps) {
  const store = useAppStore();
  const service = cameraServiceOf(store);
  const { session, state } = useCameraSession(service, photoOnly, onClose);
  const insets = useSafeAreaInsets();
  // Readiness comes from the session and not from the snapshot, so a change in it is drawn only
  // together with a state change. It gates the flash, timer and grid buttons, the zoom pill, the
  // mode switch and the shutter.
  const ready = session.ready;
  // The pill is shown only for two or more stops, since a single stop would offer no choice.
  const stops = zoomStops(state.minZoom, state.maxZoom);
  // Compared with null and not tested for truth, so a countdown showing 0 would still count as
  // running. While it runs the mode buttons are disabled, but an otherwise enabled shutter still
  // takes presses, which is how the timer is cancelled.
  const counting = state.countdown !== null;
  const video = state.mode === 'video';
  // The order sets the priority: recording first, then a running countdown, then the mode. In
  // photo mode with a countdown of 2 the text is 'Tap to cancel timer'; once the countdown is null
  // again it returns to 'Tap to focus · pinch to zoom'.
  const hint = state.recording
    ? 'Tap to stop · max 5 min'
    : counting
      ? 'Tap to cancel timer'
      : video
        ? 'Tap to record · pinch to zoom'
        : 'Tap to focus · pinch to zoom';
  // The preview area comes first, so the bars and the white shutter flash are painted over it.
  // Inside it an error wins over an open controller, and the spinner appears only when there is
  // neither. The empty views are counterweights: a 42-wide one opposite the close button centres
  // the recording pill, and 52-wide ones replace the gallery or switch button so that the shutter
  // stays in the middle. The gesture root has to enclose the viewfinder, because its gesture
  // detector works only below such a root.
  return (
    <GestureHandlerRootView style={styles.root}>
      <View testID="camera.screen" style={[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <View style={styles.previewArea}>
          {state.errorText ? (
            <ErrorView state={state} session={session} />
          ) : state.controller ? (
            <Viewfinder service={service} state={state} session={session} ready={ready} />
          ) : (
            <ActivityIndicator testID="camera.opening" color="#FFFFFF" />
          )}
        </View>
        <View style={[styles.topBar, { top: insets.top }]}>
          <GlassIcon testID="camera.close" icon="close" label="Close" size={42} onPress={() => session.close()} />
          {state.recording ? (
            <>
              <View style={styles.flex} />
              <View testID="camera.recordingPill" style={styles.recordingPill}>
                <View style={styles.recordingDot} />
                <Text style={styles.recordingText}>{formatElapsed(state.elapsedSeconds)}</Text>
              </View>
              <View style={styles.flex} />
              <View style={{ width: 42 }} />
            </>
          ) : ready ? (
            <>
              <View style={styles.flex} />
              <GlassIcon testID="camera.flash" icon={FLASH_ICONS[state.flashMode]} label="Flash" size={42} active={state.flashMode !== 'off'} onPress={() => void session.cycleFlash()} />
              {!video ? (
                <GlassIcon
                  testID="camera.timer"
                  icon="timer"
                  label="Self-timer"
                  size={42}
                  active={state.timer !== 'off'}
                  badge={state.timer === 's3' ? '3s' : state.timer === 's10' ? '10s' : undefined}
                  onPress={() => session.cycleTimer()}
                />
              ) : null}
              <GlassIcon testID="camera.grid" icon={state.gridOn ? 'grid-on' : 'grid-off'} label="Grid" size={42} active={state.gridOn} onPress={() => session.toggleGrid()} />
            </>
          ) : null}
        </View>
        <View style={styles.bottom}>
          {ready && stops.length >= 2 ? <ZoomPill stops={stops} zoom={state.zoom} onPick={(z) => session.setZoom(z, true)} /> : null}
          {!state.recording && !photoOnly ? (
            <View style={styles.modeSwitch}>
              {(['photo', 'video'] as const).map((mode) => (
                <Pressable
                  key={mode}
                  testID={`camera.mode.${mode}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected: state.mode === mode }}
                  disabled={!ready || state.busy || counting}
                  onPress={() => void session.setMode(mode)}
                  style={[styles.modeItem, state.mode === mode && styles.modeItemOn]}
                >
                  <Text style={[styles.modeText, { color: state.mode === mode ? YELLOW : 'rgba(255,255,255,0.7)' }]}>{mode === 'photo' ? 'PHOTO' : 'VIDEO'}</Text>
                </Pressable>
              ))}
            </View>
          ) : null}
          <View style={styles.shutterRow}>
            {state.recording ? (
              <View style={{ width: 52 }} />
            ) : (
              <GlassIcon testID="camera.gallery" icon={video ? 'video-library' : 'photo-library'} label="Gallery" size={52} onPress={() => void session.pickFromGallery()} />
            )}
            <Shutter state={state} enabled={ready && !state.busy && !state.stopping} onPress={() => session.onShutter()} />
            {state.cameras.length >= 2 && !state.recording ? (
              <GlassIcon testID="camera.switch" icon="cameraswitch" label="Switch camera" size={52} onPress={() => void session.switchCamera()} />
            ) : (
              <View style={{ width: 52 }} />
            )}
          </View>
          <Text testID="camera.hint" style={styles.hint}>
            {hint}
          </Text>
        </View>
        {state.shutterFlash ? <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.flash]} /> : null}
      </View>
    </GestureHandlerRootView>
  );
}

/**
 * Shows the live picture with its overlays and sends taps and pinches to the session. The parent
 * mounts it as soon as a controller exists, which can be before the camera is ready; until then a
 * spinner covers the preview.
 */
function Viewfinder({ service, state, session, ready }: { service: CameraService; state: CameraState; session: ChatCameraSession; ready: boolean }) {
  // Zero by zero until the first layout event. Focus taps and the slider position are both worked
  // out against this size, in the same coordinates as the touch.
  const [box, setBox] = useState({ width: 0, height: 0 });
  const controller = state.controller;
  const onLayout = (e: LayoutChangeEvent) => setBox({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });
  // The callbacks call ordinary JavaScript methods on the session, so they must run on the JS
  // thread and not as UI-thread worklets. End also fires for a gesture that failed or was
  // cancelled, and the success flag keeps those from moving the focus. The box size goes along so
  // the session can relate the touch point to the picture.
  const tap = Gesture.Tap()
    .withTestId('camera.preview.tap')
    .runOnJS(true)
    .onEnd((e, success) => success && session.focusAt(e.x, e.y, box.width, box.height));
  // The scale is relative to the start of the gesture, not to the previous update: 2 means the
  // fingers are twice as far apart as when the pinch began. The session therefore has to be told
  // of the start before the updates arrive, so that it can apply the scale to the zoom held at
  // that moment. The pointer count is passed on with each update.
  const pinch = Gesture.Pinch()
    .withTestId('camera.preview.pinch')
    .runOnJS(true)
    .onStart(() => session.pinchStart())
    .onUpdate((e) => session.pinchUpdate(e.scale, e.numberOfPointers));
  // Narrows the type for the code below; the parent already mounts this view only with a
  // controller. It comes after the state hook, so the hook order is the same on either path.
  if (!controller) return null;
  // Service and preview belong together: the component must understand the controllers that this
  // same service creates.
  const Preview = service.Preview;
  // The sensor reports a landscape size, while aspectRatio means width over height of an upright
  // box, so the two are swapped. A 1920 by 1080 preview gives 1080 / 1920 = 0.5625, and a box 360
  // wide becomes 640 high.
  const aspect = controller.previewSize.height / controller.previewSize.width;
  // Without a focus point there is no slider, so exposure can be adjusted only after a tap has set
  // one.
  const slider = state.focusPoint ? exposureSliderOrigin(state.focusPoint.x, state.focusPoint.y, box.width, box.height) : null;
  // In the race the first gesture to activate cancels the other, so a pinch doesn't also set the
  // focus. The grid, focus ring, countdown and zoom badge ignore touches, which lets taps through
  // to the detector; the exposure slider must accept them. The ring is 72 wide and shifted by 36
  // to centre on the point: a tap at 100, 200 puts it at left 64, top 164. The slider is left out
  // when the exposure range is empty, and its value is clamped: an offset of 3 in a range of -2 to
  // 2 shows as 2.
  return (
    <GestureDetector gesture={Gesture.Race(pinch, tap)}>
      <View testID="camera.preview" style={[styles.previewBox, { aspectRatio: aspect }]} onLayout={onLayout}>
        <Preview controller={controller} style={StyleSheet.absoluteFill} />
        {!ready ? (
          <View style={[StyleSheet.absoluteFill, styles.centre]}>
            <ActivityIndicator color="#FFFFFF" />
          </View>
        ) : null}
        {state.gridOn ? (
          <View testID="camera.grid.lines" pointerEvents="none" style={StyleSheet.absoluteFill}>
            {[1 / 3, 2 / 3].map((f) => (
              <View key={`v${f}`} style={[styles.gridLine, { left: `${f * 100}%`, top: 0, bottom: 0, width: 0.8 }]} />
            ))}
            {[1 / 3, 2 / 3].map((f) => (
              <View key={`h${f}`} style={[styles.gridLine, { top: `${f * 100}%`, left: 0, right: 0, height: 0.8 }]} />
            ))}
          </View>
        ) : null}
        {state.focusPoint ? (
          <View testID="camera.focusRing" pointerEvents="none" style={[styles.focusRing, { left: state.focusPoint.x - 36, top: state.focusPoint.y - 36 }]} />
        ) : null}
        {state.focusPoint && slider && state.maxExposure > state.minExposure ? (
          <View testID="camera.exposure" style={[styles.exposure, { left: slider.left, top: slider.top }]}>
            <OrvaneIcon name="wb-sunny" size={14} color={YELLOW} />
            <EditorSlider
              testID="camera.exposure.slider"
              label="Exposure"
              vertical
              min={state.minExposure}
              max={state.maxExposure}
              value={Math.min(state.maxExposure, Math.max(state.minExposure, state.exposureOffset))}
              onChange={(v) => session.setExposure(v)}
              activeColor={YELLOW}
              inactiveColor="rgba(255,255,255,0.38)"
            />
          </View>
        ) : null}
        {state.countdown !== null ? (
          <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centre]}>
            <Text testID="camera.countdown" style={styles.countdown}>
              {state.countdown}
            </Text>
          </View>
        ) : null}
        {state.zoomBadgeShown ? (
          <View pointerEvents="none" style={styles.zoomBadgeRow}>
            <Text testID="camera.zoomBadge" style={styles.zoomBadge}>
              {zoomLabel(state.zoom)}
            </Text>
          </View>
        ) : null}
      </View>
    </GestureDetector>
  );
}

/**
 * The remedy depends on the cause. A denied permission leads to the system settings and offers no
 * retry; other failures offer another start of the same session, or the phone's own camera. The
 * title is the session's error text, and it is also what makes the screen show this view in place
 * of the preview.
 */
function ErrorView({ state, session }: { state: CameraState; session: ChatCameraSession }) {
  return (
    <View testID="camera.error" style={styles.errorView}>
      <View style={styles.errorIcon}>
        <OrvaneIcon name={state.permissionDenied ? 'no-photography' : 'error-outline'} size={32} color="#FFFFFF" />
      </View>
      <Text style={styles.errorTitle}>{state.errorText}</Text>
      <Text style={styles.errorText}>{state.permissionDenied ? 'Allow camera access for Mireva in Settings to take photos.' : 'You can try again or use the phone’s camera app.'}</Text>
      {state.permissionDenied ? (
        <Pressable testID="camera.error.settings" accessibilityRole="button" style={styles.filled} onPress={() => session.openSettings()}>
          <Text style={styles.filledText}>Open Settings</Text>
        </Pressable>
      ) : (
        <>
          <Pressable testID="camera.error.retry" accessibilityRole="button" style={styles.filled} onPress={() => void session.start()}>
            <Text style={styles.filledText}>Try again</Text>
          </Pressable>
          <Pressable testID="camera.error.system" accessibilityRole="button" onPress={() => session.useSystemCamera()}>
            <Text style={styles.textButton}>Use phone camera</Text>
          </Pressable>
        </>
      )}
    </View>
  );
}

/**
 * A round button for the bars. The active flag drives the yellow tint and the selected state read
 * by screen readers, and an absent badge draws nothing.
 */
function GlassIcon({ testID, icon, label, size, active = false, badge, onPress }: { testID: string; icon: OrvaneIconName; label: string; size: number; active?: boolean; badge?: string; onPress: () => void }) {
  // Radius and icon follow from the size, so the button stays round at any value: 42 gives a
  // radius of 21 and an icon of about 20, 52 gives 26 and about 25.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={[styles.glass, { width: size, height: size, borderRadius: size / 2, backgroundColor: active ? 'rgba(255,214,10,0.2)' : 'rgba(0,0,0,0.38)' }]}
    >
      <OrvaneIcon name={icon} size={size * 0.48} color={active ? YELLOW : '#FFFFFF'} />
      {badge ? <Text style={styles.smallBadge}>{badge}</Text> : null}
    </Pressable>
  );
}

/**
 * Draws the state of the shutter, while the decision on whether it may be pressed comes from the
 * parent. One handler serves every case; the session decides whether a press takes a photo, starts
 * or stops a recording, or cancels the timer.
 */
function Shutter({ state, enabled, onPress }: { state: CameraState; enabled: boolean; onPress: () => void }) {
  // Stopping a recording counts as busy as well, so the spinner stays until the take has been
  // finished.
  const busy = state.busy || state.stopping;
  const video = state.mode === 'video';
  const counting = state.countdown !== null;
  let inner;
  // Busy is tested first, so the spinner replaces any other face. Video then shows a square while
  // recording and a disc otherwise, faded when disabled. The photo disc is red with a stop icon
  // during a countdown, white when ready and dim when not.
  if (busy) inner = <ActivityIndicator color={video ? '#FFFFFF' : '#000000'} />;
  else if (video) inner = <View style={state.recording ? styles.recordSquare : [styles.recordDisc, !enabled && styles.faint]} />;
  else
    inner = (
      <View style={[styles.photoDisc, { backgroundColor: counting ? RED : enabled ? '#FFFFFF' : 'rgba(255,255,255,0.24)' }]}>
        {counting ? <OrvaneIcon name="stop" size={28} color="#FFFFFF" /> : null}
      </View>
    );
  // The disabled flag is given twice on purpose: one blocks the press, the other tells
  // accessibility tools, and the tests read the latter.
  return (
    <Pressable testID="camera.shutter" accessibilityRole="button" accessibilityLabel="Shutter" accessibilityState={{ disabled: !enabled, busy }} disabled={!enabled} onPress={onPress} style={styles.shutter}>
      {inner}
    </Pressable>
  );
}

/**
 * One chip per zoom stop. The stops must be distinct, because each serves as the React key and as
 * part of the test id.
 */
function ZoomPill({ stops, zoom, onPick }: { stops: number[]; zoom: number; onPick: (zoom: number) => void }) {
  // The result is matched by strict equality below, so a chip lights up only if this is exactly
  // one of the given stops.
  const active = activeZoomStop(stops, zoom);
  return (
    <View testID="camera.zoomPill" style={styles.zoomPill}>
      {stops.map((stop) => {
        // The active chip shows the live zoom, the others their own stop. If stop 1 is active at a
        // zoom of 1.4, its label is made from 1.4 and that of stop 2 from 2. Pressing a chip still
        // picks the stop itself, so pressing the active one goes back to 1.
        const on = stop === active;
        return (
          <Pressable
            key={stop}
            testID={`camera.zoom.${stop}`}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            onPress={() => onPick(stop)}
            style={[styles.zoomChip, on ? styles.zoomChipOn : null]}
          >
            <Text style={{ color: on ? YELLOW : '#FFFFFF', fontSize: on ? 13 : 11, fontWeight: '700' }}>{zoomLabel(on ? zoom : stop)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Several numbers here depend on each other or on the components. The preview area's top of 56 and
 * bottom of 182 equal the heights of the top and bottom bars, so change them together. The focus
 * ring's 72 is twice the 36 subtracted in the viewfinder. Circles use half their width as radius,
 * as in 82 and 41 for the shutter. The preview hides its overflow so that the camera picture is
 * cut to the rounded corners, and the timer's tabular digits keep the pill from changing width
 * every second.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
  flex: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  previewArea: { position: 'absolute', top: 56, bottom: 182, left: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
  previewBox: { maxWidth: '100%', maxHeight: '100%', width: '100%', borderRadius: 18, overflow: 'hidden', backgroundColor: '#111111' },
  topBar: { position: 'absolute', left: 0, right: 0, height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 10 },
  recordingPill: { flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: RED, borderRadius: 14, paddingHorizontal: 12, height: 28 },
  recordingDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#FFFFFF' },
  recordingText: { color: '#FFFFFF', fontWeight: '700', fontVariant: ['tabular-nums'] },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 182, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 12, gap: 10 },
  modeSwitch: { flexDirection: 'row', backgroundColor: 'rgba(0,0,0,0.5)', borderRadius: 16, padding: 3 },
  modeItem: { paddingHorizontal: 14, height: 28, borderRadius: 14, justifyContent: 'center' },
  modeItemOn: { backgroundColor: 'rgba(255,255,255,0.16)' },
  modeText: { fontSize: 12, fontWeight: '700', letterSpacing: 1 },
  shutterRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', alignSelf: 'stretch', paddingHorizontal: 36 },
  hint: { color: 'rgba(255,255,255,0.55)', fontSize: 12 },
  flash: { backgroundColor: 'rgba(255,255,255,0.85)' },
  glass: { alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: 'rgba(255,255,255,0.14)' },
  smallBadge: { position: 'absolute', right: -4, bottom: -4, backgroundColor: YELLOW, color: '#000000', fontSize: 9, fontWeight: '800', borderRadius: 7, paddingHorizontal: 4, overflow: 'hidden' },
  shutter: { width: 82, height: 82, borderRadius: 41, borderWidth: 4, borderColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  photoDisc: { width: 66, height: 66, borderRadius: 33, alignItems: 'center', justifyContent: 'center' },
  recordDisc: { width: 64, height: 64, borderRadius: 32, backgroundColor: RED },
  recordSquare: { width: 32, height: 32, borderRadius: 8, backgroundColor: RED },
  faint: { opacity: 0.4 },
  zoomPill: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'rgba(0,0,0,0.45)', borderRadius: 24, padding: 3, gap: 4 },
  zoomChip: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  zoomChipOn: { width: 42, height: 42, borderRadius: 21, backgroundColor: 'rgba(255,255,255,0.12)' },
  gridLine: { position: 'absolute', backgroundColor: 'rgba(255,255,255,0.35)' },
  focusRing: { position: 'absolute', width: 72, height: 72, borderRadius: 10, borderWidth: 1.6, borderColor: YELLOW },
  exposure: { position: 'absolute', width: 32, height: 160, alignItems: 'center', justifyContent: 'space-between', paddingVertical: 6 },
  countdown: { color: '#FFFFFF', fontSize: 96, fontWeight: '900', textShadowColor: 'rgba(0,0,0,0.5)', textShadowRadius: 12 },
  zoomBadgeRow: { position: 'absolute', top: 14, left: 0, right: 0, alignItems: 'center' },
  zoomBadge: { color: '#FFFFFF', backgroundColor: 'rgba(0,0,0,0.55)', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, overflow: 'hidden', fontWeight: '700' },
  errorView: { margin: 32, alignItems: 'center', gap: 12 },
  errorIcon: { width: 64, height: 64, borderRadius: 32, backgroundColor: 'rgba(255,255,255,0.1)', alignItems: 'center', justifyContent: 'center' },
  errorTitle: { color: '#FFFFFF', fontSize: 20, fontWeight: '700', textAlign: 'center' },
  errorText: { color: 'rgba(255,255,255,0.7)', textAlign: 'center' },
  filled: { backgroundColor: VIOLET, borderRadius: 20, height: 40, paddingHorizontal: 20, justifyContent: 'center' },
  filledText: { color: '#FFFFFF', fontWeight: '700' },
  textButton: { color: '#FFFFFF', padding: 8 },
});
