/*
 * Checks the building blocks of the task form one at a time: the people field, the text field and
 * the recurrence fields. Each test renders a single widget in the app frame with a fresh store, so
 * a picker provided on that store cannot reach another test. Where a widget takes its value from
 * outside, a small `Field` component holds the state. The recurrence tests only collect the drafts
 * passed to `onChanged`, so the widget keeps showing the value it was given. Fake pickers record
 * each request and return a fixed answer, which lets a test check both what the picker was asked
 * and what was made of its reply.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { createAppStore, type Store } from '@/core/state';
import { useOrvaneColors } from '@/core/theme';
import { MentionUser } from '@/shared/data/people';
import { OrvaneAppFrame } from '@/shared/widgets';
import { defined } from '@test/defined';

import { TaskRecurrenceDraft, taskRecurrenceToday } from '../../utils/task_recurrence';
import { provideTaskDatePicker, provideTaskTimePicker, type TaskDatePickRequest, type TaskTimePickRequest } from './date_time_picker_seam';
import { TaskFormTextField, TaskUserMultiSelect, taskFormInputDecoration } from './task_form_kit';
import { TaskRecurrenceFields } from './task_recurrence_fields';

/**
 * Only the id and the full name matter to the tests; the login follows from the id, as in `u250`.
 */
const person = (id: number, fullName: string) => new MentionUser({ id, login: `u${id}`, fullName });

function inApp(store: Store, ui: React.ReactElement) {
  return render(<OrvaneAppFrame store={store}>{ui}</OrvaneAppFrame>);
}

describe('people field', () => {
  // Holds the selected ids so that a press really changes the selection. Just person 1 is offered
  // up front, so anyone else has to come from the search.
  function Field({ search }: { search: (q: string) => Promise<MentionUser[]> }) {
    const [ids, setIds] = useState<number[]>([]);
    return <TaskUserMultiSelect testID="f" label="Assignees" users={[person(1, 'Asha Verma')]} selectedIds={ids} onChanged={setIds} loading={false} searchPeople={search} />;
  }

  test('someone beyond the offered people is found by the server and can be picked; only the newest search fills the list', async () => {
    const asked: string[] = [];
    // Keeps the resolver of the `zo` search, so the test decides when that answer arrives.
    let answerOld!: (people: MentionUser[]) => void;
    const search = (q: string) => {
      asked.push(q);
      if (q === 'zo') return new Promise<MentionUser[]>((resolve) => (answerOld = resolve));
      return Promise.resolve([person(250, 'Zoe Park')]);
    };
    inApp(createAppStore(), <Field search={search} />);
    fireEvent.press(screen.getByTestId('f.toggle'));
    fireEvent.changeText(screen.getByTestId('f.search'), 'zo');
    // The first search must have been asked before the text changes; otherwise no older answer
    // would be outstanding and the later check would prove nothing.
    await waitFor(() => expect(asked).toEqual(['zo']));
    fireEvent.changeText(screen.getByTestId('f.search'), 'zoe');
    await waitFor(() => expect(asked).toEqual(['zo', 'zoe']));
    fireEvent.press(await screen.findByTestId('f.row.250'));
    // The older search answers after the newer one. The async `act` lets the resolved promise and
    // its updates run before the list is checked for person 300.
    await act(async () => answerOld([person(300, 'Zoltan Old')]));
    expect(screen.queryByTestId('f.row.300')).toBeNull();
    // Person 250 is not among the offered users, so the chip's name must have been kept from the
    // search result.
    expect(screen.getByTestId('f.chip.250')).toHaveTextContent(/Zoe Park/);
  });
});

describe('text field', () => {
  // Keeps the typed text in state, since the counter follows `value`. Without `maxLength` no limit
  // is passed, which is the case where no counter may appear.
  function Field({ errorText = null, maxLength }: { errorText?: string | null; maxLength?: number }) {
    const [text, setText] = useState('');
    const colors = useOrvaneColors();
    return <TaskFormTextField testID="t" decoration={taskFormInputDecoration(colors, 'Hint', { errorText, suffixIcon: <Text testID="t.add">+</Text> })} value={text} onChangeText={setText} maxLength={maxLength} />;
  }

  test('a field with a maximum length counts what is typed; its suffix stands beside it', () => {
    inApp(createAppStore(), <Field maxLength={150} />);
    expect(screen.getByTestId('t.counter')).toHaveTextContent('0/150');
    fireEvent.changeText(screen.getByTestId('t'), 'Ship it');
    // `Ship it` has seven characters, the space included.
    expect(screen.getByTestId('t.counter')).toHaveTextContent('7/150');
    expect(screen.getByTestId('t.add')).toBeOnTheScreen();
  });

  test('the error stands under the field; no length, no counter', () => {
    inApp(createAppStore(), <Field errorText="Task title is required" />);
    // The error's testID is the field's own id with `Error` added, without a dot.
    expect(screen.getByTestId('tError')).toHaveTextContent('Task title is required');
    expect(screen.queryByTestId('t.counter')).toBeNull();
  });
});

