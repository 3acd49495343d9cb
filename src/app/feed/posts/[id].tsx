/*
 * Shows the unavailable page with a back action; the id goes unread.
 */
import { UnavailablePage } from '@/frame/root_app';

export default function FeedPost() {
  return <UnavailablePage area="feedPost" action="back" />;
}
