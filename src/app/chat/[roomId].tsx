import { useLocalSearchParams } from 'expo-router';
import { NotFoundPage, UnavailablePage } from '@/frame/root_app';
import { chatThreadArgs, isRoomIdText } from '@/frame/router';

export default function ChatThread() {
  const { roomId } = chatThreadArgs(useLocalSearchParams());
  // The router hands over the decoded id: "/chat/a%2Fb" arrives as "a/b",
  // which is no room and would pass the access rules as an unknown path.
  if (!isRoomIdText(roomId)) return <NotFoundPage />;
  return <UnavailablePage area="chatThread" action="back" />;
}
