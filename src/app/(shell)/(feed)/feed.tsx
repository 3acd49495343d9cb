import { UnavailablePage } from '@/frame/root_app';

export default function Feed() {
  return <UnavailablePage area="feed" />;
}
