import { useLocalSearchParams } from 'expo-router';

import { tasksArgs } from '@/frame/router';

import { TasksScreen } from './tasks_screen';

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** The "/tasks" route: a new screen state for another "open" or "tab", the link's query handed over. */
export function TasksRoute() {
  const params = useLocalSearchParams<{ open?: string; tab?: string; focus?: string }>();
  const { openTaskId, initialTab, screenKey } = tasksArgs(params);
  return (
    <TasksScreen
      key={screenKey}
      openTaskId={openTaskId}
      initialTab={initialTab}
      query={{ open: single(params.open), tab: single(params.tab), focus: single(params.focus) }}
    />
  );
}
