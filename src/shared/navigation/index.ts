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
} from './routes';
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
} from './routes';
export { Locations, buildLocation, checkLocation, formatLocation, parseLocation } from './locations';
export type { ChatRoomQuery, LocationValue, ParsedLocation } from './locations';
export {
  chatThreadArgs,
  feedPostIdArg,
  feedPostIdQuery,
  myDeskTabQuery,
  parseOnlineQuery,
  projectIdArg,
  projectIdQuery,
  tasksArgs,
  userProfileIdArg,
} from './route_args';
export type { ChatThreadArgs, RouteParamValue, RouteParams, TasksArgs } from './route_args';
export { RootNavigatorKey, expoRouterBinding, rootNavigatorKey } from './root_navigator';
export type { ExpoRouterLike, NavigatorBinding } from './root_navigator';
