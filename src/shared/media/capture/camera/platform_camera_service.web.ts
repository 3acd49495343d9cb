/*
 * Answers the camera service interface in a browser by passing picking and taking pictures to the
 * app's file services. Since `hasInAppCamera` is false, the capture entry point skips the camera
 * page and calls `takeWithSystemCamera` directly.
 */
import { fileServices } from '@/core/files';

import type { CameraService } from './camera_service_types';

const NO_CAMERA = 'The in-app camera is not available here';

/**
 * Web: no camera of the app's own. Capture goes to the browser's file input
 * (with `capture`, which phones answer with their camera), then the editor.
 */
const webCameraService: CameraService = {
  hasInAppCamera: false,
  availableCameras: async () => [],
  createController: () => {
    throw new Error(NO_CAMERA);
  },
  cameraPermission: async () => 'denied',
  requestCameraPermission: async () => 'denied',
  microphonePermission: async () => 'denied',
  requestMicrophonePermission: async () => 'denied',
  openAppSettings: async () => {},
  pickImage: async (quality) => {
    // Percent to fraction, as on the device: 90 becomes 0.9. An empty selection gives null below.
    const picked = await fileServices().pickers.pickMedia({ quality: quality / 100 });
    return picked[0]?.path ?? null;
  },
  pickVideo: async () => {
    const picked = await fileServices().pickers.pickMedia({ quality: 1 });
    return picked[0]?.path ?? null;
  },
  takeWithSystemCamera: async (quality) => (await fileServices().pickers.takePhoto({ quality: quality / 100 }))?.path ?? null,
  temporaryDirectory: () => fileServices().files.temporaryDirectory(),
  moveFile: async () => {
    throw new Error(NO_CAMERA);
  },
  // Reads the whole source into memory before writing the target, so a large video costs its full
  // size.
  copyFile: async (from, to) => fileServices().files.writeFile(to, await fileServices().files.readAll(from)),
  deleteFile: async () => {},
  fileExists: async (path) => (await fileServices().files.fileSize(path)) !== null,
  Preview: () => null,
};

export function platformCameraService(): CameraService {
  return webCameraService;
}
