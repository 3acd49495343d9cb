import type { PickerDialogs } from './picker_dialog_types';

// The page has no platform dialogs: the app's month calendar and time sheets stand in, loaded on the first opening.
export const platformPickerDialogs: PickerDialogs = {
  async pickDate(request) {
    return (await import('./date_picker_sheet')).showDatePicker(request);
  },
  async pickTime({ title, initial }) {
    return (await import('./time_picker_sheet')).showTimePicker({ title, initial });
  },
};
