/** Room, message, file and scheduled-message ids enter request paths through the one path rule. */
export { pathSegment as chatPathSegment } from '@/core/network/path_segment';
