import { UnavailablePage } from '@/frame/root_app';

export default function ExternalChats() {
  return <UnavailablePage area="externalChats" />;
}
