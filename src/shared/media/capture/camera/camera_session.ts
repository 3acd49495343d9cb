/*
 * Takes a chat camera from the permission check to one result: a file path, the system camera
 * signal or null. start() settles permission and camera and hands over to open(); the shutter
 * leads to a photo or a recording, which goes through the injected editor or preview before
 * finish() reports it. State is one object replaced through patch(). Awaits can outlive the screen
 * or be overtaken by a pause or another open, so later steps check `mounted`, and open() compares
 * its number with openGeneration. Platform calls, dialogs and the clock come in through
 * CameraSessionDeps.
 */
import { StateNotifier } from '@/core/state';

import { USE_SYSTEM_CAMERA } from '../capture_requests';
import { CameraError, type CameraController, type CameraDescription, type CameraService, type FlashMode } from './camera_service_types';
import { firstCameraIndex, nextCameraIndex, startZoom, videoFileName } from './viewfinder_math';

export type CameraMode = 'photo' | 'video';
export type SelfTimer = 'off' | 's3' | 's10';
/**
 * A string is the path of the chosen photo or video, USE_SYSTEM_CAMERA asks the caller to use the
 * system's camera instead, and null means closed without a choice.
 */
export type CameraResult = string | typeof USE_SYSTEM_CAMERA | null;
/** What the platform reports of the app's lifecycle; Android gives only active and background. */
export type LifecycleState = 'active' | 'inactive' | 'background';

/**
 * Compared with the count of one-second ticks, so a recording ends at 05:00.
 */
export const MAX_RECORDING_SECONDS = 300;

export interface CameraState {
  readonly cameras: readonly CameraDescription[];
  /**
   * Set before initialize() has finished, so a controller here may not be usable yet; `ready`
   * tells. It is null while no camera is held.
   */
  readonly controller: CameraController | null;
  /**
   * −1 until the first start picks a camera. It is kept when the camera is released, so resuming
   * opens the same one.
   */
  readonly cameraIndex: number;
  readonly flashMode: FlashMode;
  readonly timer: SelfTimer;
  readonly gridOn: boolean;
  readonly mode: CameraMode;
  /**
   * Whether controllers are created with sound. It stays false in video mode when the microphone
   * is refused.
   */
  readonly audioOn: boolean;
  readonly recording: boolean;
  /**
   * True from the stop request until the review of the video has ended; a second stop is ignored
   * meanwhile.
   */
  readonly stopping: boolean;
  readonly elapsedSeconds: number;
  readonly opening: boolean;
  /**
   * True from taking a photo until the editor has returned. It blocks the shutter, the gallery,
   * and mode and camera switches.
   */
  readonly busy: boolean;
  readonly errorText: string | null;
  readonly permissionDenied: boolean;
  /**
   * Seconds left on the self-timer, or null when none is running; the shutter, gallery and
   * switches test for null.
   */
  readonly countdown: number | null;
  readonly shutterFlash: boolean;
  /** Goes up at every camera switch: the preview flips once. */
  readonly switchCount: number;
  readonly minZoom: number;
  readonly maxZoom: number;
  readonly zoom: number;
  readonly zoomBadgeShown: boolean;
  /** Preview coordinates of the last tap; the ring and the exposure slider show while set. */
  readonly focusPoint: { readonly x: number; readonly y: number } | null;
  /** Goes up at every tap to focus: the ring settles again. */
  readonly focusCount: number;
  readonly minExposure: number;
  readonly maxExposure: number;
  readonly exposureOffset: number;
}

export interface CameraSessionDeps {
  readonly service: CameraService;
  /** The image editor on a photo; its path or null. */
  readonly openEditor: (path: string, cancelLabel: string) => Promise<string | null>;
  /** The video preview; true for "Use video". */
  readonly openVideoPreview: (path: string, cancelLabel: string) => Promise<boolean>;
  /**
   * Called at most once in a session, through finish().
   */
  readonly close: (result: CameraResult) => void;
  readonly toast: (text: string) => void;
  readonly haptics: { selection(): void; light(): void; medium(): void };
  readonly now: () => Date;
}

/**
 * The zoom and exposure limits here equal the ones open() falls back to when a camera cannot
 * report its own. `opening` starts as true, so the camera is not ready before start() has run.
 */
