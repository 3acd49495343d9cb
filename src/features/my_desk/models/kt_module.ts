/*
 * Reads knowledge-transfer posts into frozen modules and works out how the signed-in user relates
 * to each one. `KtModulesPage.fromJson` passes the user's id down to `KtModule.fromJson`, which
 * compares it with the raw people and answers of "ktData" before turning those into `KtPerson` and
 * `KtResponse` objects. That order matters, because people without a name are dropped on the way
 * into the lists but still count for the user's flags. The getters derive the counts and the label
 * from the stored fields on each read.
 */
import { readMap } from '@/core/utils/json_readers';

import { firstPresent, nonEmpty, readInt, readObjectList, readOptionalObject, readStr, readStrictFlag, rootMap, type JsonMap } from './my_desk_readers';

export interface KtPersonFields {
  readonly id: number;
  readonly name: string;
  readonly photoUrl: string | null;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface KtPerson extends Readonly<KtPersonFields> {}

/** A person of a knowledge-transfer module. */
export class KtPerson {
  constructor(fields: KtPersonFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): KtPerson {
    const map = rootMap(json, 'KtPerson');
    const full = map.fullName;
    // `fullName` wins whenever it is present, even as an empty text; `name` is used only when it
    // is undefined or null. A person with an empty `fullName` thus ends up nameless, and
    // `namedPeople` leaves them out.
    return new KtPerson({ id: readInt(map.id), name: readStr(full === undefined || full === null ? map.name : full), photoUrl: nonEmpty(map.photoUrl) });
  }
}

export interface KtResponseFields {
  readonly userId: number;
  readonly userName: string;
  readonly status: string;
  readonly respondedAt: string | null;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface KtResponse extends Readonly<KtResponseFields> {}

/** One person's answer: "received" or "not_received" as the server sends it. */
export class KtResponse {
  constructor(fields: KtResponseFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): KtResponse {
    const map = rootMap(json, 'KtResponse');
    return new KtResponse({
      userId: readInt(map.userId),
      userName: readStr(map.userName),
      status: readStr(map.status),
      respondedAt: nonEmpty(map.respondedAt),
    });
  }
}

/**
 * The keys must match exactly, including case: "COMPLETED" finds nothing. Being a Map, it also
 * finds nothing for a text like "constructor", which a plain object would resolve to an inherited
 * member.
 */
const KT_STATUS_LABELS: ReadonlyMap<string, string> = new Map([
  ['completed', 'All Approved'],
  ['rejected', 'All Rejected'],
  ['partial_received', 'Partially Approved'],
  ['partial_rejected', 'Partially Rejected'],
  ['received', 'Received'],
  ['not_received', 'Not Received'],
]);

const MODEL = 'KtModule';

export interface KtModuleFields {
  readonly id: number;
  readonly title: string;
  readonly content: string;
  readonly createdAt: string;
  readonly myResponseStatus: string | null;
  readonly isAssignee: boolean;
  readonly isObserver: boolean;
  readonly isRelatedUser: boolean;
  readonly ktStatus: string;
  readonly relatedUser: KtPerson | null;
  readonly assignedUsers: readonly KtPerson[];
  readonly assignedTeams: readonly string[];
  readonly observers: readonly KtPerson[];
  readonly responses: readonly KtResponse[];
  readonly authorName: string | null;
  readonly authorPhotoUrl: string | null;
}

/**
 * Keeps the people a screen can show; the name is tested after `KtPerson.fromJson` has chosen
 * between `fullName` and `name`.
 */
function namedPeople(list: JsonMap[]): KtPerson[] {
  return list.map((m) => KtPerson.fromJson(m)).filter((p) => p.name !== '');
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface KtModule extends Readonly<KtModuleFields> {}

/** A knowledge-transfer module: a feed post of the type "kt_module" and its "ktData". */
export class KtModule {
  constructor(fields: KtModuleFields) {
    // The lists are copied before they are frozen, so the caller's own arrays stay changeable and
    // later changes to them do not reach the module.
    Object.assign(this, {
      ...fields,
      assignedUsers: Object.freeze([...fields.assignedUsers]),
      assignedTeams: Object.freeze([...fields.assignedTeams]),
      observers: Object.freeze([...fields.observers]),
      responses: Object.freeze([...fields.responses]),
    });
    Object.freeze(this);
  }

  /** `me` is the signed-in user's id, none when no user is known. */
  static fromJson(json: unknown, me: number | null): KtModule {
    const map = rootMap(json, MODEL);
    const kt = readOptionalObject(map, 'ktData', MODEL);
    const author = readMap(map.author);
    // Without "ktData" the lists are empty and there is no related user, so a plain post still
    // becomes a module, with status "pending".
    const assigned = kt ? readObjectList(kt, 'assignedUsers', MODEL) : [];
    const observers = kt ? readObjectList(kt, 'observers', MODEL) : [];
    const responses = kt ? readObjectList(kt, 'responses', MODEL) : [];
    const teams = kt ? readObjectList(kt, 'assignedTeams', MODEL) : [];
    const related = kt ? readOptionalObject(kt, 'relatedUser', MODEL) : null;

    let myResponseStatus: string | null = null;
    let isAssignee = false;
    let isObserver = false;
    let isRelatedUser = false;
    // With no known user the flags stay false and the status null, whatever the answers say.
    if (kt && me !== null) {
      // Ids go through `readInt` on both sides of the data, so a `userId` of "1" matches user 1.
      // If a user has several answers, the first in the list counts.
      const mine = responses.find((r) => readInt(r.userId) === me);
      if (mine) {
        myResponseStatus = readStr(mine.status);
        // An answer proves that the user was asked, so it makes them an assignee even if
        // "assignedUsers" no longer names them.
        isAssignee = true;
      } else {
        isAssignee = assigned.some((u) => readInt(u.id) === me);
      }
      isObserver = observers.some((u) => readInt(u.id) === me);
      isRelatedUser = related !== null && readInt(related.id) === me;
    }

    // The title candidates come from two different maps, so they are put under the throwaway keys
    // `a`, `b` and `c` to let `firstPresent` try them in that order; the author's name and photo
    // are picked the same way.
    return new KtModule({
      id: readInt(map.id),
      title: readStr(firstPresent({ a: map.ktTitle, b: kt?.title, c: map.plainText }, 'a', 'b', 'c'), 'KT Module'),
      content: readStr(firstPresent(map, 'content', 'plainText')),
      createdAt: readStr(firstPresent(map, 'createdAt', 'dateCreate')),
      myResponseStatus,
      isAssignee,
      isObserver,
      isRelatedUser,
      ktStatus: kt ? readStr(kt.status, 'pending') : 'pending',
      relatedUser: related ? KtPerson.fromJson(related) : null,
      assignedUsers: namedPeople(assigned),
      assignedTeams: teams.map((t) => readStr(t.name)).filter((name) => name !== ''),
      observers: namedPeople(observers),
      responses: responses.map((r) => KtResponse.fromJson(r)),
      authorName: nonEmpty(firstPresent({ a: map.authorName, b: author?.fullName, c: author?.name }, 'a', 'b', 'c')),
      authorPhotoUrl: nonEmpty(firstPresent({ a: map.authorPhotoUrl, b: author?.photoUrl }, 'a', 'b')),
    });
  }

  get isAcknowledged(): boolean {
    return this.myResponseStatus === 'received';
  }

  /**
   * Answers with any other status enter neither this count nor `notReceivedCount`, so the two need
   * not add up to the number of responses.
   */
  get receivedCount(): number {
    return this.responses.filter((r) => r.status === 'received').length;
  }

  get notReceivedCount(): number {
    return this.responses.filter((r) => r.status === 'not_received').length;
  }

  /**
   * An unlisted status, such as the default "pending", is shown as "Pending".
   */
  get ktStatusLabel(): string {
    return KT_STATUS_LABELS.get(this.ktStatus) ?? 'Pending';
  }
}

const PAGE = 'KtModulesPage';

export interface KtModulesPageFields {
  readonly modules: readonly KtModule[];
  readonly hasMore: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface KtModulesPage extends Readonly<KtModulesPageFields> {}

/** One page of modules. */
export class KtModulesPage {
  constructor(fields: KtModulesPageFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * `me` is handed to each module unchanged. One entry that is refused fails the whole page.
   */
  static fromJson(json: unknown, me: number | null): KtModulesPage {
    const map = rootMap(json, PAGE);
    return new KtModulesPage({
      modules: readObjectList(map, 'data', PAGE).map((m) => KtModule.fromJson(m, me)),
      hasMore: readStrictFlag(map, 'hasMore', PAGE),
    });
  }
}
