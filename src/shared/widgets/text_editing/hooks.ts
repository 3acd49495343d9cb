import { useSyncExternalStore } from 'react';

import type { FocusNode } from './focus_node';
import type { TextEditingController, TextEditingValue } from './text_editing_controller';
import type { TextUndoHistory } from './undo_history';

/** The controller's value; the component re-renders on every change. */
export function useEditingValue(controller: TextEditingController): TextEditingValue {
  return useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.value,
  );
}

export function useFocused(node: FocusNode | null | undefined): boolean {
  return useSyncExternalStore(
    (listener) => (node ? node.addListener(listener) : () => {}),
    () => node?.hasFocus ?? false,
  );
}

/** Whether the history can undo and redo, as one text so the snapshot stays stable. */
export function useUndoState(history: TextUndoHistory | null | undefined): { canUndo: boolean; canRedo: boolean } {
  const key = useSyncExternalStore(
    (listener) => (history ? history.addListener(listener) : () => {}),
    () => `${history?.canUndo ? 1 : 0}${history?.canRedo ? 1 : 0}`,
  );
  return { canUndo: key[0] === '1', canRedo: key[1] === '1' };
}