const INITIAL: CameraState = {
  cameras: [],
  controller: null,
  cameraIndex: -1,
  flashMode: 'off',
  timer: 'off',
  gridOn: false,
  mode: 'photo',
  audioOn: false,
  recording: false,
  stopping: false,
  elapsedSeconds: 0,
  opening: true,
  busy: false,
  errorText: null,
  permissionDenied: false,
  countdown: null,
  shutterFlash: false,
  switchCount: 0,
  minZoom: 1,
  maxZoom: 1,
  zoom: 1,
  zoomBadgeShown: false,
  focusPoint: null,
  focusCount: 0,
  minExposure: 0,
  maxExposure: 0,
  exposureOffset: 0,
};

const TIMER_SECONDS: Record<SelfTimer, number> = { off: 0, s3: 3, s10: 10 };

/**
 * Runs a call whose failure must not stop the flow. It takes a function and not a promise so that
 * a synchronous throw is caught too. The call itself begins at once, before quietly() returns, so
 * a release without await has already been requested when the next line runs.
 */
async function quietly<T>(run: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await run();
  } catch {
    return fallback;
  }
}

/**
 * The camera screen's flow: permissions, opening and releasing the camera,
 * the self-timer, photos, recordings, gallery picks, mode and camera
 * switches, and the viewfinder's zoom, focus and exposure. The view draws
 * its state and calls these operations.
 */
export class ChatCameraSession extends StateNotifier<CameraState> {
  /**
   * The start in progress, handed to later callers so that two never run side by side.
   */
  private starting: Promise<void> | null = null;
  /**
   * One flag, so several requests during a start lead to a single further start.
   */
  private startAgain = false;
  /** Goes up at every open and release: an open that finds it moved on releases what it opened. */
  private openGeneration = 0;
  private countdownTicker: ReturnType<typeof setInterval> | null = null;
  private recordingTicker: ReturnType<typeof setInterval> | null = null;
  private badgeTimer: ReturnType<typeof setTimeout> | null = null;
  private focusTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The zoom at the start of the pinch, which the gesture's scale multiplies.
   */
  private pinchBase = 1;
  /**
   * Set by the first result or by disposal; finish() does nothing afterwards.
   */
  private closed = false;

  constructor(
    private readonly deps: CameraSessionDeps,
    readonly photoOnly: boolean,
  ) {
    super(INITIAL);
    // Disposal cannot wait for the camera, so the release is started and left to finish. Raising
    // the generation makes an open still under way release its own controller, and `closed` keeps
    // a late editor or preview answer from being reported.
    this.onDispose(() => {
      this.closed = true;
      this.clearTimers();
      this.openGeneration += 1;
      const controller = this.state.controller;
      if (controller) void quietly(() => controller.dispose(), undefined);
    });
  }

  /**
   * Merges into the state as it is at this moment, so changes made by others during an await
   * survive. The merge is shallow: focusPoint is replaced as a whole.
   */
  private patch(changes: Partial<CameraState>): void {
    this.setState({ ...this.state, ...changes });
  }

  get ready(): boolean {
    const { controller, opening } = this.state;
    return controller !== null && controller.initialized && !opening;
  }

  private finish(result: CameraResult): void {
    if (this.closed) return;
    this.closed = true;
    this.deps.close(result);
  }

  /** The close button: nothing while recording. */
  close(): void {
    if (this.state.recording) return;
    this.finish(null);
  }

  /**
   * Also the way out when the device lists no camera, when the index finds none, and when a start
   * fails with something other than a CameraError.
   */
  useSystemCamera(): void {
    this.finish(USE_SYSTEM_CAMERA);
  }

  // ---- opening

  /**
   * Opens the camera. One start runs at a time; a start asked for meanwhile
   * (the app resumed while a permission dialog had it in the background)
   * runs again once the first is done, if it left no camera.
   */
  start(): Promise<void> {
    // The caller gets the promise of the running start; it does not wait for the repeat that this
    // flag requests.
    if (this.starting) {
      this.startAgain = true;
      return this.starting;
    }
    this.starting = this.startInner()
      .catch((error: unknown) => {
        if (!this.mounted) return;
        if (error instanceof CameraError) {
          // Refusal is recognised from the error code in lower case:
          // "permission/camera-permission-Denied" contains "denied" and reads as refused access,
          // "device/configuration-error" does not and reads as a failed open.
          const denied = error.code.toLowerCase().includes('denied');
          this.patch({ opening: false, permissionDenied: denied, errorText: denied ? 'Camera access is off' : 'Could not open the camera' });
        } else {
          this.useSystemCamera();
        }
      })
      .finally(() => {
        // Cleared before the repeat below; otherwise start() would find a start still running and
        // only set the flag again.
        this.starting = null;
        if (this.startAgain) {
          this.startAgain = false;
          if (this.mounted && !this.state.controller && !this.state.errorText && !this.closed) void this.start();
        }
      });
    return this.starting;
  }

