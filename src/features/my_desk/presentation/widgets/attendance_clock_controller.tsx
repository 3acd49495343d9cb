/*
 * Runs the clock-in and clock-out flows behind a panel and gives it a busy flag and three actions.
 * Clocking out refreshes the status, asks for confirmation, checks the due tasks and only then
 * writes to the server. Clocking in opens the stale-session sheet instead when an earlier session
 * is open and no correction is pending. Both flows share one busy guard, and their texts go to the
 * host's callback instead of being shown here.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiException } from '@/core/network/api_exception';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { useAppStore, type Store } from '@/core/state';
import { showOrvaneBottomSheet, showOrvaneConfirmDialog, useMounted } from '@/shared/widgets';

import type { AttendanceTodayStatus } from '../../models/attendance_today_status';
import { attendanceTodayProvider, myDeskRepositoryProvider } from '../../providers/my_desk_providers';
import { deviceYmd } from '../../utils/attendance_dates';
import { ClockOutTasksModal, type DueTask } from '../sheets/clock_out_tasks_modal';
import { showStaleClockOutSheet } from '../sheets/stale_clock_out_sheet';
import { clockIn as clockInOnServer, clockOut as clockOutOnServer } from '../../providers/desk_writes';

/** Called with every outcome; `error` only for failures. */
export type AttendanceMessage = (text: string, error?: boolean) => void;

export const CLOCK_MESSAGES = {
  clockedIn: 'Clocked in',
  clockedOut: 'Clocked out',
  alreadyClosed: 'Your session was already closed.',
  staleSubmitted: 'Clock-out submitted for HR review',
} as const;

/** The due tasks of an answer: its "tasks" list, objects only. */
export function dueTasksOf(answer: Record<string, unknown>): DueTask[] {
  // A missing list, or one that is not an array, counts as no due tasks, so the clock-out goes on
  // without a sheet. From [null, 3, [], {id: 1}] the last entry alone stays.
  const tasks = answer.tasks;
  if (!Array.isArray(tasks)) return [];
  return tasks.filter((t): t is DueTask => t !== null && typeof t === 'object' && !Array.isArray(t));
}

/**
 * Reads what the store holds now, without awaiting a load. Null stands both for no value yet and
 * for a loaded empty one.
 */
function currentStatus(store: Store): AttendanceTodayStatus | null {
  const value = store.get(attendanceTodayProvider);
  return value.hasValue ? (value.value ?? null) : null;
}

/**
 * clockIn and clockOut return at once and ignore a call made while busy; submitStale neither
 * checks nor sets the flag.
 */
export interface AttendanceClock {
  readonly busy: boolean;
  clockIn(): void;
  clockOut(): void;
  submitStale(status: AttendanceTodayStatus): void;
}

/**
 * The clock panel's flow: clock in and out, the stale-session path and the
 * due-tasks check. Every outcome reaches `onMessage`; the
 * busy flag keeps a second action from starting while one waits on the
 * network or a dialog, and nothing runs on after the panel has left.
 */
