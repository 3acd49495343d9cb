import { requireOptionalNativeModule } from 'expo';

import { log } from '@/core/logging/log';

import type { KeyboardContent, KeyboardContentSource } from './keyboard_content_types';

/** The native module (in the device build) that hands over what the keyboard commits to a text field. */
export const KEYBOARD_CONTENT_MODULE = 'MirevaKeyboardContent';
/** Its event: { mimeType: string, data: base64 text }. */
const CONTENT_EVENT = 'onKeyboardContent';

interface Subscription {
  remove(): void;
}

interface NativeKeyboardContent {
  addListener(event: string, listener: (event: unknown) => void): Subscription;
  /** Tells the module which MIME types the focused field accepts. */
  setAcceptedMimeTypes?(mimeTypes: readonly string[]): void;
}

function nativeModule(): NativeKeyboardContent | null {
  const module = requireOptionalNativeModule<Partial<NativeKeyboardContent>>(KEYBOARD_CONTENT_MODULE);
  return module && typeof module.addListener === 'function' ? (module as NativeKeyboardContent) : null;
}

function bytesFromBase64(text: string): Uint8Array {
  const binary = globalThis.atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The module's event as content; anything it cannot read gives content without bytes. */
function contentOf(event: unknown): KeyboardContent {
  const record = (event ?? {}) as { mimeType?: unknown; data?: unknown };
  const mimeType = typeof record.mimeType === 'string' ? record.mimeType : '';
  if (typeof record.data !== 'string' || record.data === '') return { mimeType, bytes: null };
  try {
    return { mimeType, bytes: bytesFromBase64(record.data) };
  } catch (error) {
    log.debug('[chat]', 'keyboard content unreadable', error);
    return { mimeType, bytes: null };
  }
}

/** Device: the native module's events when the build has it; else not supported. */
export const platformKeyboardContentSource: KeyboardContentSource = {
  get supported() {
    return nativeModule() !== null;
  },
  listen(mimeTypes, onContent) {
    const module = nativeModule();
    if (!module) return () => undefined;
    module.setAcceptedMimeTypes?.(mimeTypes);
    const subscription = module.addListener(CONTENT_EVENT, (event) => onContent(contentOf(event)));
    return () => subscription.remove();
  },
};
