/*
 * Connects the chat screens to their sheets by filling one store's chat extras with functions that
 * open them. Screens call an entry and await its answer, without importing the sheet themselves.
 */
import type { Store } from '@/core/state';

import { provideChatExtras } from '../chat_extras';
import {
  showChatReportSheet,
  showCreateGroupSheet,
  showForwardMessageSheet,
  showGroupMembersSheet,
  showNewChatSheet,
  showScheduledMessagesSheet,
  showSaveMessageToProjectSheet,
  showScheduleMessageSheet,
} from './chat_sheet_entries';

/** Supplies the chat screens' sheet entries to `store`; each sheet loads on its first opening. */
export function registerChatSheets(store: Store): void {
  // The leading store argument of an entry is ignored; only the request details travel on to the
  // sheet.
  provideChatExtras(store, {
    openNewChat: () => showNewChatSheet(),
    openCreateGroup: () => showCreateGroupSheet(),
    openGroupMembers: (_store, request) => showGroupMembersSheet(request),
    openForward: (_store, sourceRoomId) => showForwardMessageSheet(sourceRoomId),
    openScheduleMessage: (_store, request) => showScheduleMessageSheet(request),
    openScheduledMessages: (_store, roomId, roomTitle) => showScheduledMessagesSheet(roomId, roomTitle),
    // This sheet takes separate arguments, so the request is unpacked here and the order must
    // match: files, project id, text.
    openSaveToProject: (_store, request) => showSaveMessageToProjectSheet(request.files, request.projectId, request.text),
    openChatReport: (_store, roomTitle) => showChatReportSheet(roomTitle),
  });
}