  private async startInner(): Promise<void> {
    const { service } = this.deps;
    this.patch({ opening: true, errorText: null, permissionDenied: false });
    let status = await service.cameraPermission();
    // Asks only where a request is still of use: a permanent refusal or a restriction goes
    // straight to the error. "limited" counts as access, like "granted".
    if (status !== 'granted' && status !== 'limited' && status !== 'permanentlyDenied' && status !== 'restricted') {
      status = await service.requestCameraPermission();
    }
    if (status !== 'granted' && status !== 'limited') {
      if (this.mounted) this.patch({ opening: false, permissionDenied: true, errorText: 'Camera access is off' });
      return;
    }
    // The list and the index are kept from the first start, so a resume skips the lookup and
    // returns to the camera last switched to, not to the first back camera.
    let cameras = this.state.cameras;
    if (cameras.length === 0) {
      cameras = await service.availableCameras();
      if (!this.mounted) return;
      this.patch({ cameras });
    }
    if (cameras.length === 0) {
      this.useSystemCamera();
      return;
    }
    let index = this.state.cameraIndex;
    if (index === -1) {
      index = firstCameraIndex(cameras);
      this.patch({ cameraIndex: index });
    }
    const camera = cameras[index];
    if (!camera) {
      this.useSystemCamera();
      return;
    }
    await this.open(camera);
  }

  private async open(camera: CameraDescription): Promise<void> {
    // Taken before the first await. A pause, a disposal or another open raises the field, and this
    // open then sees that its number is out of date.
    const generation = ++this.openGeneration;
    const previous = this.state.controller;
    // The old camera leaves the state first, so nobody draws a controller being released, and its
    // release is awaited before the next one is created, so the two are not held together.
    if (previous) {
      this.patch({ controller: null });
      await quietly(() => previous.dispose(), undefined);
    }
    const { service } = this.deps;
    // Sound is fixed here from the state, which is why setMode() stores audioOn before it calls
    // open().
    const controller = service.createController(camera, { audio: this.state.audioOn });
    // Shown while it opens: on the device the preview view is what opens it.
    if (generation === this.openGeneration && this.mounted) this.patch({ controller });
    try {
      await controller.initialize();
    } catch (error) {
      // The state is cleared only if it still holds this controller, since a pause or another open
      // may have changed it. The error is passed on because the callers react differently: start()
      // tells refusal from failure, setMode() and switchCamera() show their own texts.
      if (this.state.controller === controller && this.mounted) this.patch({ controller: null });
      await quietly(() => controller.dispose(), undefined);
      throw error;
    }
    // A camera that refuses the orientation lock or the flash mode is still usable, so both
    // failures are ignored.
    await quietly(() => controller.lockCaptureOrientation(), undefined);
    const { mode, flashMode } = this.state;
    // For video any mode but off becomes torch, because the light has to stay on while filming.
    // The mode is sent at every open, as a new controller does not know the previous one's
    // setting.
    await quietly(() => controller.setFlashMode(mode === 'video' && flashMode !== 'off' ? 'torch' : flashMode), undefined);
    // The limits are read one after the other: if the minimum gives 0.5 and the maximum fails, the
    // range is 0.5 to 1.
    let minZoom = 1;
    let maxZoom = 1;
    try {
      minZoom = await controller.minZoomLevel();
      maxZoom = await controller.maxZoomLevel();
    } catch {
      // A failed read keeps the defaults.
    }
    let minExposure = 0;
    let maxExposure = 0;
    try {
      minExposure = await controller.minExposureOffset();
      maxExposure = await controller.maxExposureOffset();
    } catch {
      // As above.
    }
    // Checked after the last await of the setup. From here to the patch that publishes the limits
    // nothing can come between, so a released camera is not announced as open.
    if (!this.mounted || generation !== this.openGeneration) {
      // Closed, paused or opened again meanwhile: this camera is nobody's.
      if (this.state.controller === controller && this.mounted) this.patch({ controller: null });
      await quietly(() => controller.dispose(), undefined);
      return;
    }
    // Capped before the starting level is chosen: a device maximum of 30 becomes 10, and zoom
    // stays within that range from then on.
    maxZoom = Math.min(maxZoom, 10);
    const zoom = startZoom(minZoom, maxZoom);
    this.patch({ controller, minZoom, maxZoom, zoom, minExposure, maxExposure, exposureOffset: 0, opening: false });
    // With limits 0.5 to 8 the camera starts at 1, which has to be sent; with 1 to 10 the start
    // equals the minimum and no call is made.
    if (zoom !== minZoom) await quietly(() => controller.setZoomLevel(zoom), undefined);
  }

