import { firstPresent, nonEmptyStr, readBool, readInt, readObjectList, readOptionalObject, readOptionalStr, readStr, rootMap } from './my_desk_readers';

/** Whether the desk password exists and is unlocked now. */
export class DeskPasswordStatus {
  constructor(
    readonly isSet: boolean,
    readonly isUnlocked: boolean,
    readonly lockedUntil: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): DeskPasswordStatus {
    const map = rootMap(json, 'DeskPasswordStatus');
    return new DeskPasswordStatus(readBool(map.isSet), readBool(map.isUnlocked), readOptionalStr(map.lockedUntil));
  }
}

/** One request for an HR document. */
export class DocumentRequestItem {
  constructor(
    readonly id: number,
    readonly documentType: string,
    readonly documentName: string,
    readonly status: string,
    readonly createdAt: string,
    readonly updatedAt: string | null,
    readonly remarks: string | null,
    readonly userName: string | null,
    readonly details: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): DocumentRequestItem {
    const map = rootMap(json, 'DocumentRequestItem');
    return new DocumentRequestItem(
      readInt(map.id),
      readStr(map.documentType),
      readStr(map.documentName),
      readStr(map.status),
      readStr(firstPresent(map, 'createdAt', 'created_at')),
      nonEmptyStr(firstPresent(map, 'updatedAt', 'updated_at')),
      nonEmptyStr(map.remarks),
      nonEmptyStr(map.userName),
      readOptionalStr(map.details),
    );
  }
}

/** The state of this month's salary slip. */
export class SalaryCurrentMonth {
  constructor(
    readonly year: number,
    readonly month: number,
    readonly monthLabel: string,
    readonly hasRecord: boolean,
    readonly isSent: boolean,
    /** None below 1. */
    readonly recordId: number | null,
    readonly hasPendingRequest: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): SalaryCurrentMonth {
    const map = rootMap(json, 'SalaryCurrentMonth');
    const recordId = readInt(map.recordId);
    return new SalaryCurrentMonth(
      readInt(map.year),
      readInt(map.month),
      readStr(map.monthLabel),
      readBool(map.hasRecord),
      readBool(map.isSent),
      recordId >= 1 ? recordId : null,
      readBool(map.hasPendingRequest),
    );
  }
}

/** One salary slip that was sent. */
export class SalarySlipRecord {
  constructor(
    readonly id: number,
    readonly monthLabel: string,
    readonly slipStatus: string,
    readonly sentAt: string | null,
    readonly employeeName: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): SalarySlipRecord {
    const map = rootMap(json, 'SalarySlipRecord');
    return new SalarySlipRecord(
      readInt(firstPresent(map, 'id', 'ID')),
      readStr(firstPresent(map, 'monthLabel', 'month_label')),
      readStr(firstPresent(map, 'slipStatus', 'slip_status'), 'PENDING'),
      nonEmptyStr(firstPresent(map, 'sentAt', 'sent_at')),
      nonEmptyStr(map.employeeName),
    );
  }
}

const BUNDLE = 'SalarySlipsBundle';

/** What the salary-slip view shows. */
export class SalarySlipsBundle {
  constructor(
    readonly sentSlips: readonly SalarySlipRecord[],
    readonly currentMonth: SalaryCurrentMonth,
    readonly hasTemplate: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): SalarySlipsBundle {
    const map = rootMap(json, BUNDLE);
    return new SalarySlipsBundle(
      readObjectList(map, 'sentSlips', BUNDLE).map((m) => SalarySlipRecord.fromJson(m)),
      SalaryCurrentMonth.fromJson(readOptionalObject(map, 'currentMonth', BUNDLE) ?? {}),
      readBool(map.hasTemplate),
    );
  }
}
