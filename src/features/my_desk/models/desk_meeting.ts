import { readBool, readInt, readObjectList, readOptionalStr, readOptionalWhole, readStr, rootMap, type JsonMap } from './my_desk_readers';

const MODEL = 'DeskMeeting';

export interface DeskMeetingFields {
  readonly id: number;
  readonly title: string;
  readonly description: string | null;
  /** An instant as the server sends it; screens read it through `WallClock`. */
  readonly scheduledAt: string;
  readonly location: string | null;
  readonly meetingLink: string | null;
  readonly notes: string | null;
  readonly status: string;
  readonly createdByName: string;
  readonly canUpdate: boolean;
  readonly attendeeNames: readonly string[];
  /** Minutes. */
  readonly estimatedDuration: number | null;
  readonly observerNames: readonly string[];
  /** One per entry of `attendeeNames`, in the same order ("" when the server gave none). */
  readonly attendeeLogins: readonly string[];
  readonly observerLogins: readonly string[];
}

/** The named people of a list, with their logins beside them (people without a name are left out). */
function readPeople(json: JsonMap, key: string): { names: string[]; logins: string[] } {
  const names: string[] = [];
  const logins: string[] = [];
  for (const item of readObjectList(json, key, MODEL)) {
    const full = item.fullName;
    const name = readStr(full === undefined || full === null ? item.name : full);
    if (name === '') continue;
    names.push(name);
    logins.push(readStr(item.login));
  }
  return { names, logins };
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DeskMeeting extends Readonly<DeskMeetingFields> {}

/** One meeting. Only the update right is kept; "canDelete" is not. */
export class DeskMeeting {
  constructor(fields: DeskMeetingFields) {
    Object.assign(this, {
      ...fields,
      attendeeNames: Object.freeze([...fields.attendeeNames]),
      observerNames: Object.freeze([...fields.observerNames]),
      attendeeLogins: Object.freeze([...fields.attendeeLogins]),
      observerLogins: Object.freeze([...fields.observerLogins]),
    });
    Object.freeze(this);
  }

  static fromJson(json: unknown): DeskMeeting {
    const map = rootMap(json, MODEL);
    const attendees = readPeople(map, 'attendees');
    const observers = readPeople(map, 'observers');
    return new DeskMeeting({
      id: readInt(map.id),
      title: readStr(map.title, 'Meeting'),
      description: readOptionalStr(map.description),
      scheduledAt: readStr(map.scheduledAt),
      location: readOptionalStr(map.location),
      meetingLink: readOptionalStr(map.meetingLink),
      notes: readOptionalStr(map.notes),
      status: readStr(map.status, 'UPCOMING'),
      createdByName: readStr(map.createdByName, 'Unknown'),
      canUpdate: readBool(map.canUpdate),
      attendeeNames: attendees.names,
      estimatedDuration: readOptionalWhole(map.estimatedDuration),
      observerNames: observers.names,
      attendeeLogins: attendees.logins,
      observerLogins: observers.logins,
    });
  }
}
