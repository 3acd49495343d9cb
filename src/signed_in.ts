/**
 * The signed-in side of the app, loaded as one piece after start-up: the
 * features with their registration (`app_composition`), the shell, the
 * sheet host, the update-download banner, and the screens the routes show. Every route but sign-in and not-found reaches its
 * screen through this module, so the web build has one split point here and
 * the code the pages share stays behind it instead of loading before the
 * sign-in form.
 */
import './app_composition';

export { ShellLayout } from '@/frame/shell';
export { OrvaneSheetHost } from '@/shared/widgets/orvane_bottom_sheet_host';
export * as appUpdate from '@/features/app_update';
export * as chat from '@/features/chat';
export * as credentials from '@/features/credentials';
export * as drive from '@/features/drive';
export * as feed from '@/features/feed';
export * as leaves from '@/features/leaves';
export * as myDesk from '@/features/my_desk';
export * as notifications from '@/features/notifications';
export * as profile from '@/features/profile';
export * as projects from '@/features/projects';
export * as reports from '@/features/reports';
export * as search from '@/features/search';
export * as tasks from '@/features/tasks';
