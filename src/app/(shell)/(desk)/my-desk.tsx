import { UnavailablePage } from '@/frame/root_app';

export default function MyDesk() {
  return <UnavailablePage area="myDesk" />;
}