  /** The app's lifecycle: pausing releases the camera (or stops a recording); resuming opens it again. */
  onLifecycle(state: LifecycleState): void {
    if (!this.mounted) return;
    // Only "active" opens a camera; "inactive" takes the same path as "background" below.
    if (state === 'active') {
      if (!this.state.controller && !this.state.recording && !this.state.stopping) void this.start();
      return;
    }
    // The controller stays in the state, because stopRecording() needs it to finish the file.
    if (this.state.recording) {
      void this.stopRecording();
      return;
    }
    // Otherwise the ticker would run on and try to take a photo while the app is away.
    this.cancelCountdown();
    // Any open on its way is released when it finishes.
    this.openGeneration += 1;
    const controller = this.state.controller;
    if (controller) {
      this.patch({ controller: null, opening: true });
      void quietly(() => controller.dispose(), undefined);
    }
  }

  openSettings(): void {
    void quietly(() => this.deps.service.openAppSettings(), undefined);
  }

  // ---- controls

  async cycleFlash(): Promise<void> {
    const controller = this.state.controller;
    if (!controller) return;
    this.deps.haptics.selection();
    const current = this.state.flashMode;
    // In video mode the button toggles off and torch; in photo mode it goes off → auto → always →
    // off.
    const next: FlashMode = this.state.mode === 'video' ? (current === 'off' ? 'torch' : 'off') : current === 'off' ? 'auto' : current === 'auto' ? 'always' : 'off';
    try {
      // The state follows only after the camera has accepted, so the mode shown is not one it
      // refused.
      await controller.setFlashMode(next);
      if (this.mounted) this.patch({ flashMode: next });
    } catch {
      this.toast('Flash isn’t available on this camera');
    }
  }

  cycleTimer(): void {
    this.deps.haptics.selection();
    // The setting is read at the shutter tap, so changing it during a countdown does not alter the
    // one running.
    const next: Record<SelfTimer, SelfTimer> = { off: 's3', s3: 's10', s10: 'off' };
    this.patch({ timer: next[this.state.timer] });
  }

  toggleGrid(): void {
    this.patch({ gridOn: !this.state.gridOn });
  }

  /**
   * Messages that arrive after disposal are dropped, so the catch blocks can call this without a
   * check of their own.
   */
  private toast(text: string): void {
    if (this.mounted) this.deps.toast(text);
  }

  // ---- photos

  onShutter(): void {
    const controller = this.state.controller;
    // A controller that is still initializing is in the state already, hence the test of
    // `initialized` and not only of null.
    if (!controller?.initialized || this.state.busy) return;
    if (this.state.mode === 'video') {
      void this.toggleRecording();
      return;
    }
    // The second tap cancels and does not shoot early.
    if (this.state.countdown !== null) {
      this.cancelCountdown();
      return;
    }
    const seconds = TIMER_SECONDS[this.state.timer];
    if (seconds === 0) {
      void this.capture();
      return;
    }
    this.deps.haptics.light();
    this.patch({ countdown: seconds });
    this.countdownTicker = setInterval(() => {
      if (!this.mounted) return this.stopCountdownTicker();
      const left = this.state.countdown ?? 1;
      const next = left - 1;
      // With a 3 s timer the tap shows 3, the first two ticks show 2 and 1, and the third clears
      // the count and takes the photo, so 0 is not shown. The ticker is stopped first, so one
      // countdown gives one photo.
      if (left === 1 || next < 0) {
        this.stopCountdownTicker();
        this.patch({ countdown: null });
        void this.capture();
      } else {
        this.deps.haptics.selection();
        this.patch({ countdown: next });
      }
    }, 1000);
  }

