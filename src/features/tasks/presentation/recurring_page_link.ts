import type { Store } from '@/core/state';
import { rootNavigatorKey } from '@/shared/navigation';

import { requestedTasksPageProvider } from '../providers/task_providers';

/** Shows the recurring series from anywhere: the tasks branch comes forward and opens its recurring page. */
export function openRecurringTasksPage(store: Store): void {
  store.get(requestedTasksPageProvider.notifier).set('recurring');
  rootNavigatorKey.go('/tasks');
}
