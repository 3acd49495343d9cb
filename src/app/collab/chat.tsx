import { lazyRoute } from '@/frame/router/lazy_route';

// Guests have only this page, so it carries the way out.
export default lazyRoute(async () => {
  const { UnavailablePage } = await import('@/frame/root_app/unavailable_page');
  return function CollabChat() {
    return <UnavailablePage area="collabChat" action="signOut" />;
  };
});
