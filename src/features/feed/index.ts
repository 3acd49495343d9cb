export {
  FeedAttachment,
  FeedAudienceMember,
  FeedAudienceSelection,
  FeedComment,
  FeedEntityResult,
  FeedPost,
  FeedProjectTag,
  FeedReactor,
  FeedViewer,
  QUICK_REACTIONS,
} from './models/feed_models';
export type { FeedEntityKind, FeedPostType } from './models/feed_models';
export { LeaveDailyDecision, LeaveRequestData, WfhDailyDecision, WfhRequestData, isDeclinedStatus } from './models/leave_request_data';
export type { LeaveType, RequestDayStatus } from './models/leave_request_data';
export { FeedRepository } from './data/feed_repository';
export type { CommentReaction, EditedPost, FeedPage, FeedViewers, LeaveDayDecision, TypedPostOptions, WfhDayDecision } from './data/feed_repository';
