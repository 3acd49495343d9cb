import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  readonly id: string;
  readonly name: string;
  readonly lensDirection: LensDirection;
}

export type FlashMode = 'off' | 'auto' | 'always' | 'torch';

export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';

/** A failure of the camera itself; `code` is the camera library's own text. */
export class CameraError extends Error {
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.name = 'CameraError';
  }
}

/** One open camera. Created closed; `initialize` opens it. */
export interface CameraController {
  readonly camera: CameraDescription;
  readonly initialized: boolean;
  readonly takingPicture: boolean;
  readonly recordingVideo: boolean;
  /** The preview's size as the sensor gives it (landscape: width > height). */
  readonly previewSize: { readonly width: number; readonly height: number };
  initialize(): Promise<void>;
  lockCaptureOrientation(): Promise<void>;
  setFlashMode(mode: FlashMode): Promise<void>;
  /** Answers the photo's file path. */
  takePicture(): Promise<string>;
  startVideoRecording(): Promise<void>;
  /** Answers the recording's file path. */
  stopVideoRecording(): Promise<string>;
  minZoomLevel(): Promise<number>;
  maxZoomLevel(): Promise<number>;
  setZoomLevel(zoom: number): Promise<void>;
  minExposureOffset(): Promise<number>;
  maxExposureOffset(): Promise<number>;
  setExposureOffset(offset: number): Promise<void>;
  /** x and y between 0 and 1 across the picture. */
  setFocusPoint(x: number, y: number): Promise<void>;
  setExposurePoint(x: number, y: number): Promise<void>;
  dispose(): Promise<void>;
}

export interface CameraPreviewProps {
  readonly controller: CameraController;
  readonly style?: StyleProp<ViewStyle>;
}

/** The platform's camera, permissions, pickers and the temporary files of captures. */
export interface CameraService {
  /** False where the app has no camera of its own (the web): the entry points go straight to the system camera. */
  readonly hasInAppCamera: boolean;
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, options: { audio: boolean }): CameraController;
  cameraPermission(): Promise<PermissionStatus>;
  requestCameraPermission(): Promise<PermissionStatus>;
  microphonePermission(): Promise<PermissionStatus>;
  requestMicrophonePermission(): Promise<PermissionStatus>;
  openAppSettings(): Promise<void>;
  /** One image from the gallery; its path, or null when cancelled. */
  pickImage(quality: number): Promise<string | null>;
  pickVideo(): Promise<string | null>;
  /** One photo from the phone's own camera app (rear camera preferred). */
  takeWithSystemCamera(quality: number): Promise<string | null>;
  temporaryDirectory(): string;
  moveFile(from: string, to: string): Promise<void>;
  copyFile(from: string, to: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
  fileExists(path: string): Promise<boolean>;
  readonly Preview: ComponentType<CameraPreviewProps>;
}
