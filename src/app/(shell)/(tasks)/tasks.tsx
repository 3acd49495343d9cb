import { UnavailablePage } from '@/frame/root_app';

export default function Tasks() {
  return <UnavailablePage area="tasks" />;
}
