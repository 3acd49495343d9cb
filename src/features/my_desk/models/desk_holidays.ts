/*
 * Reads a month of company holidays from the server's answer into frozen objects.
 * `HolidaysPage.fromJson` checks the envelope, then hands each entry of "data" to
 * `DeskHoliday.fromJson`, which fills in defaults for missing members. Start and end dates stay
 * text as received.
 */
import { readBool, readInt, readObjectList, readOptionalStr, readStr, readStrictFlag, rootMap } from './my_desk_readers';
import { statusColors, toHex } from '@/core/theme';

/** The colour code of a holiday the server gives none, in the server's own notation. */
const DEFAULT_COLOR_CODE = toHex(statusColors.infoBright).toLowerCase();

export interface DeskHolidayFields {
  readonly id: number;
  readonly name: string;
  readonly description: string | null;
  readonly holidayType: string;
  readonly startDate: string;
  readonly endDate: string;
  readonly colorCode: string;
  readonly isRecurring: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DeskHoliday extends Readonly<DeskHolidayFields> {}

/** One company holiday. */
export class DeskHoliday {
  constructor(fields: DeskHolidayFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): DeskHoliday {
    const map = rootMap(json, 'DeskHoliday');
    // The defaults stand in for missing values only. An empty text that the server does send is
    // kept, so an empty `colorCode` does not turn into the default colour.
    return new DeskHoliday({
      id: readInt(map.id),
      name: readStr(map.name, 'Holiday'),
      description: readOptionalStr(map.description),
      holidayType: readStr(map.holidayType, 'PUBLIC_HOLIDAY'),
      startDate: readStr(map.startDate),
      endDate: readStr(map.endDate),
      colorCode: readStr(map.colorCode, DEFAULT_COLOR_CODE),
      isRecurring: readBool(map.isRecurring),
    });
  }
}

const PAGE = 'HolidaysPage';

export interface HolidaysPageFields {
  readonly holidays: readonly DeskHoliday[];
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface HolidaysPage extends Readonly<HolidaysPageFields> {}

/** One month of holidays ("hasMore" is not kept, but must be a flag when present). */
export class HolidaysPage {
  constructor(fields: HolidaysPageFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): HolidaysPage {
    const map = rootMap(json, PAGE);
    // Called for its check alone, hence the unused result: a text such as "yes" throws a
    // `FormatError` before any holiday is built, while an absent key passes.
    readStrictFlag(map, 'hasMore', PAGE);
    return new HolidaysPage({ holidays: readObjectList(map, 'data', PAGE).map((m) => DeskHoliday.fromJson(m)) });
  }
}
