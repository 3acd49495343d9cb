/*
 * Each write pairs a repository call with the server-data keys whose contents that call changes. A
 * caller passes the store first and the write's own arguments after it; the repository is taken
 * from that store, and the key list tells the data layer what has gone stale. A new write
 * therefore needs the key of each list or count that shows its result.
 */
import { type Store } from '@/core/state';
import { mutation } from '@/core/state/server_data';

import { deskKeys } from '../data/desk_keys';
import type { CreateMeetingInput, MyDeskRepository, RegularizationInput } from '../data/my_desk_repository';
import { myDeskRepositoryProvider } from './my_desk_providers';

/**
 * Looked up at call time, so a write made after the session reset has invalidated the repository
 * provider does not hold on to the earlier instance.
 */
const repository = (store: Store): MyDeskRepository => store.get(myDeskRepositoryProvider);

/** A clock-in or -out changes today's panel and the history it ends up in. */
const clockKeys = () => [deskKeys.attendanceToday(), deskKeys.attendanceHistory()];

export const clockIn = mutation((store: Store) => repository(store).clockIn(), clockKeys);

export const clockOut = mutation((store: Store) => repository(store).clockOut(), clockKeys);

/** A correction request joins the requests list; a stale session's request also shows on today's panel. */
export const submitRegularization = mutation(
  (store: Store, input: RegularizationInput) => repository(store).submitRegularization(input),
  () => [deskKeys.regularizationRequests(), deskKeys.attendanceToday()],
);

/** Every filter's meetings and the tab counts. */
const meetingKeys = () => [deskKeys.meetings(), deskKeys.unreadCounts()];

export const createMeeting = mutation((store: Store, input: CreateMeetingInput) => repository(store).createMeeting(input), meetingKeys);

/**
 * Only the id is passed on; the caller has no say in the resulting status.
 */
export const completeMeeting = mutation((store: Store, meetingId: number) => repository(store).updateMeetingStatus(meetingId), meetingKeys);

/**
 * All three arguments are strings, so swapping two of them still compiles; keep the order.
 */
export const createDocumentRequest = mutation(
  (store: Store, details: string, documentName: string, documentType: string) => repository(store).createDocumentRequest(details, documentName, documentType),
  () => [deskKeys.documentRequests()],
);

export const requestSalarySlip = mutation(
  (store: Store, description: string, month: string) => repository(store).requestSalarySlip(description, month),
  () => [deskKeys.salarySlips()],
);

export const submitInterviewFeedback = mutation(
  (store: Store, interviewId: number, comment: string | null, status: string) => repository(store).submitInterviewFeedback(interviewId, comment, status),
  () => [deskKeys.interviews()],
);
