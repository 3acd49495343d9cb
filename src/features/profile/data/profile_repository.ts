/*
 * Fetches and updates profile data through the API client it is given and turns the answers into
 * frozen models. The repository's methods run inside `guarded`, send one request and pass the
 * response to `ensureSuccess` before they look at the body. Models are built inside `readModel`,
 * so JSON that a model refuses surfaces as an `ApiException` with the text of the failed
 * operation. The repository holds no state besides the client, so its methods can be called in any
 * order.
 */
import { fileServices } from '@/core/files';
import type { ApiClient, ApiResponse } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { guarded } from '@/core/network/guarded_api';
import { ensureSuccess, readListOfMaps, readResponseMap, asJsonMap, tryDecodeJsonMap } from '@/core/network/response_helpers';
import { FormatError } from '@/core/utils/format_error';
import { readMap, readOptionalText, type JsonMap } from '@/core/utils/json_readers';

import { PerformanceReview, ProfileActivity, ProfileSession } from '../models/profile_records';
import { ProfileCompletion, ProfileStats, UserProfile } from '../models/user_profile';
import { userProfilePath } from '../utils/profile_paths';

/**
 * Shared by two requests: GET reads the profile and PATCH updates it.
 */
export const PROFILE_PATH = '/api/user/profile';
export const PROFILE_COMPLETION_PATH = '/api/user/profile/completion';
export const PROFILE_STATS_PATH = '/api/user/profile/stats';
export const PROFILE_PHOTO_PATH = '/api/user/profile/photo';
export const PERFORMANCE_PATH = '/api/user/performance';
export const SESSIONS_PATH = '/api/user/sessions';
export const ACTIVITY_PATH = '/api/user/activity';

/**
 * These texts become the `ApiException` message when an answer arrives but its body cannot be
 * turned into the expected model.
 */
export const MESSAGE_LOAD_PROFILE = 'Could not load profile';
export const MESSAGE_LOAD_COMPLETION = 'Could not load profile completion';
export const MESSAGE_LOAD_STATS = 'Could not load profile stats';
export const MESSAGE_LOAD_PERFORMANCE = 'Could not load performance';
export const MESSAGE_LOAD_SESSIONS = 'Could not load sessions';
export const MESSAGE_LOAD_ACTIVITY = 'Could not load activity';
export const MESSAGE_UPDATE_PROFILE = 'Could not update profile';

/** A team another person belongs to. */
export class TeamSummary {
  constructor(
    readonly name: string,
    readonly memberCount: number,
    readonly leadName: string | null,
  ) {
    // `readonly` is checked at compile time; freezing also blocks changes at run time.
    Object.freeze(this);
  }

  static fromJson(json: unknown): TeamSummary {
    // Input that is no map is treated as an empty one, which gives the name "Team", 0 members and
    // no lead.
    const map = readMap(json) ?? {};
    // The count is read from its written form, so 5.0 (written "5.0" by some servers) is no count.
    const countText = typeof map.memberCount === 'number' && !Number.isInteger(map.memberCount) ? '' : (readOptionalText(map.memberCount) ?? '');
    // Signed whole numbers pass: "12" gives 12 and "+3" gives 3, while "", "5.5" and "many" give
    // 0. Digits too large to be held exactly pass this pattern but are turned into 0 on the next
    // line.
    const memberCount = /^[+-]?\d+$/.test(countText) ? Number(countText) : 0;
    return new TeamSummary(readOptionalText(map.name) ?? 'Team', Number.isSafeInteger(memberCount) ? memberCount : 0, readOptionalText(map.leadName));
  }
}

/** Another person's profile page: the profile, its counters and the teams. */
export interface OtherUserProfile {
  readonly profile: UserProfile;
  readonly stats: ProfileStats;
  readonly teams: readonly TeamSummary[];
}

/** A model read from an answer: a model that refuses its JSON leaves as the operation's failure text. */
function readModel<T>(message: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    // Just the model's own refusal is reworded. Errors of other kinds keep their type and message,
    // so a programming error is not disguised as a bad answer.
    if (error instanceof FormatError) throw new ApiException(message);
    throw error;
  }
}

/**
 * Common path of the list endpoints, whose entries sit under "data". An entry that `read` refuses
 * throws out of `map`, so one bad entry fails the whole list instead of being dropped.
 */
function listOf<T>(response: ApiResponse, message: string, read: (map: JsonMap) => T): T[] {
  ensureSuccess(response);
  const body = readResponseMap(response.data, message);
  return readModel(message, () => readListOfMaps(body.data).map(read));
}

/** Reads the body of a person's profile answer: "profile" (else the body itself), "stats" and "teams". */
export function readOtherUserProfile(body: JsonMap): OtherUserProfile {
  // Accepts two shapes: {"profile": {"id": 7}} and the flat {"id": 7} both give a profile with id
  // 7.
  const profile = UserProfile.fromJson(readMap(body.profile) ?? body);
  const statsMap = readMap(body.stats);
  // Without a "stats" map the shared all-zero instance is used, so callers need no null check.
  const stats = statsMap ? ProfileStats.fromJson(statsMap) : ProfileStats.zero;
  // Entries that are no maps are dropped first, because `TeamSummary.fromJson` would turn them
  // into a team called "Team" with 0 members.
  const teams = Array.isArray(body.teams) ? body.teams.filter((t) => readMap(t) !== null).map((t) => TeamSummary.fromJson(t)) : [];
  return { profile, stats, teams };
}

