/*
 * Runs the phone's camera through Vision Camera behind the app's `CameraService` interface.
 * `availableCameras` fills a shared map of native devices that `createController` looks up, so the
 * listing has to come first. A controller keeps what the preview shows in `view`; its setters
 * replace that object and notify subscribers, and the mounted preview redraws with the new values
 * as props. The other way, the preview hands the controller its native view, its size and its
 * start and error events, which settle the promises callers wait on.
 */
import { createElement, useEffect, useReducer } from 'react';
import { Linking } from 'react-native';
import type { Camera as VisionCamera, CameraDevice, CameraPermissionStatus } from 'react-native-vision-camera';

import { fileServices } from '@/core/files';
import { fileSystem } from '@/core/files/expo_modules';
import { fileUriFromPath, pathFromUri } from '@/core/files/file_names';

import {
  CameraError,
  type CameraController,
  type CameraDescription,
  type CameraPreviewProps,
  type CameraService,
  type FlashMode,
  type PermissionStatus,
} from './camera_service_types';

/**
 * Device: react-native-vision-camera, chosen over expo-camera because the
 * camera needs an absolute zoom factor, a focus point and an exposure offset,
 * which expo-camera cannot set. Vision Camera is a view, so a controller is
 * opened by mounting its preview: `initialize` resolves when that view
 * reports the camera running. The module loads on first use only.
 */
type VisionModule = { Camera: typeof VisionCamera };

// The camera view's own module: the package's index also carries its frame
// processor hooks and helpers (the Skia one the largest), none of which the
// app uses. The view and its static permission and device calls are all here.
function vision(): VisionModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native-vision-camera/src/Camera') as VisionModule;
}

function statusOf(status: CameraPermissionStatus): PermissionStatus {
  switch (status) {
    case 'granted':
      return 'granted';
    case 'restricted':
      return 'restricted';
    // An undecided permission ("not-determined") lands here too, so callers cannot tell it from a
    // refusal by the status alone.
    default:
      // "denied" may still be asked again on Android; the request answers at once when it may not.
      return 'denied';
  }
}

const INIT_TIMEOUT_MS = 10_000;

class VisionCameraController implements CameraController {
  initialized = false;
  takingPicture = false;
  recordingVideo = false;
  readonly previewSize: { width: number; height: number };
  /** What the preview view shows: read by the view on every change. */
  view = { active: true, zoom: 1, exposure: 0, torch: false, size: { width: 1, height: 1 } };
  /**
   * Null until the preview mounts and again after it unmounts; calls that need the native view go
   * through `requireView`.
   */
  ref: VisionCamera | null = null;
  private flash: FlashMode = 'off';
  private listeners = new Set<() => void>();
  /**
   * Settles the waiting `initialize` call. A start, an error or a dispose uses it and then clears
   * it, so later events find nothing to settle.
   */
  private ready: { resolve: () => void; reject: (e: unknown) => void } | null = null;
  /**
   * Settle functions of the `recorded` promise. They are kept apart because the native callbacks
   * finish a recording while `stopVideoRecording` awaits the promise.
   */
  private recording: { resolve: (path: string) => void; reject: (e: unknown) => void } | null = null;
  private recorded: Promise<string> | null = null;

  constructor(
    readonly camera: CameraDescription,
    readonly device: CameraDevice,
    readonly audio: boolean,
  ) {
    const format = device.formats[0];
    // The longer side becomes the width whichever way the format is given: 1080 × 1920 and 1920 ×
    // 1080 both give 1920 × 1080. Without any format the shape falls back to 4:3.
    this.previewSize = format ? { width: Math.max(format.videoWidth, format.videoHeight), height: Math.min(format.videoWidth, format.videoHeight) } : { width: 4, height: 3 };
    // Starts on the standard lens, which the screen counts as 1×; with a neutral zoom of 2 the
    // view starts at 2.
    this.view.zoom = device.neutralZoom;
  }

  attach(view: VisionCamera | null): void {
    this.ref = view;
  }

  measured(width: number, height: number): void {
    // Subscribers are not told: the size is no prop of the camera view, it only serves
    // `setFocusPoint`.
    this.view = { ...this.view, size: { width, height } };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the round does
    // not change who is called in it.
    for (const listener of [...this.listeners]) listener();
  }

  onInitialized(): void {
    // Set even when nobody waits, for instance after a timeout, so a later `initialize` resolves
    // at once.
    this.initialized = true;
    this.ready?.resolve();
    this.ready = null;
  }

