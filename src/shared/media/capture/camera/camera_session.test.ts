/*
 * Exercises the camera session against a fake camera service, and the viewfinder arithmetic on its
 * own. A session test builds its own rig, drives the public operations and then reads the state,
 * the fake's controllers and the arrays that the callbacks fill. Special limits, permissions or
 * files are put on the fake before start(). The clock is fake, so countdowns, recordings and
 * badges move only when a test advances the timers, while promise chains move by awaiting or by
 * flush().
 */
import { defined } from '@test/defined';
import { FakeCameraService } from '@test/shared/media/fake_camera_service';

import { USE_SYSTEM_CAMERA } from '../capture_requests';
import { ChatCameraSession, type CameraResult } from './camera_session';
import { activeZoomStop, exposureSliderOrigin, formatElapsed, nextCameraIndex, videoFileName, zoomLabel, zoomStops } from './viewfinder_math';

/**
 * Lets pending promise callbacks run without moving the fake clock. Each round gives the microtask
 * queue one turn, so a longer chain of awaits needs more rounds: stopping, renaming and previewing
 * a video is given 20. With too few, the expectations would read a half-finished flow.
 */
async function flush(times = 6) {
  for (let i = 0; i < times; i += 1) await Promise.resolve();
}

/**
 * Builds a session whose callbacks are recorded. Unless a test passes its own answers, the editor
 * returns null and the preview false, which the session takes as a retake, so tests of an accepted
 * photo or video must pass `editor` or `preview`.
 */
function rig(options: { photoOnly?: boolean; editor?: (path: string, label: string) => Promise<string | null>; preview?: (path: string, label: string) => Promise<boolean> } = {}) {
  const service = new FakeCameraService();
  const closed: CameraResult[] = [];
  const toasts: string[] = [];
  const opened: { what: 'editor' | 'preview'; path: string; label: string }[] = [];
  const session = new ChatCameraSession(
    {
      service,
      openEditor: async (path, label) => {
        opened.push({ what: 'editor', path, label });
        return options.editor ? options.editor(path, label) : null;
      },
      openVideoPreview: async (path, label) => {
        opened.push({ what: 'preview', path, label });
        return options.preview ? options.preview(path, label) : false;
      },
      close: (result) => closed.push(result),
      toast: (text) => toasts.push(text),
      haptics: { selection: jest.fn(), light: jest.fn(), medium: jest.fn() },
      // Months count from zero, so 2 is March; this fixed time is what makes the expected names
      // read 20250305_140309.
      now: () => new Date(2025, 2, 5, 14, 3, 9),
    },
    options.photoOnly ?? false,
  );
  return { service, session, closed, toasts, opened };
}

// Installed before the session exists, so the intervals and timeouts it creates land on the fake
// clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('viewfinder maths', () => {
  // The upper limit is not a stop itself: 0.5 to 8 ends at 5. In the last row 0.96 adds no stop of
  // its own, 1 and 2 fit below 3, and 5 does not.
  test.each([
    { name: 'limits 0.5 and 8', min: 0.5, max: 8, stops: [0.5, 1, 2, 5] },
    { name: 'limits 1 and 10', min: 1, max: 10, stops: [1, 2, 5] },
    { name: 'limits 1 and 1.5', min: 1, max: 1.5, stops: [1] },
    { name: 'a minimum of 0.96 is no stop', min: 0.96, max: 3, stops: [1, 2] },
  ])('$name', ({ min, max, stops }) => expect(zoomStops(min, max)).toEqual(stops));

  // Only an exact whole number loses its decimal: 1 reads 1×, but 0.96 and 1.04 both round to
  // 1.0×. Below one, the leading zero goes.
  test.each([
    { zoom: 0.5, text: '.5×' },
    { zoom: 0.96, text: '1.0×' },
    { zoom: 1, text: '1×' },
    { zoom: 1.04, text: '1.0×' },
    { zoom: 2.3, text: '2.3×' },
    { zoom: 5, text: '5×' },
  ])('zoom $zoom reads $text', ({ zoom, text }) => expect(zoomLabel(zoom)).toBe(text));

  // 1.5 lies 0.5 from both stops, so the tie has to be settled by order.
  test('of two stops as near, the lower is active', () => expect(activeZoomStop([1, 2], 1.5)).toBe(1));

  // The rows fit a left edge 44 right of the tap (100 → 144), or 76 left of it when the right side
  // has no room (330 → 254). The top is 80 above the tap (200 → 120), held between 4 and h − 164:
  // 10 gives 4, and 590 gives 600 − 164 = 436.
  test.each([
    { name: 'a tap far right puts the slider left of the ring', x: 330, y: 200, w: 400, h: 600, at: { left: 254, top: 120 } },
    { name: 'near the top the slider stays 4 from it', x: 100, y: 10, w: 400, h: 600, at: { left: 144, top: 4 } },
    { name: 'near the bottom its top is at most h − 164', x: 100, y: 590, w: 400, h: 600, at: { left: 144, top: 436 } },
  ])('$name', ({ x, y, w, h, at }) => expect(exposureSliderOrigin(x, y, w, h)).toEqual(at));

  // 300 s is the longest recording, so 05:00 is the last time shown. The name keeps the
  // recording's extension and takes .mp4 when the path has none.
  test('elapsed times and video names', () => {
    expect(formatElapsed(0)).toBe('00:00');
    expect(formatElapsed(300)).toBe('05:00');
    expect(videoFileName('/c/rec.mov', new Date(2025, 2, 5, 14, 3, 9))).toBe('VID_20250305_140309.mov');
    expect(videoFileName('/c/rec', new Date(2025, 2, 5, 14, 3, 9))).toBe('VID_20250305_140309.mp4');
  });

  // From the front camera at index 1 the switch returns to index 0, not on to the second back
  // camera at index 2.
  test('switching with [back, front, back] goes back → front → first back', () => {
    const cams = [{ lensDirection: 'back' as const }, { lensDirection: 'front' as const }, { lensDirection: 'back' as const }];
    expect(nextCameraIndex(cams, 0)).toBe(1);
    expect(nextCameraIndex(cams, 1)).toBe(0);
  });
});

