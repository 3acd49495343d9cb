/*
 * Turns server answers about the desk password, HR document requests and salary slips into frozen
 * model objects. A `fromJson` first takes the body as a map from `rootMap`, then reads the members
 * one by one with readers that supply defaults, and passes the result to a constructor that copies
 * the fields on and freezes the object. `SalarySlipsBundle` is the composite: it builds its slips
 * and its month through the `fromJson` of those classes, so an error thrown in a nested part fails
 * the whole bundle. Dates stay the text the server sent; nothing here parses them.
 */
import { firstPresent, nonEmptyStr, readBool, readInt, readObjectList, readOptionalObject, readOptionalStr, readStr, rootMap } from './my_desk_readers';

export interface DeskPasswordStatusFields {
  readonly isSet: boolean;
  readonly isUnlocked: boolean;
  readonly lockedUntil: string | null;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DeskPasswordStatus extends Readonly<DeskPasswordStatusFields> {}

/** Whether the desk password exists and is unlocked now. */
export class DeskPasswordStatus {
  /**
   * The fields are declared by the interface of the same name, which merges with the class. The
   * compiler therefore does not check that they get set: at run time they exist only because of
   * the `Object.assign`.
   */
  constructor(fields: DeskPasswordStatusFields) {
    Object.assign(this, fields);
    // Must come last, since assigning to an already frozen object throws a TypeError.
    Object.freeze(this);
  }

  static fromJson(json: unknown): DeskPasswordStatus {
    const map = rootMap(json, 'DeskPasswordStatus');
    // Flags missing from the answer read as false, so an empty object means a password that is
    // neither set nor unlocked.
    return new DeskPasswordStatus({ isSet: readBool(map.isSet), isUnlocked: readBool(map.isUnlocked), lockedUntil: readOptionalStr(map.lockedUntil) });
  }
}

export interface DocumentRequestItemFields {
  readonly id: number;
  readonly documentType: string;
  readonly documentName: string;
  readonly status: string;
  readonly createdAt: string;
  readonly updatedAt: string | null;
  readonly remarks: string | null;
  readonly userName: string | null;
  readonly details: string | null;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DocumentRequestItem extends Readonly<DocumentRequestItemFields> {}

/** One request for an HR document. */
export class DocumentRequestItem {
  constructor(fields: DocumentRequestItemFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): DocumentRequestItem {
    const map = rootMap(json, 'DocumentRequestItem');
    // Both spellings of the date keys are accepted, and the first one present decides even when
    // its text is empty: `updatedAt: ""` beside `updated_at: "2025-01-01"` gives null, not the
    // later date.
    return new DocumentRequestItem({
      id: readInt(map.id),
      documentType: readStr(map.documentType),
      documentName: readStr(map.documentName),
      status: readStr(map.status),
      createdAt: readStr(firstPresent(map, 'createdAt', 'created_at')),
      updatedAt: nonEmptyStr(firstPresent(map, 'updatedAt', 'updated_at')),
      remarks: nonEmptyStr(map.remarks),
      userName: nonEmptyStr(map.userName),
      details: readOptionalStr(map.details),
    });
  }
}

export interface SalaryCurrentMonthFields {
  readonly year: number;
  readonly month: number;
  readonly monthLabel: string;
  readonly hasRecord: boolean;
  readonly isSent: boolean;
  /** None below 1. */
  readonly recordId: number | null;
  readonly hasPendingRequest: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SalaryCurrentMonth extends Readonly<SalaryCurrentMonthFields> {}

/** The state of this month's salary slip. */
export class SalaryCurrentMonth {
  constructor(fields: SalaryCurrentMonthFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): SalaryCurrentMonth {
    const map = rootMap(json, 'SalaryCurrentMonth');
    // A missing or unreadable id comes back as a number below 1, so the check below turns it into
    // null: "12" gives 12, while "0" and an absent key give null.
    const recordId = readInt(map.recordId);
    return new SalaryCurrentMonth({
      year: readInt(map.year),
      month: readInt(map.month),
      monthLabel: readStr(map.monthLabel),
      hasRecord: readBool(map.hasRecord),
      isSent: readBool(map.isSent),
      recordId: recordId >= 1 ? recordId : null,
      hasPendingRequest: readBool(map.hasPendingRequest),
    });
  }
}

export interface SalarySlipRecordFields {
  readonly id: number;
  readonly monthLabel: string;
  readonly slipStatus: string;
  readonly sentAt: string | null;
  readonly employeeName: string | null;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SalarySlipRecord extends Readonly<SalarySlipRecordFields> {}

/** One salary slip that was sent. */
export class SalarySlipRecord {
  constructor(fields: SalarySlipRecordFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): SalarySlipRecord {
    const map = rootMap(json, 'SalarySlipRecord');
    // A body of `{ ID: 7, slip_status: 'SENT' }` gives id 7 and status "SENT"; "PENDING" stands in
    // when neither status key is there.
    return new SalarySlipRecord({
      id: readInt(firstPresent(map, 'id', 'ID')),
      monthLabel: readStr(firstPresent(map, 'monthLabel', 'month_label')),
      slipStatus: readStr(firstPresent(map, 'slipStatus', 'slip_status'), 'PENDING'),
      sentAt: nonEmptyStr(firstPresent(map, 'sentAt', 'sent_at')),
      employeeName: nonEmptyStr(map.employeeName),
    });
  }
}

const BUNDLE = 'SalarySlipsBundle';

export interface SalarySlipsBundleFields {
  readonly sentSlips: readonly SalarySlipRecord[];
  readonly currentMonth: SalaryCurrentMonth;
  readonly hasTemplate: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SalarySlipsBundle extends Readonly<SalarySlipsBundleFields> {}

/** What the salary-slip view shows. */
export class SalarySlipsBundle {
  constructor(fields: SalarySlipsBundleFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): SalarySlipsBundle {
    const map = rootMap(json, BUNDLE);
    // A missing month is built from an empty object, so `currentMonth` is never null: it then has
    // an empty label, no record id and its flags off.
    return new SalarySlipsBundle({
      sentSlips: readObjectList(map, 'sentSlips', BUNDLE).map((m) => SalarySlipRecord.fromJson(m)),
      currentMonth: SalaryCurrentMonth.fromJson(readOptionalObject(map, 'currentMonth', BUNDLE) ?? {}),
      hasTemplate: readBool(map.hasTemplate),
    });
  }
}
