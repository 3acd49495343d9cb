import { UnavailablePage } from '@/frame/root_app';

export default function Leaves() {
  return <UnavailablePage area="leaves" />;
}