describe('opening the camera', () => {
  // The front camera is listed first, so index 1 proves a choice by direction and not by position.
  // With a minimum of 0.5 the starting level 1 differs from the minimum, and therefore must reach
  // the controller as a zoom call.
  test('the first back camera is chosen even when the list starts with a front one; limits 0.5–8 start at 1×', async () => {
    const { service, session } = rig();
    service.cameras = [
      { id: 'f', name: 'Front', lensDirection: 'front' },
      { id: 'b', name: 'Back', lensDirection: 'back' },
    ];
    service.zoomRange = [0.5, 8];
    await session.start();
    expect(session.state.cameraIndex).toBe(1);
    expect(session.ready).toBe(true);
    expect(session.state.zoom).toBe(1);
    expect(service.controllers[0]?.calls).toContain('zoom:1');
  });

  test('a device without cameras closes with the system camera signal', async () => {
    const { service, session, closed } = rig();
    service.cameras = [];
    await session.start();
    expect(closed).toEqual([USE_SYSTEM_CAMERA]);
  });

  // The first row would answer "granted" if asked, so the error state proves that no request was
  // made. The second row starts from a status that may still be asked about.
  test.each([
    { name: 'permanently denied is not asked again', status: 'permanentlyDenied' as const, answer: 'granted' as const, asked: [] },
    { name: 'denied is asked, and a refusal shows the error', status: 'denied' as const, answer: 'denied' as const, asked: ['camera'] },
  ])('$name', async ({ status, answer, asked }) => {
    const { service, session } = rig();
    service.cameraStatus = status;
    service.cameraAnswer = answer;
    await session.start();
    expect(service.requests).toEqual(asked);
    expect(session.state).toMatchObject({ errorText: 'Camera access is off', permissionDenied: true, opening: false });
  });

  // The capital D in the first code checks that the comparison ignores case. The error must be an
  // instance of the class the session tests with instanceof, since other errors lead to the system
  // camera.
  test('a camera error whose code says denied reads as refused access; another as a failed open', async () => {
    const { CameraError } = jest.requireActual('./camera_service_types');
    const first = rig();
    first.service.initError = new CameraError('permission/camera-permission-Denied');
    await first.session.start();
    expect(first.session.state.permissionDenied).toBe(true);
    const second = rig();
    second.service.initError = new CameraError('device/configuration-error');
    await second.session.start();
    expect(second.session.state).toMatchObject({ permissionDenied: false, errorText: 'Could not open the camera' });
  });

  // Only the first controller is held in initialize(). The background event makes that open stale,
  // and the active event arrives while start() still runs, so it is only remembered. Once
  // finishInit() lets the first open end, its camera is released and the remembered start opens
  // the second one.
  test('pausing while the camera opens, then resuming, leaves exactly one camera open', async () => {
    const { service, session } = rig();
    service.onCreate = (c) => {
      if (service.controllers.length === 1) c.holdInit();
    };
    const first = session.start();
    await flush();
    session.onLifecycle('background');
    session.onLifecycle('active');
    defined(service.controllers[0], 'the first controller').finishInit();
    await first;
    await flush(20);
    expect(service.open).toHaveLength(1);
    expect(session.state.controller).toBe(service.open[0]);
    expect(session.ready).toBe(true);
  });

  // The first expectation follows without an await: the release has to begin inside onLifecycle()
  // itself.
  test('going to the background releases the camera and coming back opens a new one', async () => {
    const { service, session } = rig();
    await session.start();
    session.onLifecycle('background');
    expect(service.controllers[0]?.disposed).toBe(true);
    session.onLifecycle('active');
    await flush(20);
    expect(service.open).toHaveLength(1);
    expect(service.controllers).toHaveLength(2);
  });

  // onShutter() returns no promise, so flush() lets the recording begin. close() is then ignored,
  // whereas dispose() still releases the camera in the middle of the recording.
  test('closing releases the camera; the close button does nothing while recording', async () => {
    const { service, session, closed } = rig();
    await session.start();
    await session.setMode('video');
    session.onShutter();
    await flush();
    session.close();
    expect(closed).toEqual([]);
    session.dispose();
    expect(service.controllers.every((c) => c.disposed)).toBe(true);
  });
});

