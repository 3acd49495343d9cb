export { RichHtmlView } from './rich_html_view';
export type { RichHtmlViewProps } from './rich_html_view';
export { layoutBlocks, layoutRichContent, listIndent } from './rich_layout';
export type { RichBlockLayout, RichContentLayout, RichSpan, SpanTap } from './rich_layout';
export { userProfilePopupOpener, openProfilePage } from './user_profile_popup_opener';
export type { OpenUserProfile } from './user_profile_popup_opener';
export { inAppRoute, externalAddress, profileIdOfLink } from './link_targets';
export type { RouteTarget } from './link_targets';
export { COULD_NOT_OPEN_LINK } from './rich_actions';
