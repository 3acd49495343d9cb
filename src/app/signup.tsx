import { UnavailablePage } from '@/frame/root_app';

export default function Signup() {
  return <UnavailablePage area="signup" action="back" />;
}
