/*
 * Imports the unavailable page dynamically and wraps it, fixed to the externalChats area.
 */
import { lazyRoute } from '@/frame/router/lazy_route';

export default lazyRoute(async () => {
  const { UnavailablePage } = await import('@/frame/root_app/unavailable_page');
  return function ExternalChats() {
    return <UnavailablePage area="externalChats" />;
  };
});
