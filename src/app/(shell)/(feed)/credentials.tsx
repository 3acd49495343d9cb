import { UnavailablePage } from '@/frame/root_app';

export default function Credentials() {
  return <UnavailablePage area="credentials" />;
}
