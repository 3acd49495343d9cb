/*
 * Stands in for the device camera in tests. The service hands out controllers, keeps them in
 * creation order and lends each one itself, so zoom and exposure ranges and the opening error are
 * read from the service when asked for, not copied at creation. Tests set the public fields to
 * choose answers and failures, then read the recorded calls, requests and file changes.
 */
import { View } from 'react-native';

import {
  CameraError,
  type CameraController,
  type CameraDescription,
  type CameraService,
  type FlashMode,
  type PermissionStatus,
} from '@/shared/media/capture/camera/camera_service_types';

/** A camera for tests: records what it was asked, fails where told, never touches a device. */
export class FakeCameraController implements CameraController {
  initialized = false;
  takingPicture = false;
  recordingVideo = false;
  disposed = false;
  readonly previewSize = { width: 4, height: 3 };
  readonly calls: string[] = [];
  flash: FlashMode = 'off';
  zoom = 1;
  failFlash = false;
  /**
   * Already resolved, so opening does not wait on a test unless `holdInit` swaps the gate first.
   */
  private initGate: Promise<void> = Promise.resolve();
  private releaseInit: (() => void) | null = null;
  private shots = 0;

  constructor(
    readonly camera: CameraDescription,
    readonly audio: boolean,
    private readonly owner: FakeCameraService,
  ) {}

  /** Makes `initialize` wait until `finishInit` (a camera slow to open). */
  holdInit(): void {
    // The promise executor runs at once, so `releaseInit` is set when this returns. Call it before
    // `initialize`, which awaits whichever gate is current at that moment; a later gate does not
    // hold an opening already under way.
    this.initGate = new Promise((resolve) => (this.releaseInit = resolve));
  }

  finishInit(): void {
    this.releaseInit?.();
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    // Checked before the gate: a set error rejects even a held opening straight away, with the
    // call recorded and `initialized` unchanged.
    if (this.owner.initError) throw this.owner.initError;
    await this.initGate;
    this.initialized = true;
  }

  async lockCaptureOrientation(): Promise<void> {}

  async setFlashMode(mode: FlashMode): Promise<void> {
    this.calls.push(`flash:${mode}`);
    // The attempt is already in `calls`, while `flash` keeps its previous mode.
    if (this.failFlash) throw new CameraError('flash');
    this.flash = mode;
  }

  async takePicture(): Promise<string> {
    // Counted per controller: the first shot gives `photo1.jpg`, the second `photo2.jpg`, and a
    // new controller starts at 1 again. The path is not added to the service's `files`.
    this.shots += 1;
    this.calls.push('takePicture');
    return `/cache/camera/photo${this.shots}.jpg`;
  }

  async startVideoRecording(): Promise<void> {
    this.calls.push('startRecording');
    this.recordingVideo = true;
  }

  async stopVideoRecording(): Promise<string> {
    this.calls.push('stopRecording');
    this.recordingVideo = false;
    return '/cache/camera/rec123.mp4';
  }

  minZoomLevel = async () => this.owner.zoomRange[0];
  maxZoomLevel = async () => this.owner.zoomRange[1];
  async setZoomLevel(zoom: number): Promise<void> {
    this.calls.push(`zoom:${zoom}`);
    this.zoom = zoom;
  }
  minExposureOffset = async () => this.owner.exposureRange[0];
  maxExposureOffset = async () => this.owner.exposureRange[1];
  async setExposureOffset(offset: number): Promise<void> {
    this.calls.push(`exposure:${offset}`);
  }
  async setFocusPoint(x: number, y: number): Promise<void> {
    // Fixed to two decimals so that tests compare stable text: (0.25, 0.5) is recorded as
    // `focus:0.25,0.50`.
    this.calls.push(`focus:${x.toFixed(2)},${y.toFixed(2)}`);
  }
  async setExposurePoint(x: number, y: number): Promise<void> {
    this.calls.push(`meter:${x.toFixed(2)},${y.toFixed(2)}`);
  }
  async dispose(): Promise<void> {
    this.disposed = true;
    this.initialized = false;
  }
}

export class FakeCameraService implements CameraService {
  hasInAppCamera = true;
  cameras: CameraDescription[] = [
    { id: 'back0', name: 'Back', lensDirection: 'back' },
    { id: 'front1', name: 'Front', lensDirection: 'front' },
  ];
  /**
   * The status is what a plain check returns, the answer what a request returns. Requesting does
   * not alter the status, so a test that needs a later check to differ sets it itself.
   */
  cameraStatus: PermissionStatus = 'granted';
  cameraAnswer: PermissionStatus = 'granted';
  microphoneStatus: PermissionStatus = 'granted';
  microphoneAnswer: PermissionStatus = 'granted';
  /**
   * Minimum, then maximum. The defaults have equal ends, leaving nothing to adjust until a test
   * widens them.
   */
  zoomRange: [number, number] = [1, 1];
  exposureRange: [number, number] = [0, 0];
  initError: Error | null = null;
  pickedImage: string | null = null;
  pickedVideo: string | null = null;
  systemPhoto: string | null = null;
  /** Files that exist in the temporary folder. */
  readonly files = new Set<string>();
  readonly controllers: FakeCameraController[] = [];
  readonly requests: string[] = [];
  readonly deleted: string[] = [];
  readonly moved: [string, string][] = [];
  failMove = false;
  /** Runs at each controller made (to hold its opening). */
  onCreate: ((controller: FakeCameraController) => void) | null = null;

  async availableCameras() {
    return this.cameras;
  }
  createController(camera: CameraDescription, options: { audio: boolean }) {
    const controller = new FakeCameraController(camera, options.audio, this);
    this.controllers.push(controller);
    // Runs before the caller receives the controller, so a `holdInit` here is in place before the
    // caller can call `initialize`.
    this.onCreate?.(controller);
    return controller;
  }
  async cameraPermission() {
    return this.cameraStatus;
  }
  async requestCameraPermission() {
    this.requests.push('camera');
    return this.cameraAnswer;
  }
  async microphonePermission() {
    return this.microphoneStatus;
  }
  async requestMicrophonePermission() {
    this.requests.push('microphone');
    return this.microphoneAnswer;
  }
  async openAppSettings() {
    this.requests.push('settings');
  }
  async pickImage() {
    return this.pickedImage;
  }
  async pickVideo() {
    return this.pickedVideo;
  }
  async takeWithSystemCamera() {
    return this.systemPhoto;
  }
  temporaryDirectory() {
    return '/cache';
  }
  async moveFile(from: string, to: string) {
    // Thrown before anything is recorded, so a failed move leaves `moved` and `files` as they
    // were.
    if (this.failMove) throw new Error('cross-device');
    this.moved.push([from, to]);
    this.files.add(to);
  }
  async copyFile(_from: string, to: string) {
    this.files.add(to);
  }
  async deleteFile(path: string) {
    // Recorded even when the path was not in `files`, so `deleted` lists attempts.
    this.deleted.push(path);
    this.files.delete(path);
  }
  async fileExists(path: string) {
    return this.files.has(path);
  }
  /** Controllers not yet released. */
  get open(): FakeCameraController[] {
    // Filtered afresh on each read, so a controller drops out once its `dispose` has been called.
    return this.controllers.filter((c) => !c.disposed);
  }
  readonly Preview = () => <View testID="camera.fakePreview" />;
}
