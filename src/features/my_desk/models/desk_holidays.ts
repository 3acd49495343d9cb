import { readBool, readInt, readObjectList, readOptionalStr, readStr, readStrictFlag, rootMap } from './my_desk_readers';
import { statusColors, toHex } from '@/core/theme';

/** The colour code of a holiday the server gives none, in the server's own notation. */
const DEFAULT_COLOR_CODE = toHex(statusColors.infoBright).toLowerCase();

/** One company holiday. */
export class DeskHoliday {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string | null,
    readonly holidayType: string,
    readonly startDate: string,
    readonly endDate: string,
    readonly colorCode: string,
    readonly isRecurring: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): DeskHoliday {
    const map = rootMap(json, 'DeskHoliday');
    return new DeskHoliday(
      readInt(map.id),
      readStr(map.name, 'Holiday'),
      readOptionalStr(map.description),
      readStr(map.holidayType, 'PUBLIC_HOLIDAY'),
      readStr(map.startDate),
      readStr(map.endDate),
      readStr(map.colorCode, DEFAULT_COLOR_CODE),
      readBool(map.isRecurring),
    );
  }
}

const PAGE = 'HolidaysPage';

/** One month of holidays ("hasMore" is not kept, but must be a flag when present). */
export class HolidaysPage {
  constructor(readonly holidays: readonly DeskHoliday[]) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): HolidaysPage {
    const map = rootMap(json, PAGE);
    readStrictFlag(map, 'hasMore', PAGE);
    return new HolidaysPage(readObjectList(map, 'data', PAGE).map((m) => DeskHoliday.fromJson(m)));
  }
}
