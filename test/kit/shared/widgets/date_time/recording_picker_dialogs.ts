import type { TimeOfDay } from '@/shared/widgets/date_time/device_days';
import type { DateDialogRequest, PickerDialogs, TimeDialogRequest } from '@/shared/widgets/date_time/picker_dialogs';

export type PickerDialogOpening = { readonly kind: 'date'; readonly request: DateDialogRequest } | { readonly kind: 'time'; readonly request: TimeDialogRequest };

/**
 * Stands in for the platform's date and time dialogs: records each opening
 * and keeps it open until the test answers it, as a person would with the
 * dialog on screen.
 */
export class RecordingPickerDialogs implements PickerDialogs {
  readonly openings: PickerDialogOpening[] = [];
  private settle: ((value: Date | TimeOfDay | null) => void) | null = null;

  pickDate(request: DateDialogRequest): Promise<Date | null> {
    this.openings.push({ kind: 'date', request });
    return new Promise((resolve) => {
      this.settle = (value) => resolve(value as Date | null);
    });
  }

  pickTime(request: TimeDialogRequest): Promise<TimeOfDay | null> {
    this.openings.push({ kind: 'time', request });
    return new Promise((resolve) => {
      this.settle = (value) => resolve(value as TimeOfDay | null);
    });
  }

  /** Whether a dialog is on screen. */
  get isOpen(): boolean {
    return this.settle !== null;
  }

  /** The last dialog opened. */
  get last(): PickerDialogOpening {
    const opening = this.openings.at(-1);
    if (!opening) throw new Error('No picker dialog was opened');
    return opening;
  }

  /** Sets the open date dialog's day. */
  pickDay(day: Date): void {
    this.close('date', day);
  }

  /** Sets the open time dialog's time. */
  pickTimeOfDay(time: TimeOfDay): void {
    this.close('time', time);
  }

  /** Cancels the open dialog. */
  cancel(): void {
    this.close(this.last.kind, null);
  }

  private close(kind: PickerDialogOpening['kind'], value: Date | TimeOfDay | null): void {
    const settle = this.settle;
    if (!settle) throw new Error('No picker dialog is open');
    if (this.last.kind !== kind) throw new Error(`The open dialog picks a ${this.last.kind}, not a ${kind}`);
    this.settle = null;
    settle(value);
  }
}
