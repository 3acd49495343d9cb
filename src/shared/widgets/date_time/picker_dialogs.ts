import { atom, plainProvider, type Store } from '@/core/state';

import type { PickerDialogs } from './picker_dialog_types';
import { platformPickerDialogs } from './platform_picker_dialogs';

export type { DateDialogRequest, PickerDialogs, TimeDialogRequest } from './picker_dialog_types';

const dialogsSlot = atom<PickerDialogs | null>(null);

/** The store's single date and time pickers: the platform's unless `providePickerDialogs` gave others. */
export const pickerDialogsProvider = plainProvider('pickerDialogsProvider', (get) => get(dialogsSlot) ?? platformPickerDialogs);

export function providePickerDialogs(store: Store, dialogs: PickerDialogs): void {
  store.set(dialogsSlot, dialogs);
}
