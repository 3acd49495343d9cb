/*
 * Connects a message row's gestures to the details view, the action menu and the selection. Values
 * that change often are read from the runtime and the controllers at the moment of the press, not
 * captured at render, which keeps the callbacks the same between renders while their inputs are.
 */
import { useCallback, useEffect } from 'react';
import { Dimensions, Keyboard } from 'react-native';

import { AppEnv } from '@/core/config/app_env';
import type { Store } from '@/core/state';

import type { ChatMessage } from '../../models/chat_message';
import { chatRepositoryProvider } from '../../providers/chat_providers';
import { openMessageMenu } from '../actions/message_menu';
import { offersMessageMenu } from '../actions/message_menu_rules';
import { showMessageDetails } from '../messages/read_receipts';
import type { ThreadScreenRuntime } from './thread_screen_runtime';
import type { ThreadControllers } from './use_thread_controllers';

/**
 * What a message's row asks of the screen: its details, its menu (a toggle
 * while selecting) and its selection. Stable across renders, so bubbles that
 * did not change are not drawn again when a page arrives.
 */
export function useMessageHandlers(
  store: Store,
  runtime: ThreadScreenRuntime,
  { selection, actions, capabilities }: ThreadControllers,
  { roomId, isGroup, myId }: { roomId: string; isGroup: boolean; myId: number | null },
) {
  const onShowDetails = useCallback(
    (message: ChatMessage) =>
      void showMessageDetails({
        roomId,
        messageId: String(message.id),
        isGroup,
        loadMembers: () => store.get(chatRepositoryProvider).fetchRoomMembers(roomId),
        myUserId: myId,
      }),
    [roomId, isGroup, store, myId],
  );
  // Lets code holding only the runtime open the details. Runs again when the callback changes, so
  // the runtime does not keep one for an earlier room or user.
  useEffect(() => runtime.bindDetails(onShowDetails), [runtime, onShowDetails]);
  const onShowActions = useCallback(
    (message: ChatMessage) => {
      // Comes before the selection check, so a message that offers no menu is not toggled from
      // here either.
      if (!offersMessageMenu(message)) return;
      if (selection.state.active) {
        selection.toggle(message);
        return;
      }
      Keyboard.dismiss();
      const window = Dimensions.get('window');
      // With no touch noted yet, the menu opens mid-window: 400 by 800 gives (200, 400).
      const anchor = runtime.lastPointer ?? { x: window.width / 2, y: window.height / 2 };
      void openMessageMenu(
        message,
        {
          myId,
          pinnedIds: runtime.pinnedIds,
          limits: runtime.settings,
          isProjectRoom: runtime.isProjectRoom,
          canSendToClient: capabilities.state.canSendToClient,
          apiBaseUrl: AppEnv.apiBaseUrl,
          now: Date.now(),
        },
        anchor,
        actions,
        selection,
      );
    },
    [selection, runtime, myId, actions, capabilities],
  );
  const onToggleSelected = useCallback((message: ChatMessage) => selection.toggle(message), [selection]);
  return { onShowDetails, onShowActions, onToggleSelected };
}
