/*
 * Gives lazyRoute an import that resolves to the drive screen.
 */
import { lazyRoute } from '@/frame/router/lazy_route';

export default lazyRoute(() => import('@/features/drive').then((m) => m.DriveScreen));
