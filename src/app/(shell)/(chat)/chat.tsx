/*
 * Answers the chat address with the unavailable page for that area.
 */
import { UnavailablePage } from '@/frame/root_app';

export default function ChatList() {
  return <UnavailablePage area="chat" />;
}
