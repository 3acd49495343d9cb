/*
 * Reads an interview and its rounds from the server's answer into frozen objects.
 * `DeskInterview.fromJson` reads its own members and passes each entry of "rounds" to
 * `InterviewRound.fromJson`. Most missing members get a default, but a round that is refused
 * throws through both methods, so the whole interview is lost with it.
 */
import { readBool, readInt, readObjectList, readOptionalObject, readOptionalStr, readStr, rootMap } from './my_desk_readers';

const ROUND = 'InterviewRound';

export interface InterviewRoundFields {
  readonly roundNumber: number;
  readonly status: string;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface InterviewRound extends Readonly<InterviewRoundFields> {}

/** One round of an interview. */
export class InterviewRound {
  constructor(fields: InterviewRoundFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): InterviewRound {
    const map = rootMap(json, ROUND);
    // Not kept, but a round whose interviewer is neither an object nor absent is refused.
    readOptionalObject(map, 'interviewer', ROUND);
    // A round without a status counts as "pending"; an empty status text is kept as it is.
    return new InterviewRound({ roundNumber: readInt(map.roundNumber), status: readStr(map.status, 'pending') });
  }
}

const MODEL = 'DeskInterview';

export interface DeskInterviewFields {
  readonly id: number;
  readonly candidateName: string;
  readonly scheduledAt: string;
  readonly status: string;
  readonly myRole: string;
  readonly canFeedback: boolean;
  readonly meetingLink: string | null;
  readonly previousRoundRemarks: string | null;
  readonly rounds: readonly InterviewRound[];
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DeskInterview extends Readonly<DeskInterviewFields> {}

/** One interview of a candidate in which the user has a role. */
export class DeskInterview {
  constructor(fields: DeskInterviewFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): DeskInterview {
    const map = rootMap(json, MODEL);
    // The rounds stay in the order the server sent them and are not sorted by number: rounds 2 and
    // 1 come out as 2, 1. Code that needs the latest round must compare `roundNumber` rather than
    // take the last entry.
    return new DeskInterview({
      id: readInt(map.id),
      candidateName: readStr(map.candidateName, 'Candidate'),
      scheduledAt: readStr(map.scheduledAt),
      status: readStr(map.status),
      myRole: readStr(map.myRole),
      canFeedback: readBool(map.canFeedback),
      meetingLink: readOptionalStr(map.meetingLink),
      previousRoundRemarks: readOptionalStr(map.previousRoundRemarks),
      rounds: readObjectList(map, 'rounds', MODEL).map((m) => InterviewRound.fromJson(m)),
    });
  }
}