export function useAttendanceClock(onMessage: AttendanceMessage, onClockDone?: () => void): AttendanceClock {
  const store = useAppStore();
  const [busy, setBusy] = useState(false);
  // The guards read this ref, since the state changes only with the next render and two quick
  // presses would both still see false.
  const busyRef = useRef(false);
  const isMounted = useMounted();
  const message = useRef(onMessage);
  const done = useRef(onClockDone);
  // Runs after each render, so a flow that waited across renders calls the host's current
  // callbacks, while the memoised functions below need not change with them.
  useEffect(() => {
    message.current = onMessage;
    done.current = onClockDone;
  });

  const say = useCallback((text: string, error = false) => {
    if (isMounted()) message.current(text, error);
  }, [isMounted]);

  const setBusyFlag = useCallback((value: boolean) => {
    busyRef.current = value;
    if (isMounted()) setBusy(value);
  }, [isMounted]);

  const openStaleSheet = useCallback(
    async (status: AttendanceTodayStatus) => {
      const submitted = await showStaleClockOutSheet(status);
      if (submitted === true) say(CLOCK_MESSAGES.staleSubmitted);
    },
    [say],
  );

  /** None cancels the clock-out; a failed check lets it go ahead, with a word. */
  const preClockOutCheck = useCallback(async (): Promise<boolean> => {
    if (!isMounted()) return false;
    try {
      const answer = await store.get(myDeskRepositoryProvider).checkDueTasks(deviceYmd(new Date()));
      const tasks = dueTasksOf(answer);
      if (tasks.length === 0) return true;
      // The panel may have left during the request, and then no sheet should open over another
      // screen.
      if (!isMounted()) return false;
      const go = await showOrvaneBottomSheet<boolean>((close) => <ClockOutTasksModal tasks={tasks} onClockOutAnyway={() => close(true)} />, {
        testID: 'myDesk.dueTasks',
      });
      // Closing the sheet any other way than its button does not give true, and so cancels the
      // clock-out.
      return go === true;
    } catch (error) {
      // Errors of another kind go up to clockOut, whose catch reports them, and no clock-out is
      // sent.
      if (!(error instanceof ApiException)) throw error;
      say(`Could not check due tasks: ${error.message}`, true);
      return true;
    }
  }, [store, say, isMounted]);

  const fail = useCallback(
    async (error: unknown, action: 'in' | 'out') => {
      // A failure can mean the held status is out of date, so a reload is asked for first; the
      // read below does not wait for it.
      attendanceTodayProvider.invalidate(store);
      const known = currentStatus(store);
      // When the known status explains the refused clock-in, the sheet takes the place of the
      // error text.
      if (error instanceof ApiException && action === 'in' && known?.hasStaleOpenSession && isMounted()) {
        setBusyFlag(false);
        await openStaleSheet(known);
        return;
      }
      say(friendlyNetworkMessage(error), true);
    },
    [store, say, setBusyFlag, openStaleSheet, isMounted],
  );

  const finish = useCallback(
    (text: string) => {
      say(text);
      if (isMounted()) done.current?.();
    },
    [say, isMounted],
  );

  const clockOut = useCallback(() => {
    if (busyRef.current) return;
    setBusyFlag(true);
    void (async () => {
      try {
        // The session may have ended elsewhere since the panel loaded, so this decides on a fresh
        // status, before the user is asked anything.
        const fresh = await attendanceTodayProvider.refresh(store);
        if (!isMounted()) return;
        if (!fresh || !fresh.online) {
          say(CLOCK_MESSAGES.alreadyClosed);
          return;
        }
        const sure = await showOrvaneConfirmDialog({ title: 'Clock out', message: 'Clock out now?', confirmLabel: 'Yes', cancelLabel: 'No' });
        if (sure !== true || !isMounted()) return;
        if (!(await preClockOutCheck())) return;
        await clockOutOnServer(store);
        finish(CLOCK_MESSAGES.clockedOut);
      } catch (error) {
        await fail(error, 'out');
      } finally {
        // Runs after the early returns too, so answering No or finding a closed session gives the
        // button back.
        setBusyFlag(false);
      }
    })();
  }, [store, say, setBusyFlag, preClockOutCheck, finish, fail, isMounted]);

  const clockIn = useCallback(() => {
    if (busyRef.current) return;
    setBusyFlag(true);
    void (async () => {
      try {
        const status = currentStatus(store);
        // A stale session whose correction is already pending does not block a new clock-in.
        if (status?.hasStaleOpenSession && !status.pendingStaleClockOutRequest) {
          if (!isMounted()) return;
          setBusyFlag(false);
          await openStaleSheet(status);
          return;
        }
        await clockInOnServer(store);
        finish(CLOCK_MESSAGES.clockedIn);
      } catch (error) {
        await fail(error, 'in');
      } finally {
        setBusyFlag(false);
      }
    })();
  }, [store, setBusyFlag, openStaleSheet, finish, fail, isMounted]);

  const submitStale = useCallback(
    (status: AttendanceTodayStatus) => {
      // Nobody awaits this promise, so a failure is caught here and told to the host.
      void openStaleSheet(status).catch((error: unknown) => say(friendlyNetworkMessage(error), true));
    },
    [openStaleSheet, say],
  );

  return { busy, clockIn, clockOut, submitStale };
}
