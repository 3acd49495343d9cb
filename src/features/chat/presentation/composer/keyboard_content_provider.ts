import { seam } from '@/core/state/seam';

import { platformKeyboardContentSource } from './keyboard_content';
import type { KeyboardContentSource } from './keyboard_content_types';

const keyboardContentSeam = seam<KeyboardContentSource>('chatKeyboardContentProvider', platformKeyboardContentSource);

/** Content the keyboard inserts into the composer: the platform's source unless `provideChatKeyboardContent` gave another (tests). */
export const chatKeyboardContentProvider = keyboardContentSeam.provider;
export const provideChatKeyboardContent = keyboardContentSeam.provide;
