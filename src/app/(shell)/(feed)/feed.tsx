import { loadFeedRoute } from '@/features/feed';
import { lazyRoute } from '@/frame/router/lazy_route';

export default lazyRoute(loadFeedRoute);
