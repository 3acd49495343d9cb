import { useLocalSearchParams } from 'expo-router';
import { chatThreadArgs, isRoomIdText } from '@/frame/router';
import { lazyRoute } from '@/frame/router/lazy_route';

export default lazyRoute(async () => {
  const [{ NotFoundPage }, { UnavailablePage }] = await Promise.all([
    import('@/frame/root_app/not_found_page'),
    import('@/frame/root_app/unavailable_page'),
  ]);
  return function ChatThread() {
    const { roomId } = chatThreadArgs(useLocalSearchParams());
    // The router hands over the decoded id: "/chat/a%2Fb" arrives as "a/b",
    // which is no room and would pass the access rules as an unknown path.
    if (!isRoomIdText(roomId)) return <NotFoundPage />;
    return <UnavailablePage area="chatThread" action="back" />;
  };
});