/** The signed-in user's own profile and another person's, over the shared client. */
export class ProfileRepository {
  constructor(readonly api: ApiClient) {}

  getProfile(): Promise<UserProfile> {
    return guarded(async () => {
      const response = await this.api.get(PROFILE_PATH);
      ensureSuccess(response);
      // The whole body is the profile here, not a "data" member. The body is read inside the
      // callback, so a `FormatError` raised at that step is reworded as well.
      return readModel(MESSAGE_LOAD_PROFILE, () => UserProfile.fromJson(readResponseMap(response.data, MESSAGE_LOAD_PROFILE)));
    });
  }

  fetchCompletion(): Promise<ProfileCompletion> {
    return guarded(async () => {
      const response = await this.api.get(PROFILE_COMPLETION_PATH);
      ensureSuccess(response);
      return readModel(MESSAGE_LOAD_COMPLETION, () => ProfileCompletion.fromJson(readResponseMap(response.data, MESSAGE_LOAD_COMPLETION)));
    });
  }

  fetchStats(): Promise<ProfileStats> {
    return guarded(async () => {
      const response = await this.api.get(PROFILE_STATS_PATH);
      ensureSuccess(response);
      const body = readResponseMap(response.data, MESSAGE_LOAD_STATS);
      // The counters sit under "data". If that member is no map, the answer still succeeds, with
      // all four counters at 0.
      return readModel(MESSAGE_LOAD_STATS, () => ProfileStats.fromJson(asJsonMap(body.data) ?? {}));
    });
  }

  fetchPerformance(): Promise<PerformanceReview[]> {
    // `fromJson` can be handed over without its class because it refers to the class by name and
    // not through `this`.
    return guarded(async () =>
      listOf(await this.api.get(PERFORMANCE_PATH), MESSAGE_LOAD_PERFORMANCE, PerformanceReview.fromJson),
    );
  }

  fetchSessions(): Promise<ProfileSession[]> {
    return guarded(async () => listOf(await this.api.get(SESSIONS_PATH), MESSAGE_LOAD_SESSIONS, ProfileSession.fromJson));
  }

  fetchActivity(): Promise<ProfileActivity[]> {
    // Asks for the first page of 10 entries; no further page is requested.
    return guarded(async () =>
      listOf(await this.api.get(ACTIVITY_PATH, { page: 1, pageSize: 10 }), MESSAGE_LOAD_ACTIVITY, ProfileActivity.fromJson),
    );
  }

  /** Sends the given fields; a blank "login" is left out so an account never loses its login. */
  updateProfileFields(fields: Readonly<Record<string, unknown>>): Promise<UserProfile> {
    return guarded(async () => {
      // Works on a copy, so the `delete` below does not change the caller's object.
      const body: Record<string, unknown> = { ...fields };
      // The key is removed rather than sent blank: { login: '  ', email: 'a' } goes out as {
      // email: 'a' }. A null login is treated the same way.
      if ('login' in body && (readOptionalText(body.login) ?? '').trim() === '') delete body.login;
      const response = await this.api.patch(PROFILE_PATH, body);
      ensureSuccess(response);
      // The result is built from the server's reply, not from the fields that were sent, so it
      // shows what the server answered with.
      return readModel(MESSAGE_UPDATE_PROFILE, () => UserProfile.fromJson(readResponseMap(response.data, MESSAGE_UPDATE_PROFILE)));
    });
  }

  /** Uploads a new photo; answers the reply's "photoUrl", or null. */
  uploadPhoto(path: string, fileName: string): Promise<string | null> {
    return guarded(async () => {
      const form = new FormData();
      // The file part is awaited and appended under the name "file" before the form is handed to
      // the upload.
      (await fileServices().files.multipartFile(path, fileName, null)).appendTo(form, 'file');
      const response = await this.api.upload(PROFILE_PHOTO_PATH, form);
      ensureSuccess(response);
      // The upload has already succeeded here, so a body that cannot be decoded gives null instead
      // of an error.
      const url = (tryDecodeJsonMap(response.data) ?? {}).photoUrl;
      return typeof url === 'string' ? url : null;
    });
  }

  /** Another person's profile page; an id below 1 is refused without a request. */
  fetchUserProfile(userId: number): Promise<OtherUserProfile> {
    return guarded(async () => {
      // Refuses 0, -3, 1.5 and NaN, as well as integers too large to be exact. Throwing inside the
      // callback makes the refusal a rejected promise that passes through `guarded` like a failed
      // request.
      if (!Number.isSafeInteger(userId) || userId < 1) throw new ApiException('Invalid user');
      const response = await this.api.get(userProfilePath(userId));
      ensureSuccess(response);
      return readModel(MESSAGE_LOAD_PROFILE, () => readOtherUserProfile(readResponseMap(response.data, MESSAGE_LOAD_PROFILE)));
    });
  }
}
