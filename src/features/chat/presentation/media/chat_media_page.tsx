import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';

import { useAppStore } from '@/core/state';
import { chatThreadArgs, isRoomIdText, Locations, rootNavigatorKey } from '@/shared/navigation';

import { ChatMediaScreen } from './chat_media_screen';
import { settleChatMediaScreen } from './chat_media_route';

/** The media route's page: the screen for the room in the path, closing back to the thread that opened it. */
export function ChatMediaPage() {
  const store = useAppStore();
  const router = useRouter();
  const { roomId } = chatThreadArgs(useLocalSearchParams());
  const settled = useRef(false);
  useEffect(
    () => () => {
      // Left by the back gesture: the thread gets no message.
      if (!settled.current) settleChatMediaScreen(store, roomId, null);
    },
    [store, roomId],
  );
  if (!isRoomIdText(roomId)) return null;
  const close = (messageId: number | null) => {
    settled.current = true;
    const waited = settleChatMediaScreen(store, roomId, messageId);
    if (router.canGoBack()) router.back();
    if (!waited && messageId !== null) rootNavigatorKey.push(Locations.chatRoom(roomId, { msgId: messageId }));
    else if (!router.canGoBack()) rootNavigatorKey.go(Locations.chatRoom(roomId));
  };
  return <ChatMediaScreen roomId={roomId} onClose={close} />;
}
