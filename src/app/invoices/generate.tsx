/*
 * Takes the invoice page from the projects feature, by calling generateInvoice().
 */
import { lazyRoute } from '@/frame/router/lazy_route';

export default lazyRoute(() => import('@/features/projects').then((m) => m.projectsScreens.generateInvoice()));
