import { nonEmpty, readInt, readOptionalStr, readStr, rootMap } from './my_desk_readers';

export type RegularizationType = 'clock_in' | 'clock_out';

export interface RegularizationRequestFields {
  readonly id: number;
  /** The day, as the server sends it. */
  readonly attendanceDate: string;
  /** "HH:mm" as requested. */
  readonly requestedTime: string | null;
  readonly reason: string;
  /** "clock_in" or "clock_out" as the server sends it. */
  readonly regularizationType: string;
  readonly status: string;
  readonly reviewerComment: string | null;
  readonly createdAt: string;
  readonly reviewerName: string | null;
  readonly approverLabel: string | null;
  readonly reviewedAt: string | null;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RegularizationRequest extends Readonly<RegularizationRequestFields> {}

/** One request to correct a clock-in or clock-out time, with its review. */
export class RegularizationRequest {
  constructor(fields: RegularizationRequestFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): RegularizationRequest {
    const map = rootMap(json, 'RegularizationRequest');
    return new RegularizationRequest({
      id: readInt(map.id),
      attendanceDate: readStr(map.attendanceDate),
      requestedTime: readOptionalStr(map.requestedTime),
      reason: readStr(map.reason),
      regularizationType: readStr(map.regularizationType, 'clock_in'),
      status: readStr(map.status, 'pending'),
      reviewerComment: readOptionalStr(map.reviewerComment),
      createdAt: readStr(map.createdAt),
      reviewerName: nonEmpty(map.reviewerName),
      approverLabel: nonEmpty(map.approverLabel),
      reviewedAt: nonEmpty(map.reviewedAt),
    });
  }

  get isClockOut(): boolean {
    return this.regularizationType.toLowerCase() === 'clock_out';
  }

  get statusKey(): string {
    return this.status.toLowerCase();
  }

  /** The approver label without a trailing "Approved", trimmed ("" when none). */
  get cleanedApprover(): string {
    return (this.approverLabel ?? '').replace(/\s*Approved$/, '').trim();
  }

  /** Who reviewed it: the reviewer's name, else the cleaned approver; none when neither is known. */
  get reviewer(): string | null {
    const name = this.reviewerName?.trim() ?? '';
    if (name !== '') return name;
    const approver = this.cleanedApprover;
    return approver === '' ? null : approver;
  }
}
