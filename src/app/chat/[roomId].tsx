import { useLocalSearchParams } from 'expo-router';
import { NotFoundPage } from '@/frame/root_app/not_found_page';
import { chatThreadArgs, isRoomIdText } from '@/frame/router';
import { lazyRoute } from '@/frame/router/lazy_route';
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/root_app/route_error_boundary';

export default lazyRoute(async () => {
  const ChatThreadScreen = await import('@/signed_in').then((m) => m.chatScreens.thread());
  return function ChatThread() {
    const args = chatThreadArgs(useLocalSearchParams());
    // The router hands over the decoded id: "/chat/a%2Fb" arrives as "a/b",
    // which is no room and would pass the access rules as an unknown path.
    if (!isRoomIdText(args.roomId)) return <NotFoundPage />;
    return <ChatThreadScreen key={args.roomId} {...args} />;
  };
});
