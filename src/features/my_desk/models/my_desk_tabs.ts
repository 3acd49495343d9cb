import { readInt, rootMap } from './my_desk_readers';

/** The My Desk tabs, in tab order. */
export const MY_DESK_TAB_IDS = ['documents', 'meetings', 'attendance', 'holidays', 'interviews', 'kt'] as const;
export type MyDeskTabId = (typeof MY_DESK_TAB_IDS)[number];

const TAB_KEYS: Readonly<Record<MyDeskTabId, string>> = {
  documents: 'salary-slips',
  meetings: 'meetings',
  attendance: 'attendance',
  holidays: 'holidays',
  interviews: 'interviews',
  kt: 'kt',
};

/** What the unread-count endpoint calls the tab. */
export function myDeskTabKey(tab: MyDeskTabId): string {
  return TAB_KEYS[tab];
}

/** The meeting filters, in display order; the member is the wire value of the `filter` query. */
export const MEETING_FILTERS = ['all', 'today', 'upcoming', 'completed', 'missed'] as const;
export type MeetingFilter = (typeof MEETING_FILTERS)[number];

export interface MyDeskUnreadCountsFields {
  readonly salarySlips: number;
  readonly meetings: number;
  readonly holidays: number;
  readonly interviews: number;
  readonly kt: number;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MyDeskUnreadCounts extends Readonly<MyDeskUnreadCountsFields> {}

/** Unread items per tab; the attendance tab has no count. */
export class MyDeskUnreadCounts {
  constructor(fields: MyDeskUnreadCountsFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** All zero: the value while the counts load or after they failed. */
  static readonly zero = new MyDeskUnreadCounts({ salarySlips: 0, meetings: 0, holidays: 0, interviews: 0, kt: 0 });

  static fromJson(json: unknown): MyDeskUnreadCounts {
    const map = rootMap(json, 'MyDeskUnreadCounts');
    return new MyDeskUnreadCounts({
      salarySlips: readInt(map.salarySlips),
      meetings: readInt(map.meetings),
      holidays: readInt(map.holidays),
      interviews: readInt(map.interviews),
      kt: readInt(map.kt),
    });
  }

  /** The tab's count; the attendance tab has none (0). */
  countFor(tab: MyDeskTabId): number {
    switch (tab) {
      case 'documents':
        return this.salarySlips;
      case 'meetings':
        return this.meetings;
      case 'holidays':
        return this.holidays;
      case 'interviews':
        return this.interviews;
      case 'kt':
        return this.kt;
      case 'attendance':
        return 0;
    }
  }

  /** The five counts summed (the shell's desk badge). */
  get total(): number {
    return this.salarySlips + this.meetings + this.holidays + this.interviews + this.kt;
  }
}