  private stopCountdownTicker(): void {
    if (this.countdownTicker) clearInterval(this.countdownTicker);
    this.countdownTicker = null;
  }

  /**
   * Stops the ticker and clears the number shown; without a countdown it changes nothing.
   */
  cancelCountdown(): void {
    this.stopCountdownTicker();
    if (this.state.countdown !== null && this.mounted) this.patch({ countdown: null });
  }

  /**
   * Checks the camera again although onShutter() did, because up to 10 s of self-timer may lie
   * between the two.
   */
  private async capture(): Promise<void> {
    const controller = this.state.controller;
    if (!controller?.initialized || this.state.busy || controller.takingPicture) return;
    this.deps.haptics.medium();
    this.patch({ busy: true, shutterFlash: true });
    // The flash on screen lasts 110 ms whatever time the photo takes.
    setTimeout(() => {
      if (this.mounted) this.patch({ shutterFlash: false });
    }, 110);
    try {
      const photo = await controller.takePicture();
      if (!this.mounted) return;
      const edited = await this.deps.openEditor(photo, 'Retake');
      // A path from the editor closes the camera with it. Null is a retake: it differs from the
      // photo's path, so the photo is deleted. If the screen has gone and the editor returned the
      // photo's own path, the file is kept, as it is also the edited one.
      if (edited && this.mounted) {
        this.finish(edited);
      } else if (edited !== photo) {
        // A retaken photo is nobody's: it leaves the temporary folder.
        await quietly(() => this.deps.service.deleteFile(photo), undefined);
      }
    } catch {
      this.toast('Could not take the photo');
    } finally {
      if (this.mounted) this.patch({ busy: false });
    }
  }

  // ---- recordings

  async toggleRecording(): Promise<void> {
    if (this.state.recording) await this.stopRecording();
    else await this.startRecording();
  }

  private async startRecording(): Promise<void> {
    const controller = this.state.controller;
    if (!controller?.initialized || this.state.recording) return;
    this.deps.haptics.medium();
    try {
      await controller.startVideoRecording();
    } catch {
      this.toast('Could not start recording');
      return;
    }
    if (!this.mounted) return;
    // Set only once the camera has really started, so a failed start leaves the state as it was.
    // The focus ring is removed as well.
    this.patch({ recording: true, elapsedSeconds: 0, focusPoint: null });
    // A ticker left over would count the seconds twice.
    if (this.recordingTicker) clearInterval(this.recordingTicker);
    this.recordingTicker = setInterval(() => {
      if (!this.mounted) {
        if (this.recordingTicker) clearInterval(this.recordingTicker);
        return;
      }
      const elapsedSeconds = this.state.elapsedSeconds + 1;
      this.patch({ elapsedSeconds });
      // Counts ticks, not clock time. stopRecording() clears the ticker before its first await, so
      // no tick 301 follows and the toast appears once.
      if (elapsedSeconds >= MAX_RECORDING_SECONDS) {
        this.toast('Maximum length reached');
        void this.stopRecording();
      }
    }, 1000);
  }

  /** Stops the recording and reviews it (also the system back action's answer while recording). */
  async stopRecording(): Promise<void> {
    const controller = this.state.controller;
    if (!controller || !this.state.recording || this.state.stopping) return;
    // `recording` stays true until the file exists, so the close button remains blocked while the
    // camera finishes writing.
    this.patch({ stopping: true });
    if (this.recordingTicker) clearInterval(this.recordingTicker);
    this.recordingTicker = null;
    this.deps.haptics.medium();
    try {
      const recorded = await controller.stopVideoRecording();
      // Torch is switched off on the camera here, and the state follows in the patch below, so the
      // light does not burn during the review.
      if (this.state.flashMode === 'torch') await quietly(() => controller.setFlashMode('off'), undefined);
      if (!this.mounted) return;
      this.patch({ recording: false, flashMode: 'off' });
      const path = await this.nicelyNamed(recorded);
      if (!this.mounted) return;
      await this.reviewVideo(path, 'Retake', true);
    } catch {
      if (this.mounted) this.patch({ recording: false });
      this.toast('Could not save the video');
    } finally {
      if (this.mounted) this.patch({ stopping: false });
    }
  }

