import type { DrawerAttendancePanelProps } from '@/frame/shell/shell_hooks';

import { AttendanceClockPanel } from './lazy_screens';

/** The drawer's compact clock panel: messages to the drawer, and the drawer closes after a clock action. */
export function DrawerAttendancePanel({ onMessage, onClockDone }: DrawerAttendancePanelProps) {
  return <AttendanceClockPanel compact onMessage={(text, error) => onMessage(text, { error })} onClockDone={onClockDone} />;
}
