import type { TimeOfDay } from './device_days';

/** One day, picked between two days. */
export interface DateDialogRequest {
  /** A line saying what is picked (shown where the platform's dialog has room for it). */
  readonly title: string;
  /** The day the dialog opens on; a day outside the range opens on the nearest end. */
  readonly initial: Date;
  /** The first and last days offered (only their dates count). */
  readonly first: Date;
  readonly last: Date;
  /** The root of what the web's calendar sheet draws. */
  readonly testID: string;
}

/** A time of day, any minute. */
export interface TimeDialogRequest {
  readonly title: string;
  readonly initial: TimeOfDay;
}

/**
 * The platform's single date and time pickers. Each answers the picked
 * device-local day (midnight) or time of day, or null when the user cancels.
 */
export interface PickerDialogs {
  pickDate(request: DateDialogRequest): Promise<Date | null>;
  pickTime(request: TimeDialogRequest): Promise<TimeOfDay | null>;
}