  /**
   * Moves a recording to its VID_ name in the temporary folder (copies it
   * when it cannot be moved); a name already taken gets "_2", "_3"…, so a
   * recording never replaces one still pending in a composer.
   */
  private async nicelyNamed(recorded: string): Promise<string> {
    const { service } = this.deps;
    try {
      // Trailing slashes go, so "/cache/" and "/cache" both give "/cache/VID_…" with one slash.
      const folder = service.temporaryDirectory().replace(/\/+$/, '');
      const name = videoFileName(recorded, this.deps.now());
      const dot = name.lastIndexOf('.');
      let target = `${folder}/${name}`;
      // If VID_20250305_140309.mp4 exists, n = 2 gives VID_20250305_140309_2.mp4, then _3, until a
      // name is free. Reaching the recording's own path also ends the search: it already has its
      // name and is not moved.
      for (let n = 2; (await service.fileExists(target)) && target !== recorded; n += 1) {
        target = `${folder}/${name.slice(0, dot)}_${n}${name.slice(dot)}`;
      }
      if (target === recorded) return recorded;
      try {
        await service.moveFile(recorded, target);
      } catch {
        await service.copyFile(recorded, target);
      }
      return target;
    } catch {
      // Failing to rename must not lose the video, so it goes on to the review under the path the
      // camera gave it.
      return recorded;
    }
  }

  /**
   * `ownFile` tells a recording made here from a gallery video. Only the first may be deleted when
   * the preview is declined; the other belongs to the user.
   */
  private async reviewVideo(path: string, label: string, ownFile: boolean): Promise<void> {
    const use = await this.deps.openVideoPreview(path, label);
    if (use) {
      if (this.mounted) this.finish(path);
    } else if (ownFile) {
      // A retaken recording is nobody's: it leaves the temporary folder.
      await quietly(() => this.deps.service.deleteFile(path), undefined);
    }
  }

  // ---- gallery, mode, switch

  async pickFromGallery(): Promise<void> {
    // No controller is required, so a photo can still be picked when the camera failed to open.
    const s = this.state;
    if (s.busy || s.countdown !== null || s.recording) return;
    const { service } = this.deps;
    if (s.mode === 'video') {
      // A cancelled pick and a failed one both arrive as null and end without a message.
      const video = await quietly(() => service.pickVideo(), null);
      if (video && this.mounted) await this.reviewVideo(video, 'Back', false);
      return;
    }
    const image = await quietly(() => service.pickImage(92), null);
    if (!image || !this.mounted) return;
    const edited = await this.deps.openEditor(image, 'Back');
    if (edited && this.mounted) this.finish(edited);
  }

  async setMode(mode: CameraMode): Promise<void> {
    const s = this.state;
    if (this.photoOnly || mode === s.mode || s.recording || s.busy || s.countdown !== null) return;
    this.deps.haptics.selection();
    let audio = false;
    if (mode === 'video') {
      const { service } = this.deps;
      let status = await service.microphonePermission();
      // Unlike the camera, "limited" is not enough here: it leads to a request, and only "granted"
      // gives sound.
      if (status !== 'granted' && status !== 'permanentlyDenied' && status !== 'restricted') status = await service.requestMicrophonePermission();
      audio = status === 'granted';
      if (!audio) this.toast('Microphone is off — videos will have no sound');
    }
    if (!this.mounted) return;
    // Sound cannot be changed on a controller already created. Photo to video with the microphone
    // goes false → true and reopens; with it refused, false → false keeps the camera. The state is
    // read again because the permission dialog may have taken a while.
    const reopen = audio !== this.state.audioOn;
    // Stored before open(), which reads the mode, sound and flash from the state.
    this.patch({ mode, audioOn: audio, timer: 'off', flashMode: 'off', opening: reopen ? true : this.state.opening });
    const camera = this.state.cameras[this.state.cameraIndex];
    if (reopen && camera) {
      try {
        await this.open(camera);
      } catch {
        if (this.mounted) this.patch({ opening: false, errorText: 'Could not open the camera' });
      }
    } else if (!reopen && this.state.controller) {
      // open() sets the flash on a new controller; the one that is kept has to be told that it is
      // off.
      const controller = this.state.controller;
      await quietly(() => controller.setFlashMode('off'), undefined);
    }
  }

