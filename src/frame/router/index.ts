export {
  INITIAL_LOCATION,
  MY_DESK_TABS,
  ShellBranch,
  TASK_DETAIL_TABS,
  isRoomIdText,
  matchRoute,
  pathOfLocation,
  readIdText,
  routeNamed,
  routeTable,
  shellBranchRoot,
  shellBranches,
} from '@/shared/navigation/routes';
export type {
  MyDeskTab,
  ParamForm,
  QueryForm,
  RouteDef,
  RouteMatch,
  RouteName,
  ShellBranchIndex,
  ShellBranchInfo,
  ShellBranchName,
  TaskDetailTab,
} from '@/shared/navigation/routes';
export { Locations, buildLocation, checkLocation, formatLocation, parseLocation } from '@/shared/navigation/locations';
export type { ChatRoomQuery, LocationValue, ParsedLocation } from '@/shared/navigation/locations';
export {
  chatThreadArgs,
  feedPostIdArg,
  feedPostIdQuery,
  myDeskTabQuery,
  parseOnlineQuery,
  projectIdQuery,
  tasksArgs,
  userProfileIdArg,
} from '@/shared/navigation/route_args';
export type { ChatThreadArgs, RouteParamValue, RouteParams, TasksArgs } from '@/shared/navigation/route_args';
export { canAccessLocation, defaultHome, redirectFor, redirectForSession, userIsCollabOnly } from './access';
export type { RoutePermissions, RouteSession, RouteUser } from './access';
export { currentPathProvider, openChatRoomIdFromPath, schedulePathSync, setCurrentPath } from './route_state';
export { RootNavigatorKey, expoRouterBinding, rootNavigatorKey } from '@/shared/navigation/root_navigator';
export type { ExpoRouterLike, NavigatorBinding } from '@/shared/navigation/root_navigator';
