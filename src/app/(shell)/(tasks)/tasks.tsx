/*
 * Gives lazyRoute an import that resolves to the tasks feature's route component.
 */
import { lazyRoute } from '@/frame/router/lazy_route';

export default lazyRoute(() => import('@/features/tasks').then((m) => m.TasksRoute));
