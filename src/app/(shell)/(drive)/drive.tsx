import { UnavailablePage } from '@/frame/root_app';

export default function Drive() {
  return <UnavailablePage area="drive" />;
}