describe('recurrence fields', () => {
  test('"Starts on" opens the day picker at today for a series that began earlier, and shows the earlier date meanwhile', async () => {
    const store = createAppStore();
    const asked: TaskDatePickRequest[] = [];
    const changed: TaskRecurrenceDraft[] = [];
    provideTaskDatePicker(store, async (_s, request) => {
      asked.push(request);
      return { year: 2031, month: 2, day: 3 };
    });
    // Taken once and used for every expected bound below, so they all rest on the same day.
    const today = taskRecurrenceToday();
    const draft = new TaskRecurrenceDraft({ enabled: true, period: 'daily', startDate: { year: 2020, month: 1, day: 6 } });
    inApp(store, <TaskRecurrenceFields testID="r" value={draft} onChanged={(d) => changed.push(d)} enabled />);
    // The stored start in 2020 stays on display; opening the picker changes only where the picker
    // begins.
    expect(screen.getByTestId('r.starts.value')).toHaveTextContent('Mon, Jan 6, 2020');
    fireEvent.press(screen.getByTestId('r.starts'));
    await waitFor(() => expect(changed).toHaveLength(1));
    // The earlier start lies before `firstDay`, so `initial` moves up to today. The last day is 1
    // January three years on: any day in 2030 gives 1 January 2033.
    expect(asked).toEqual([{ initial: today, firstDay: today, lastDay: { year: today.year + 3, month: 1, day: 1 }, helpText: 'Starts on' }]);
    expect(defined(changed[0], 'the changed draft').startDate).toEqual({ year: 2031, month: 2, day: 3 });
  });

  // A due time that is set is where the picker opens. Without one it opens an hour after the
  // appear time, so 9:15 gives 10:15. An hour after 23:30 would fall on the next day, so there the
  // picker stays at 23:30. `field` names the draft property that must receive the pick, and `as
  // const` keeps it usable as a key.
  test.each([
    { name: '"Appears at" opens at the appear time', tile: 'appears', draft: { time: { hour: 9, minute: 15 } }, opens: { hour: 9, minute: 15 }, helpText: 'Appears at', field: 'time' as const },
    { name: '"Due at" without a deadline opens an hour after the appear time', tile: 'due', draft: { time: { hour: 9, minute: 15 } }, opens: { hour: 10, minute: 15 }, helpText: 'Due at', field: 'deadlineTime' as const },
    { name: '"Due at" after a 23:30 appear time opens at 23:30', tile: 'due', draft: { time: { hour: 23, minute: 30 } }, opens: { hour: 23, minute: 30 }, helpText: 'Due at', field: 'deadlineTime' as const },
    { name: '"Due at" opens at the deadline that is set', tile: 'due', draft: { deadlineTime: { hour: 17, minute: 0 } }, opens: { hour: 17, minute: 0 }, helpText: 'Due at', field: 'deadlineTime' as const },
  ])('$name; a morning time is taken as picked, whatever the hour now', async ({ tile, draft, opens, helpText, field }) => {
    const store = createAppStore();
    const asked: TaskTimePickRequest[] = [];
    const changed: TaskRecurrenceDraft[] = [];
    provideTaskTimePicker(store, async (_s, request) => {
      asked.push(request);
      return { hour: 6, minute: 5 };
    });
    inApp(store, <TaskRecurrenceFields testID="r" value={new TaskRecurrenceDraft({ enabled: true, ...draft })} onChanged={(d) => changed.push(d)} enabled />);
    fireEvent.press(screen.getByTestId(`r.${tile}`));
    await waitFor(() => expect(changed).toHaveLength(1));
    expect(asked).toEqual([{ initial: opens, helpText }]);
    // The fake picker always returns 6:05, and the draft must hold exactly that, not a time
    // shifted to later in the day.
    expect(defined(changed[0], 'the changed draft')[field]).toEqual({ hour: 6, minute: 5 });
  });

  test('a disabled editor opens no picker', () => {
    const store = createAppStore();
    const asked: TaskTimePickRequest[] = [];
    // Records the request and returns null, the answer for nothing picked.
    provideTaskTimePicker(store, async (_s, request) => (asked.push(request), null));
    // A due time is set on purpose: the missing clear button below then comes from the disabled
    // state and not from an empty field.
    inApp(store, <TaskRecurrenceFields testID="r" value={new TaskRecurrenceDraft({ enabled: true, deadlineTime: { hour: 17, minute: 0 } })} onChanged={() => undefined} enabled={false} />);
    fireEvent.press(screen.getByTestId('r.due'));
    expect(asked).toEqual([]);
    expect(screen.queryByTestId('r.due.clear')).toBeNull();
  });

  // The days are given as 3 and 1 but read Mon, Wed, so the summary orders them itself. An
  // interval left out reads as a plain "Every week" or "Every month", a time left out reads 5:00
  // AM, and an empty day list drops the "on" part.
  test.each([
    { name: 'weekly every 2 weeks on Mon and Wed with a due time', draft: new TaskRecurrenceDraft({ enabled: true, period: 'weekly', interval: 2, weekDays: [3, 1], time: { hour: 9, minute: 0 }, deadlineTime: { hour: 17, minute: 0 } }), text: 'Every 2 weeks on Mon, Wed at 9:00 AM, due 5:00 PM' },
    { name: 'monthly on day 15', draft: new TaskRecurrenceDraft({ enabled: true, period: 'monthly', monthlyDay: 15 }), text: 'Every month on day 15 at 5:00 AM' },
    { name: 'weekly with no day', draft: new TaskRecurrenceDraft({ enabled: true, period: 'weekly', weekDays: [] }), text: 'Every week at 5:00 AM' },
  ])('summary: $name', ({ draft, text }) => {
    inApp(createAppStore(), <TaskRecurrenceFields testID="r" value={draft} onChanged={() => undefined} enabled />);
    // The expected text is escaped so that its characters match literally. The pattern ends at
    // `Starts `, leaving the date open because these drafts set no start date.
    expect(screen.getByTestId('r.summary')).toHaveTextContent(new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s+Starts `));
  });
});