describe('photos', () => {
  // The count shows 3 at the tap itself, then 2 and 1 after one and two seconds; the third tick
  // takes the photo. The rig's editor answers null, which counts as a retake and makes the session
  // delete the file.
  test('the 3 s timer counts 3, 2, 1 and takes the photo 3 s after the tap; "Retake" keeps the camera and deletes the photo', async () => {
    const { service, session, opened, closed } = rig();
    await session.start();
    session.cycleTimer();
    session.onShutter();
    const seen = [session.state.countdown];
    for (let i = 0; i < 2; i += 1) {
      jest.advanceTimersByTime(1000);
      seen.push(session.state.countdown);
    }
    expect(seen).toEqual([3, 2, 1]);
    expect(service.controllers[0]?.calls).not.toContain('takePicture');
    jest.advanceTimersByTime(1000);
    await flush();
    expect(opened).toEqual([{ what: 'editor', path: '/cache/camera/photo1.jpg', label: 'Retake' }]);
    await flush();
    expect(closed).toEqual([]);
    expect(service.deleted).toEqual(['/cache/camera/photo1.jpg']);
    expect(session.state.busy).toBe(false);
  });

  // Five seconds are more than the 3 s timer, so the missing takePicture shows that the ticker was
  // stopped and not just the number hidden.
  test('a shutter tap during the countdown cancels it, and so does the app pausing', async () => {
    const { service, session } = rig();
    await session.start();
    session.cycleTimer();
    session.onShutter();
    session.onShutter();
    expect(session.state.countdown).toBeNull();
    jest.advanceTimersByTime(5000);
    expect(service.controllers[0]?.calls).not.toContain('takePicture');
    session.onShutter();
    session.onLifecycle('background');
    expect(session.state.countdown).toBeNull();
  });

  // With the timer off the photo is taken at once. The result is the path the editor returned, not
  // that of the photo.
  test('saving in the editor closes the camera with the edited path', async () => {
    const { session, closed } = rig({ editor: async () => '/cache/IMG_1.jpg' });
    await session.start();
    session.onShutter();
    await flush(10);
    expect(closed).toEqual(['/cache/IMG_1.jpg']);
  });

  // Picking needs no controller, so it works although permission was refused. The editor answers
  // null here, and the gallery file must still be left alone because the session did not make it.
  test('a gallery photo opens the editor with "Back", also beside the error view', async () => {
    const { service, session, opened } = rig();
    service.cameraStatus = 'permanentlyDenied';
    service.pickedImage = '/gallery/a.jpg';
    await session.start();
    await session.pickFromGallery();
    expect(opened).toEqual([{ what: 'editor', path: '/gallery/a.jpg', label: 'Back' }]);
    expect(service.deleted).toEqual([]);
  });

  // Three taps bring the mode back to off. The fourth would choose auto, but the state changes
  // only after the camera accepts, so a refusal leaves off in place.
  test('flash cycles off → auto → always → off in photo mode; a refusal keeps the mode and says so', async () => {
    const { service, session, toasts } = rig();
    await session.start();
    const seen: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      await session.cycleFlash();
      seen.push(session.state.flashMode);
    }
    expect(seen).toEqual(['auto', 'always', 'off']);
    defined(service.controllers[0], 'the first controller').failFlash = true;
    await session.cycleFlash();
    expect(session.state.flashMode).toBe('off');
    expect(toasts).toEqual(['Flash isn’t available on this camera']);
  });
});