  async switchCamera(): Promise<void> {
    const s = this.state;
    if (s.cameras.length < 2 || s.busy || s.countdown !== null || s.recording) return;
    this.deps.haptics.selection();
    const index = nextCameraIndex(s.cameras, s.cameraIndex);
    const camera = s.cameras[index];
    if (!camera) return;
    // The new index is stored before the camera opens, so a pause in between resumes with the
    // camera just chosen. The focus point belonged to the old picture and goes.
    this.patch({ cameraIndex: index, switchCount: s.switchCount + 1, opening: true, focusPoint: null });
    try {
      await this.open(camera);
    } catch {
      if (this.mounted) this.patch({ opening: false, errorText: 'Could not switch camera' });
    }
  }

  // ---- viewfinder

  setZoom(level: number, haptic = false): void {
    const controller = this.state.controller;
    if (!controller) return;
    const zoom = Math.min(this.state.maxZoom, Math.max(this.state.minZoom, level));
    if (haptic) this.deps.haptics.selection();
    // The state moves first and the camera follows without being awaited, so the display keeps up
    // with the finger; a failed call leaves the shown level as it is.
    this.patch({ zoom, zoomBadgeShown: true });
    // Each change restarts the wait, so the badge goes 1.4 s after the last one.
    if (this.badgeTimer) clearTimeout(this.badgeTimer);
    this.badgeTimer = setTimeout(() => {
      if (this.mounted) this.patch({ zoomBadgeShown: false });
    }, 1400);
    void quietly(() => controller.setZoomLevel(zoom), undefined);
  }

  /**
   * The base must stay fixed during the gesture, because each update multiplies it by the scale
   * since the start: base 2 at scale 1.5 is 3. Multiplying the current zoom instead would
   * compound.
   */
  pinchStart(): void {
    this.pinchBase = this.state.zoom;
  }

  pinchUpdate(scale: number, pointers: number): void {
    if (pointers < 2) return;
    // Clamped before comparing, so spreading further at the maximum gives no change and no call.
    // Steps below 0.02 are skipped, but slow movement still counts, as the comparison is with the
    // zoom last set.
    const candidate = Math.min(this.state.maxZoom, Math.max(this.state.minZoom, this.pinchBase * scale));
    if (Math.abs(candidate - this.state.zoom) >= 0.02) this.setZoom(candidate);
  }

  /** A tap on the preview of w × h at (x, y): focus and meter there. */
  focusAt(x: number, y: number, w: number, h: number): void {
    const controller = this.state.controller;
    if (!controller?.initialized) return;
    // The camera gets fractions of the preview: (100, 300) on 400 × 600 is (0.25, 0.5), and a tap
    // past the edge is held to 0 or 1. The state keeps the preview coordinates for the ring.
    const cx = Math.min(1, Math.max(0, x / w));
    const cy = Math.min(1, Math.max(0, y / h));
    this.deps.haptics.selection();
    this.patch({ focusPoint: { x, y }, exposureOffset: 0, focusCount: this.state.focusCount + 1 });
    this.armFocusTimer();
    // Sent one after the other: the exposure returns to 0 first, matching the state, then focus,
    // then metering. Each failure is ignored by itself, so a camera that refuses a focus point can
    // still meter there.
    void (async () => {
      await quietly(() => controller.setExposureOffset(0), undefined);
      await quietly(() => controller.setFocusPoint(cx, cy), undefined);
      await quietly(() => controller.setExposurePoint(cx, cy), undefined);
    })();
  }

  /**
   * The offset is passed on unclamped, so the caller keeps it between minExposure and maxExposure.
   * Moving the slider also keeps the ring visible.
   */
  setExposure(offset: number): void {
    const controller = this.state.controller;
    if (!controller) return;
    this.patch({ exposureOffset: offset });
    this.armFocusTimer();
    void quietly(() => controller.setExposureOffset(offset), undefined);
  }

  /**
   * Shared by taps and exposure changes; each call drops the previous wait, so the ring goes 3 s
   * after the last of them.
   */
  private armFocusTimer(): void {
    if (this.focusTimer) clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => {
      if (this.mounted) this.patch({ focusPoint: null });
    }, 3000);
  }

  /**
   * Runs at disposal. The short shutter-flash timeout is not held in a field; it checks `mounted`
   * itself when it fires.
   */
  private clearTimers(): void {
    this.stopCountdownTicker();
    if (this.recordingTicker) clearInterval(this.recordingTicker);
    if (this.badgeTimer) clearTimeout(this.badgeTimer);
    if (this.focusTimer) clearTimeout(this.focusTimer);
    this.recordingTicker = null;
    this.badgeTimer = null;
    this.focusTimer = null;
  }
}
