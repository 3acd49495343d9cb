import type { Store } from '@/core/state';

import { cameraServiceOf } from './camera/camera_service';
import { openCapturePage, USE_SYSTEM_CAMERA } from './capture_requests';

/** The system camera's picture quality (percent) when the in-app camera is not used. */
export const SYSTEM_CAMERA_QUALITY = 90;

/**
 * Opens the image editor on a local picture; answers the edited JPEG's path,
 * the same path when nothing was edited, or null when the user left.
 */
export async function openChatImageEditor(store: Store, path: string, cancelLabel = 'Cancel'): Promise<string | null> {
  return (await openCapturePage(store, 'imageEditor', { path, cancelLabel })) ?? null;
}

/** Shows a local video for review; true only for "Use video". */
export async function openChatVideoPreview(store: Store, path: string, cancelLabel: string): Promise<boolean> {
  return (await openCapturePage(store, 'videoPreview', { path, cancelLabel })) === true;
}

async function capture(store: Store, photoOnly: boolean): Promise<string | null> {
  const service = cameraServiceOf(store);
  const answer = service.hasInAppCamera ? await openCapturePage(store, 'camera', { photoOnly }) : USE_SYSTEM_CAMERA;
  if (answer !== USE_SYSTEM_CAMERA) return typeof answer === 'string' ? answer : null;
  const taken = await service.takeWithSystemCamera(SYSTEM_CAMERA_QUALITY);
  return taken ? openChatImageEditor(store, taken) : null;
}

/** The composer's camera: a photo (edited) or a video (reviewed); its local path, or null. */
export function captureChatPhoto(store: Store): Promise<string | null> {
  return capture(store, false);
}

/** The same camera in photo mode only. */
export function captureCustomPhoto(store: Store): Promise<string | null> {
  return capture(store, true);
}
