import { UnavailablePage } from '@/frame/root_app';

export default function Reports() {
  return <UnavailablePage area="reports" />;
}