  /**
   * Serves both the view's errors and the recorder's. Whichever of start and recording is pending
   * fails with the same `CameraError`.
   */
  onError(error: { code: string; message: string }): void {
    const failure = new CameraError(error.code, error.message);
    this.ready?.reject(failure);
    this.ready = null;
    this.recording?.reject(failure);
    this.recording = null;
  }

  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      // Nothing is started here, only waited for: if the preview is never mounted, this timer is
      // what ends the wait, after 10 seconds.
      const timer = setTimeout(() => reject(new CameraError('camera/timeout', 'The camera did not start')), INIT_TIMEOUT_MS);
      this.ready = {
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
        reject: (e) => {
          clearTimeout(timer);
          reject(e);
        },
      };
    });
  }

  private requireView(): VisionCamera {
    if (!this.ref) throw new CameraError('camera/not-ready', 'The camera is not open');
    return this.ref;
  }

  async lockCaptureOrientation(): Promise<void> {
    // The preview view writes its pictures upright for the portrait screen ("preview" orientation).
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    // Both checks come before any change, so a refused mode leaves the previous flash and torch
    // setting in force. "off" passes on every device.
    if (mode === 'torch' && !this.device.hasTorch) throw new CameraError('device/flash-unavailable');
    if ((mode === 'auto' || mode === 'always') && !this.device.hasFlash) throw new CameraError('device/flash-unavailable');
    this.flash = mode;
    // The torch is a prop of the view and changes with the redraw; "auto" and "always" are only
    // read when a picture is taken.
    this.view = { ...this.view, torch: mode === 'torch' };
    this.changed();
  }

  async takePicture(): Promise<string> {
    const view = this.requireView();
    this.takingPicture = true;
    try {
      // "always" becomes "on" and "auto" stays; "off" and "torch" both give "off", as the torch is
      // already lit through the view.
      const flash = this.flash === 'always' ? 'on' : this.flash === 'auto' ? 'auto' : 'off';
      const photo = await view.takePhoto({ flash });
      return pathFromUri(photo.path);
    } finally {
      this.takingPicture = false;
    }
  }

  async startVideoRecording(): Promise<void> {
    const view = this.requireView();
    // The promise executor runs at once, so `recording` is set before the native recorder can call
    // back.
    this.recorded = new Promise<string>((resolve, reject) => {
      this.recording = { resolve, reject };
    });
    // A failure before the stop is reported through the stop.
    this.recorded.catch(() => undefined);
    view.startRecording({
      onRecordingFinished: (video) => {
        this.recording?.resolve(pathFromUri(video.path));
        this.recording = null;
      },
      onRecordingError: (error) => this.onError(error),
    });
    this.recordingVideo = true;
  }

  async stopVideoRecording(): Promise<string> {
    const view = this.requireView();
    // Null when no recording was started or the last one was already stopped; both are answered
    // with an error.
    const recorded = this.recorded;
    if (!recorded) throw new CameraError('capture/no-recording-in-progress');
    try {
      // Stopping only ends the capture. The path arrives through `onRecordingFinished`, so the
      // promise is awaited as well, and it also carries any earlier failure.
      await view.stopRecording();
      return await recorded;
    } finally {
      this.recordingVideo = false;
      this.recorded = null;
    }
  }

  // The screen counts zoom from the standard lens (1×); Vision Camera from the widest.
  async minZoomLevel(): Promise<number> {
    // A widest zoom of 1 with a neutral zoom of 2 gives 0.5, the ".5×" lens.
    return this.device.minZoom / this.device.neutralZoom;
  }

  async maxZoomLevel(): Promise<number> {
    return this.device.maxZoom / this.device.neutralZoom;
  }

  async setZoomLevel(zoom: number): Promise<void> {
    // The reverse conversion: 1.5 on the screen with a neutral zoom of 2 sets 3. The range is not
    // checked here; callers get it from the two methods above.
    this.view = { ...this.view, zoom: zoom * this.device.neutralZoom };
    this.changed();
  }

  async minExposureOffset(): Promise<number> {
    return this.device.minExposure;
  }

  async maxExposureOffset(): Promise<number> {
    return this.device.maxExposure;
  }

  async setExposureOffset(offset: number): Promise<void> {
    this.view = { ...this.view, exposure: offset };
    this.changed();
  }

  async setFocusPoint(x: number, y: number): Promise<void> {
    if (!this.device.supportsFocus) return;
    // The point comes as fractions of the preview and is scaled to its measured size: (0.5, 0.25)
    // in 400 × 800 focuses at (200, 200).
    const { width, height } = this.view.size;
    await this.requireView().focus({ x: x * width, y: y * height });
  }

  async setExposurePoint(): Promise<void> {
    // Vision Camera meters at the point it focuses on.
  }

  async dispose(): Promise<void> {
    // `active` has to be false before `changed` runs, because the redraw reads it to switch the
    // camera off.
    this.view = { ...this.view, active: false };
    this.initialized = false;
    // Ends a start still under way and clears its timer, so a caller is not left waiting for the
    // timeout.
    this.ready?.reject(new CameraError('camera/released'));
    this.ready = null;
    this.changed();
  }
}

