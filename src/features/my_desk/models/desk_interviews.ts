import { readBool, readInt, readObjectList, readOptionalObject, readOptionalStr, readStr, rootMap } from './my_desk_readers';

const ROUND = 'InterviewRound';

/** One round of an interview. */
export class InterviewRound {
  constructor(
    readonly roundNumber: number,
    readonly status: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): InterviewRound {
    const map = rootMap(json, ROUND);
    // Not kept, but a round whose interviewer is neither an object nor absent is refused.
    readOptionalObject(map, 'interviewer', ROUND);
    return new InterviewRound(readInt(map.roundNumber), readStr(map.status, 'pending'));
  }
}

const MODEL = 'DeskInterview';

/** One interview of a candidate in which the user has a role. */
export class DeskInterview {
  constructor(
    readonly id: number,
    readonly candidateName: string,
    readonly scheduledAt: string,
    readonly status: string,
    readonly myRole: string,
    readonly canFeedback: boolean,
    readonly meetingLink: string | null,
    readonly previousRoundRemarks: string | null,
    readonly rounds: readonly InterviewRound[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): DeskInterview {
    const map = rootMap(json, MODEL);
    return new DeskInterview(
      readInt(map.id),
      readStr(map.candidateName, 'Candidate'),
      readStr(map.scheduledAt),
      readStr(map.status),
      readStr(map.myRole),
      readBool(map.canFeedback),
      readOptionalStr(map.meetingLink),
      readOptionalStr(map.previousRoundRemarks),
      readObjectList(map, 'rounds', MODEL).map((m) => InterviewRound.fromJson(m)),
    );
  }
}
