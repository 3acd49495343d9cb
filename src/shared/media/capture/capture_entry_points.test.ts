/*
 * Checks the capture entry points from the call to the final answer without rendering a page. A
 * fake camera service and a bound navigator that only records locations replace the device, and
 * each test plays the page by settling the request whose id the last location carries. The
 * requests come from the same store the entry points use, so both sides see the same pending
 * entries.
 */
import { createAppStore } from '@/core/state';
import { parseLocation } from '@/shared/navigation/locations';
import { rootNavigatorKey } from '@/shared/navigation/root_navigator';
import { defined } from '@test/defined';
import { FakeCameraService } from '@test/shared/media/fake_camera_service';

import { provideCameraService } from './camera/camera_service';
import { captureChatPhoto, captureCustomPhoto, openChatImageEditor, openChatVideoPreview } from './capture_entry_points';
import { captureRequestsProvider, USE_SYSTEM_CAMERA, type CaptureKind } from './capture_requests';

/**
 * Each await lets queued promise callbacks run; several rounds carry `capture` through its chained
 * awaits to the next opened page.
 */
async function flush() {
  for (let i = 0; i < 6; i += 1) await Promise.resolve();
}

function rig(inApp: boolean) {
  const store = createAppStore();
  const service = new FakeCameraService();
  service.hasInAppCamera = inApp;
  provideCameraService(store, service);
  const pushed: string[] = [];
  const unbind = rootNavigatorKey.bind({ push: (l) => pushed.push(l), go: () => {} });
  const requests = store.get(captureRequestsProvider);
  /** The request the last page was opened for, as the page reads it. */
  const lastRequest = () => parseLocation(defined(pushed.at(-1), 'an opened page'))?.query.request ?? '';
  // Settles the newest request, so it must be called after the page was pushed and with that
  // page's kind.
  const answer = <K extends CaptureKind>(kind: K, value: Parameters<typeof requests.settle<K>>[2]) => requests.settle(lastRequest(), kind, value);
  return { store, service, pushed, requests, lastRequest, answer, unbind };
}

let current: ReturnType<typeof rig> | null = null;
// The navigator key is shared by all tests, so each binding is removed before the next rig makes
// its own.
afterEach(() => current?.unbind());

describe('capture entry points', () => {
  test('the camera page gets only a request id; its path comes back unchanged', async () => {
    current = rig(true);
    const result = captureChatPhoto(current.store);
    await flush();
    const location = parseLocation(defined(current.pushed[0], 'the first opened page'));
    expect(location?.route.name).toBe('captureCamera');
    expect(location?.query.photoOnly).toBe('0');
    expect(current.requests.payloadOf(current.lastRequest(), 'camera')).toEqual({ photoOnly: false });
    current.answer('camera', '/cache/VID_1.mp4');
    await expect(result).resolves.toBe('/cache/VID_1.mp4');
  });

  test('the system camera fallback: the phone camera at quality 90, then the editor with "Cancel"', async () => {
    // The in-app camera is present here; the fallback starts only when its page answers
    // `USE_SYSTEM_CAMERA`.
    current = rig(true);
    current.service.systemPhoto = '/cache/system.jpg';
    const spy = jest.spyOn(current.service, 'takeWithSystemCamera');
    const result = captureCustomPhoto(current.store);
    await flush();
    expect(parseLocation(defined(current.pushed[0], 'the first opened page'))?.query.photoOnly).toBe('1');
    current.answer('camera', USE_SYSTEM_CAMERA);
    // The system camera call and the editor's push follow asynchronously, so `pushed[1]` exists
    // only after this.
    await flush();
    expect(spy).toHaveBeenCalledWith(90);
    expect(parseLocation(defined(current.pushed[1], 'the second opened page'))?.route.name).toBe('captureImageEditor');
    expect(current.requests.payloadOf(current.lastRequest(), 'imageEditor')).toEqual({ path: '/cache/system.jpg', cancelLabel: 'Cancel' });
    current.answer('imageEditor', '/cache/IMG_1.jpg');
    await expect(result).resolves.toBe('/cache/IMG_1.jpg');
  });

  test('without an in-app camera (the web) the file input comes first; backing out answers nothing', async () => {
    current = rig(false);
    // Null stands for a user who took no picture, so the editor must not open either.
    current.service.systemPhoto = null;
    await expect(captureChatPhoto(current.store)).resolves.toBeNull();
    expect(current.pushed).toEqual([]);
  });

  test('a page left without an answer answers nothing; a second answer changes nothing', async () => {
    current = rig(true);
    const edited = openChatImageEditor(current.store, '/cache/a.jpg');
    // No flush is needed: the opening code runs synchronously up to the push, so the id is already
    // there.
    const id = current.lastRequest();
    current.requests.settle(id, 'imageEditor', null);
    // The first answer removed the entry, so this one finds nothing and the result stays null.
    current.requests.settle(id, 'imageEditor', '/cache/late.jpg');
    await expect(edited).resolves.toBeNull();
    expect(current.requests.payloadOf(id, 'imageEditor')).toBeNull();
  });

  test('a request id names one kind of page only', async () => {
    current = rig(true);
    const preview = openChatVideoPreview(current.store, '/cache/v.mp4', 'Retake');
    const id = current.lastRequest();
    expect(current.requests.payloadOf(id, 'imageEditor')).toBeNull();
    // An answer of the wrong kind is ignored and leaves the request open, so the `true` that
    // follows still counts.
    current.requests.settle(id, 'imageEditor', '/x.jpg');
    current.requests.settle(id, 'videoPreview', true);
    await expect(preview).resolves.toBe(true);
  });

  test('with no navigator bound, nothing opens and the answer is nothing', async () => {
    current = rig(true);
    // A push that reaches no navigator makes `openCapturePage` settle its own request with null;
    // otherwise the caller would wait forever.
    current.unbind();
    await expect(openChatImageEditor(current.store, '/cache/a.jpg')).resolves.toBeNull();
  });
});