function VisionPreview({ controller, style }: CameraPreviewProps) {
  // Relies on the controller coming from this service's `createController`.
  const c = controller as VisionCameraController;
  // The state lives in the controller, outside React, so a counter is raised merely to force a new
  // render that reads `c.view` again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => c.subscribe(redraw), [c]);
  const { Camera } = vision();
  return createElement(Camera, {
    // This callback is new on each render, so React passes null and then the view again on a
    // redraw; `ref` ends up at the mounted view.
    ref: (view: VisionCamera | null) => c.attach(view),
    style,
    device: c.device,
    isActive: c.view.active,
    photo: true,
    video: true,
    audio: c.audio,
    zoom: c.view.zoom,
    exposure: c.view.exposure,
    torch: c.view.torch ? 'on' : 'off',
    outputOrientation: 'preview',
    onLayout: (e: { nativeEvent: { layout: { width: number; height: number } } }) => c.measured(e.nativeEvent.layout.width, e.nativeEvent.layout.height),
    onInitialized: () => c.onInitialized(),
    onError: (error: { code: string; message: string }) => c.onError(error),
  });
}

/**
 * Native devices by id from the latest listing, since a `CameraDescription` carries only the id,
 * name and direction.
 */
const devices = new Map<string, CameraDevice>();

const deviceCameraService: CameraService = {
  hasInAppCamera: true,
  async availableCameras() {
    const list = vision().Camera.getAvailableCameraDevices();
    // Forgets cameras that are gone. Controllers already made keep their own device.
    devices.clear();
    return list.map((d) => {
      devices.set(d.id, d);
      return { id: d.id, name: d.name, lensDirection: d.position };
    });
  },
  createController(camera, { audio }) {
    const device = devices.get(camera.id);
    if (!device) throw new CameraError('device/invalid-device', 'No such camera');
    return new VisionCameraController(camera, device, audio);
  },
  cameraPermission: async () => statusOf(vision().Camera.getCameraPermissionStatus()),
  requestCameraPermission: async () => ((await vision().Camera.requestCameraPermission()) === 'granted' ? 'granted' : 'denied'),
  microphonePermission: async () => statusOf(vision().Camera.getMicrophonePermissionStatus()),
  requestMicrophonePermission: async () => ((await vision().Camera.requestMicrophonePermission()) === 'granted' ? 'granted' : 'denied'),
  openAppSettings: () => Linking.openSettings(),
  async pickImage(quality) {
    // The service takes quality in percent, the picker as a fraction: 90 becomes 0.9.
    const picked = await fileServices().pickers.pickMedia({ quality: quality / 100 });
    return picked[0]?.path ?? null;
  },
  async pickVideo() {
    const picked = await fileServices().pickers.pickMedia({ quality: 1 });
    return picked[0]?.path ?? null;
  },
  takeWithSystemCamera: async (quality) => (await fileServices().pickers.takePhoto({ quality: quality / 100 }))?.path ?? null,
  temporaryDirectory: () => fileServices().files.temporaryDirectory(),
  async moveFile(from, to) {
    const { File } = fileSystem();
    await new File(fileUriFromPath(from)).move(new File(fileUriFromPath(to)));
  },
  async copyFile(from, to) {
    const { File } = fileSystem();
    await new File(fileUriFromPath(from)).copy(new File(fileUriFromPath(to)));
  },
  async deleteFile(path) {
    const { File } = fileSystem();
    const file = new File(fileUriFromPath(path));
    // Deleting a file that is already gone is no error.
    if (file.exists) file.delete();
  },
  // Compared with null and not by truth, so an empty file of 0 bytes still exists.
  fileExists: async (path) => (await fileServices().files.fileSize(path)) !== null,
  Preview: VisionPreview,
};

export function platformCameraService(): CameraService {
  return deviceCameraService;
}
