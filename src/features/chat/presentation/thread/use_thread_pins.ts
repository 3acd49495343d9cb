/*
 * Holds a room's pinned ids and preview texts in React state and hands the same ids to the
 * screen's runtime whenever a fetch or a pin change replaces them.
 */
import { useCallback, useState } from 'react';

import { log } from '@/core/logging/log';
import type { Store } from '@/core/state';

import { chatRepositoryProvider } from '../../providers/chat_providers';
import type { ThreadScreenRuntime } from './thread_screen_runtime';

export interface ThreadPins {
  readonly ids: readonly number[];
  readonly previews: ReadonlyMap<number, string>;
}

/** The room's pinned messages: loaded from the server, changed in place when the user pins or unpins one. */
export function useThreadPins(store: Store, roomId: string, runtime: ThreadScreenRuntime) {
  const [pins, setPins] = useState<ThreadPins>({ ids: [], previews: new Map() });
  const loadPins = useCallback(() => {
    store
      .get(chatRepositoryProvider)
      .fetchPinnedMessages(roomId)
      .then((answer) => {
        // The answer may arrive after the screen has ended; it is then dropped.
        if (!runtime.alive) return;
        runtime.setPinnedIds(answer.ids);
        setPins({ ids: answer.ids, previews: new Map(answer.previews) });
      })
      .catch((error: unknown) => log.debug('[chat]', 'pins not loaded', error));
  }, [store, roomId, runtime]);
  const applyPins = useCallback(
    (ids: readonly number[], preview: { readonly id: number; readonly text: string | null }) => {
      // `ids` is the whole new list, not a difference, while `preview` concerns one message.
      runtime.setPinnedIds(ids);
      setPins((current) => {
        const previews = new Map(current.previews);
        // Null text removes the entry: {5: 'a', 7: 'b'} with id 7 and null leaves {5: 'a'}, and
        // readers get undefined for 7.
        if (preview.text === null) previews.delete(preview.id);
        else previews.set(preview.id, preview.text);
        return { ids, previews };
      });
    },
    [runtime],
  );
  return { pins, loadPins, applyPins };
}
