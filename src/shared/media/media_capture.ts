import type { Store } from '@/core/state';
import { seam } from '@/core/state/seam';

import type { ChatAttachSource } from './attach_sheet';

export type { ChatAttachSource };

/**
 * The attach choice, the camera and the image editor as every composer
 * (chat, task comments, the task sheets) opens them. Each entry loads its
 * screen's code on first use, so start-up evaluates none of it; tests supply
 * recorders per store.
 */
export interface MediaCapture {
  /** "camera", "gallery", "files", or null when closed without a choice. */
  openAttachSheet(store: Store): Promise<ChatAttachSource | null>;
  /** A photo (edited) or a video (reviewed): its local path, or null. */
  captureChatPhoto(store: Store): Promise<string | null>;
  /** The same camera in photo mode only. */
  captureCustomPhoto(store: Store): Promise<string | null>;
  /** The edited JPEG's path, the same path when nothing was edited, or null when the user left. */
  openChatImageEditor(store: Store, path: string, cancelLabel?: string): Promise<string | null>;
}

const entryPoints = () => import('./capture/capture_entry_points');

const MEDIA_CAPTURE: MediaCapture = {
  openAttachSheet: async () => (await import('./attach_sheet')).showChatAttachSheet(),
  captureChatPhoto: async (store) => (await entryPoints()).captureChatPhoto(store),
  captureCustomPhoto: async (store) => (await entryPoints()).captureCustomPhoto(store),
  openChatImageEditor: async (store, path, cancelLabel) => (await entryPoints()).openChatImageEditor(store, path, cancelLabel),
};

const captureSeam = seam<Partial<MediaCapture>>('mediaCaptureProvider', {});

export const mediaCaptureProvider = captureSeam.provider;

/** Puts `entries` in place of the real ones for `store` (tests); null puts every real one back. */
export function provideMediaCapture(store: Store, entries: Partial<MediaCapture> | null): void {
  captureSeam.provide(store, entries === null ? null : { ...store.get(mediaCaptureProvider), ...entries });
}

/** The media entries of `store`: each supplied one, else the real one. */
export function mediaCaptureOf(store: Store): MediaCapture {
  return { ...MEDIA_CAPTURE, ...store.get(mediaCaptureProvider) };
}
