import { useCallback, useState } from 'react';

import type { Store } from '@/core/state';
import { showOrvaneToast } from '@/shared/widgets';

import { chatThreadNotifier } from '../../providers/chat_thread_provider';
import type { ThreadScreenRuntime } from './thread_screen_runtime';

export const MESSAGE_NOT_FOUND = 'Couldn’t find that message';
export const HIGHLIGHT_MS = 1800;
const SCROLL_PASSES = 120;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Jumping to a message: the thread pages it in, the list scrolls to it and
 * it stays highlighted for a moment; a message no page holds is said so.
 */
export function useMessageJump(store: Store, roomId: string, runtime: ThreadScreenRuntime) {
  const [highlightedId, setHighlightedId] = useState<number | null>(null);
  const jumpToMessage = useCallback(
    async (id: number) => {
      const found = await chatThreadNotifier(store, roomId).jumpToMessage(id);
      if (!runtime.alive) return;
      if (!found) {
        showOrvaneToast(MESSAGE_NOT_FOUND, { durationMs: 4000 });
        return;
      }
      runtime.cancelHighlight();
      setHighlightedId(id);
      await nextFrame();
      const generation = runtime.nextScrollGeneration();
      // The page just loaded may need a frame or two before the list holds it.
      for (let pass = 0; pass < SCROLL_PASSES && runtime.alive && runtime.isScrollGeneration(generation); pass += 1) {
        if (runtime.list?.scrollToMessage(id)) break;
        await nextFrame();
      }
      if (!runtime.alive) return;
      runtime.endHighlightAfter(HIGHLIGHT_MS, () => setHighlightedId(null));
    },
    [store, roomId, runtime],
  );
  return { highlightedId, jumpToMessage };
}
