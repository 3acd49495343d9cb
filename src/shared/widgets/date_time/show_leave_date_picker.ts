import { deferred } from '@/core/utils/deferred';

import type { LeaveDatePickerOptions, LeaveDateRange } from './leave_date_picker';

export type { LeaveDatePickerOptions, LeaveDateRange };

// The sheet and its calendar load on the first opening.
const datePicker = deferred(() => import('./leave_date_picker'));

/**
 * The calendar sheet that picks one day, or a range with `allowRange`, never
 * across a taken day: the leave request form and the feed's work-from-home
 * form open it. Resolves with the picked days, or null when dismissed.
 */
export async function showLeaveDatePicker(
  firstDay: Date,
  initialStart: Date | null | undefined,
  initialEnd: Date | null | undefined,
  lastDay: Date,
  allowRange: boolean,
  options: LeaveDatePickerOptions = {},
): Promise<LeaveDateRange | null> {
  return (await datePicker()).showLeaveDatePicker(firstDay, initialStart, initialEnd, lastDay, allowRange, options);
}