describe('videos', () => {
  // After 299 ticks the recording still runs; tick 300 shows the toast and stops it. The deleted
  // path is the VID_ name, since the file was renamed before the preview opened.
  test('a recording reaching 300 s stops, gets its VID_ name and opens the preview with "Retake"; a retake deletes it', async () => {
    const { service, session, toasts, opened } = rig();
    await session.start();
    await session.setMode('video');
    session.onShutter();
    await flush();
    expect(session.state.recording).toBe(true);
    jest.advanceTimersByTime(299_000);
    expect(session.state.elapsedSeconds).toBe(299);
    jest.advanceTimersByTime(1000);
    await flush(20);
    expect(toasts).toEqual(['Maximum length reached']);
    expect(opened).toEqual([{ what: 'preview', path: '/cache/VID_20250305_140309.mp4', label: 'Retake' }]);
    expect(service.deleted).toEqual(['/cache/VID_20250305_140309.mp4']);
    expect(session.state).toMatchObject({ recording: false, stopping: false, mode: 'video' });
  });

  // The wanted name is already on the fake, so the search moves on to "_2". The accepted preview
  // closes the camera with that path, and the older file must still be there.
  test('a name already taken gets a free one, so a pending video is never replaced; a failed move copies', async () => {
    const { service, session, closed } = rig({ preview: async () => true });
    service.files.add('/cache/VID_20250305_140309.mp4');
    service.failMove = true;
    await session.start();
    await session.setMode('video');
    session.onShutter();
    await flush();
    await session.stopRecording();
    expect(closed).toEqual(['/cache/VID_20250305_140309_2.mp4']);
    expect(service.files.has('/cache/VID_20250305_140309.mp4')).toBe(true);
  });

  // A running recording is not dropped with the camera: it is stopped first and then goes to the
  // preview.
  test('the app going to the background during a recording stops and reviews it', async () => {
    const { session, opened } = rig();
    await session.start();
    await session.setMode('video');
    session.onShutter();
    await flush();
    session.onLifecycle('background');
    await flush(20);
    expect(opened.map((o) => o.what)).toEqual(['preview']);
  });

  // Sound is chosen when a controller is created. A refused microphone leaves it off, so the one
  // controller stays; a granted one goes from off to on and back, which takes three controllers,
  // with a single one left open.
  test('video with the microphone refused: a note, no reopen; back to photo from video with sound reopens', async () => {
    const refused = rig();
    refused.service.microphoneStatus = 'denied';
    refused.service.microphoneAnswer = 'denied';
    await refused.session.start();
    await refused.session.setMode('video');
    expect(refused.toasts).toEqual(['Microphone is off — videos will have no sound']);
    expect(refused.service.controllers).toHaveLength(1);
    const granted = rig();
    await granted.session.start();
    await granted.session.setMode('video');
    expect(granted.service.controllers.map((c) => c.audio)).toEqual([false, true]);
    await granted.session.setMode('photo');
    expect(granted.service.controllers.map((c) => c.audio)).toEqual([false, true, false]);
    expect(granted.service.open).toHaveLength(1);
  });

  test('the photo-only camera never changes mode', async () => {
    const { session } = rig({ photoOnly: true });
    await session.start();
    await session.setMode('video');
    expect(session.state.mode).toBe('photo');
  });
});

describe('zoom, focus and exposure', () => {
  // The device offers 30× but the session caps it at 10. The update with one pointer is ignored
  // despite its scale of 3; with two, 1 × 50 is clamped to 10. The badge goes 1.4 s after the last
  // zoom.
  test('a pinch zooms from its base and stops at 10×; a one-finger update does nothing', async () => {
    const { service, session } = rig();
    service.zoomRange = [1, 30];
    await session.start();
    expect(session.state.maxZoom).toBe(10);
    session.pinchStart();
    session.pinchUpdate(3, 1);
    expect(session.state.zoom).toBe(1);
    session.pinchUpdate(50, 2);
    expect(session.state.zoom).toBe(10);
    expect(session.state.zoomBadgeShown).toBe(true);
    jest.advanceTimersByTime(1400);
    expect(session.state.zoomBadgeShown).toBe(false);
  });

  // The point is sent as fractions: 100 / 400 = 0.25 and 300 / 600 = 0.50. Changing the exposure 2
  // s after the tap restarts the 3 s wait, so the ring is still there 4 s after the tap and goes
  // at 5 s.
  test('a tap focuses and meters at the point; the ring goes 3 s after the last change', async () => {
    const { service, session } = rig();
    service.exposureRange = [-2, 2];
    await session.start();
    session.focusAt(100, 300, 400, 600);
    await flush();
    expect(service.controllers[0]?.calls.slice(-3)).toEqual(['exposure:0', 'focus:0.25,0.50', 'meter:0.25,0.50']);
    jest.advanceTimersByTime(2000);
    session.setExposure(1);
    jest.advanceTimersByTime(2000);
    expect(session.state.focusPoint).toEqual({ x: 100, y: 300 });
    jest.advanceTimersByTime(1000);
    expect(session.state.focusPoint).toBeNull();
  });
});
