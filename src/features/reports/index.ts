/**
 * Reports: start- and end-of-day project reports, their local history and
 * their sending to project group chats. Other folders import only this file.
 */
export { SCREEN_LOADERS as reportsScreens } from './screens';
export { reportKeys, reportProjectsProvider } from './providers/report_providers';
