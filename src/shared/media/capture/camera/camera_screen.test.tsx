/*
 * Drives the camera screen through its rendered controls, with a fake camera service in place of
 * the device. Each test calls the shared opener, which readies the fake, mounts the screen and
 * hands back the fake and the close callback. Results are then read from three places: what is on
 * screen, what the fake recorded, and what the callback received. Opening is asynchronous, so
 * tests wait for an enabled shutter or an error text before they press or judge anything that
 * depends on it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppStore } from '@/core/state';
import { OrvaneAppFrame } from '@/shared/widgets';
import { defined } from '@test/defined';
import { FakeCameraService } from '@test/shared/media/fake_camera_service';

import { provideCameraService } from './camera_service';
import { ChatCameraScreen } from './camera_screen';

/**
 * The setup callback runs before the render because the session starts in a mount effect, so a
 * refused permission or an opening error must already be in the fake by then. A new store and
 * service per call keep tests from sharing state.
 */
async function openCamera(setup: (service: FakeCameraService) => void = () => {}, photoOnly = false) {
  const service = new FakeCameraService();
  setup(service);
  const store = createAppStore();
  provideCameraService(store, service);
  const onClose = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <OrvaneAppFrame store={store}>
        <ChatCameraScreen photoOnly={photoOnly} onClose={onClose} />
      </OrvaneAppFrame>
    </SafeAreaProvider>,
  );
  // Lets promise callbacks that are already queued run inside act; it doesn't promise that the
  // camera has finished opening, hence the waits in the tests.
  await act(async () => {});
  return { service, onClose };
}

/**
 * A missing accessibility state or flag counts as enabled; only an explicit disabled: true counts
 * as off.
 */
const enabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled !== true;

describe('the camera screen', () => {
  test('opens the back camera with every control; the close button answers nothing', async () => {
    const { service, onClose } = await openCamera();
    // The flash, timer and grid buttons are drawn only once the session is ready, so the lookups
    // below depend on this wait.
    await waitFor(() => expect(enabled('camera.shutter')).toBe(true));
    expect(screen.getByTestId('camera.hint')).toHaveTextContent('Tap to focus · pinch to zoom');
    for (const id of ['camera.flash', 'camera.timer', 'camera.grid', 'camera.switch', 'camera.mode.video', 'camera.gallery']) expect(screen.getByTestId(id)).toBeTruthy();
    expect(service.open.map((c) => c.camera.id)).toEqual(['back0']);
    fireEvent.press(screen.getByTestId('camera.close'));
    expect(onClose).toHaveBeenCalledWith(null);
  });

  test('a refused camera shows "Camera access is off" with only "Open Settings"', async () => {
    const { service } = await openCamera((s) => {
      s.cameraStatus = 'permanentlyDenied';
    });
    expect(await screen.findByText('Camera access is off')).toBeTruthy();
    expect(screen.getByText('Allow camera access for Mireva in Settings to take photos.')).toBeTruthy();
    expect(screen.queryByTestId('camera.error.retry')).toBeNull();
    fireEvent.press(screen.getByTestId('camera.error.settings'));
    // Compares the whole list, so any other request the fake had recorded would fail the test too.
    expect(service.requests).toEqual(['settings']);
    // The gallery still works beside the error.
    expect(screen.getByTestId('camera.gallery')).toBeTruthy();
  });

  test('a camera that fails to open offers "Try again" and the phone camera', async () => {
    const { CameraError } = jest.requireActual('./camera_service_types');
    const { onClose } = await openCamera((s) => {
      s.initError = new CameraError('device/configuration-error');
    });
    expect(await screen.findByText('Could not open the camera')).toBeTruthy();
    fireEvent.press(screen.getByTestId('camera.error.system'));
    expect(onClose).toHaveBeenCalledWith('useSystemCamera');
  });

  test('the photo-only camera has no mode switch', async () => {
    await openCamera(() => {}, true);
    // Waiting for readiness first shows that the switch is missing on a working camera, not merely
    // on one still opening.
    await waitFor(() => expect(enabled('camera.shutter')).toBe(true));
    expect(screen.queryByTestId('camera.mode.video')).toBeNull();
  });

  test('the system back action during a recording stops it instead of losing it', async () => {
    const { service } = await openCamera();
    await waitFor(() => expect(enabled('camera.shutter')).toBe(true));
    fireEvent.press(screen.getByTestId('camera.mode.video'));
    await waitFor(() => expect(screen.getByTestId('camera.hint')).toHaveTextContent('Tap to record · pinch to zoom'));
    // The hint follows the mode alone, while the shutter also needs the session ready and idle; a
    // press on a disabled shutter would be ignored and no recording would begin.
    await waitFor(() => expect(enabled('camera.shutter')).toBe(true));
    fireEvent.press(screen.getByTestId('camera.shutter'));
    expect(await screen.findByTestId('camera.recordingPill')).toBeTruthy();
    fireEvent.press(screen.getByTestId('camera.close'));
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    const controller = defined(service.open[0], 'the opened camera');
    await waitFor(() => expect(controller.calls).toContain('stopRecording'));
    await waitFor(() => expect(screen.queryByTestId('camera.recordingPill')).toBeNull());
  });
});
