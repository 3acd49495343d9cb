import { UnavailablePage } from '@/frame/root_app';

// Guests have only this page, so it carries the way out.
export default function CollabChat() {
  return <UnavailablePage area="collabChat" action="signOut" />;
}
