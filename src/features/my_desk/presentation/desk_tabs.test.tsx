/*
 * Renders the holidays, interviews and knowledge-transfer tabs against a sandbox backend and
 * checks both what appears on screen and which requests were sent. A test first edits the sandbox
 * fixture if it needs special data, then signs in and renders through `show`, acts by test id, and
 * waits with `until` for the screen or the request log to catch up. The sandbox state and its
 * request log are shared by all tests, so the hooks reset the state and `show` empties the log.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { log } from '@/core/logging/log';
import { clearOrvaneToasts, dismissAllOrvaneBottomSheets } from '@/shared/widgets';
import { defined } from '@test/defined';
import { renderInDesk, settle, shown, signedInDeskStore, toastTexts, until } from '@test/features/my_desk/my_desk_test_support';

import { sandboxMyDeskOf } from '../../../../sandbox/routes/my_desk';
import { useSandbox } from '../../../../sandbox/testing';
import { MY_DESK_PATHS } from '../data/my_desk_repository';
import { HolidaysTab } from './holidays/holidays_tab';
import { InterviewsTab } from './interviews/interviews_tab';
import { KtTab } from './kt/kt_tab';

const sb = useSandbox();
let openURL: jest.SpyInstance;

beforeAll(() => log.setSink(null));
// Fixture edits, such as pushed holidays or a changed meeting link, would otherwise leak into the
// next test. The spy stands in for the platform call and resolves to true, so no link leaves the
// test and calls can be counted.
beforeEach(() => {
  sb().resetState();
  clearOrvaneToasts();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
// Pending work settles first, so that a late answer does not land in the next test. The sheets are
// dismissed inside `act` because closing them may update mounted components.
afterEach(async () => {
  await settle();
  act(() => dismissAllOrvaneBottomSheets());
  openURL.mockRestore();
});

/**
 * Looked up on each call and not kept in a constant, because the state is reset before each test.
 */
const fixture = () => sandboxMyDeskOf(sb().state).fixture;
/**
 * Matches path and method exactly. Tests index the result by order of sending: `[0]` is the first
 * load and `[1]` the one that the next action caused.
 */
const requests = (path: string, method = 'GET') => sb().requests.filter((r) => r.path === path && r.method === method);

async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

/**
 * Signing in sends requests of its own, so the log is cleared after it and before rendering;
 * counts then start with the tab's first load. Fixture edits belong before this call, since the
 * tab may load as soon as it is rendered.
 */
async function show(element: React.ReactElement, login = 'employee') {
  const rig = await signedInDeskStore(sb().url, login);
  sb().clearRequests();
  renderInDesk(rig.store, element);
  return rig;
}

describe('holidays', () => {
  // The expected dates follow the real clock in local time. `getMonth()` counts from 0, so March
  // gives 2, then 3, and is padded to "03" to match ISO dates.
  const now = new Date();
  const ym = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;

  test('the month’s holidays as cards and on the grid; a far-off end date marks only this month', async () => {
    // One holiday lies inside the month and one runs from the 27th to the year 9999, which shows
    // that marking stops at the month's end. The second also carries a colour that cannot be
    // parsed, which must not stop the tab from rendering.
    fixture().holidays.push(
      { id: 83, name: 'Founders day', holidayType: 'COMPANY_HOLIDAY', startDate: `${ym}-03`, endDate: `${ym}-04`, colorCode: '#10b981', isRecurring: true },
      { id: 84, name: 'Long break', holidayType: 'PUBLIC_HOLIDAY', startDate: `${ym}-27`, endDate: '9999-12-31', colorCode: 'not-a-colour', isRecurring: false },
    );
    await show(<HolidaysTab />);
    await until(() => shown('myDesk.holiday.83'), 'the cards');
    expect(requests(MY_DESK_PATHS.holidays)[0]?.query).toEqual({ month: String(now.getMonth() + 1), year: String(now.getFullYear()), page: '1', pageSize: '50' });
    expect(screen.getByTestId('myDesk.holiday.83.dates')).toHaveTextContent(`${ym}-03 → ${ym}-04`);
    await press('myDesk.holidays.view.Calendar');
    await until(() => shown('myDesk.holidays.grid'), 'the grid');
    // The pattern accepts test ids ending in digits, so other grid elements are left out. The day
    // is the last segment: "myDesk.holidays.day.27" gives 27.
    const marked = screen.queryAllByTestId(/^myDesk\.holidays\.day\.\d+$/).filter((n) => n.props.accessibilityState?.selected).map((n) => Number(String(n.props.testID).split('.').pop()));
    // Day 0 of the next month is the last day of this one; in December, month 12 rolls over and
    // still gives 31.
    const last = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
    // The list must match exactly, so an extra marked day fails too. With 30 days the spread has
    // 30 - 26 = 4 entries: 27, 28, 29 and 30.
    expect(marked).toEqual([3, 4, ...Array.from({ length: last - 26 }, (_, i) => 27 + i)]);
  });

  test('a submitted search sends its trimmed text; blanks send none; the previous month is another query', async () => {
    await show(<HolidaysTab />);
    // Waiting for each request before the next action keeps the indexes below tied to the right
    // step.
    await until(() => requests(MY_DESK_PATHS.holidays).length === 1, 'the first load');
    await act(async () => fireEvent.changeText(screen.getByTestId('myDesk.holidays.search'), '  holi '));
    await act(async () => fireEvent(screen.getByTestId('myDesk.holidays.search'), 'submitEditing'));
    await until(() => requests(MY_DESK_PATHS.holidays).length === 2, 'the search');
    expect(requests(MY_DESK_PATHS.holidays)[1]?.query.q).toBe('holi');
    // The blanks are typed but not submitted; changing the month sends the third query. Its exact
    // comparison has no `q`, so the earlier "holi" must be gone as well.
    await act(async () => fireEvent.changeText(screen.getByTestId('myDesk.holidays.search'), '   '));
    await press('myDesk.holidays.month.previous');
    await until(() => requests(MY_DESK_PATHS.holidays).length === 3, 'the previous month');
    // The `Date` constructor turns month -1 into December of the year before, so the expected year
    // is also right in January.
    const previous = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    expect(requests(MY_DESK_PATHS.holidays)[2]?.query).toEqual({ month: String(previous.getMonth() + 1), year: String(previous.getFullYear()), page: '1', pageSize: '50' });
  });
});

describe('interviews', () => {
  async function openFeedback() {
    await show(<InterviewsTab />, 'manager');
    await until(() => shown('myDesk.interview.91'), 'the interview');
    await press('myDesk.interview.91.tap');
    await until(() => shown('myDesk.interviewFeedback'), 'the sheet');
  }

  test('"Not conducted" needs a comment; nothing is sent without one', async () => {
    await openFeedback();
    await act(async () => fireEvent.changeText(screen.getByTestId('myDesk.interviewFeedback.comment'), '   '));
    await press('myDesk.interviewFeedback.notConducted');
    // The notice proves that the press was handled, so the empty request list after it is not just
    // a check made too early.
    await until(() => toastTexts().includes('Comment is required'), 'the notice');
    expect(requests('/api/user/interviews/91/feedback', 'POST')).toHaveLength(0);
  });

  test('"Shortlisted" with a blank comment sends the outcome alone and closes the sheet', async () => {
    await openFeedback();
    await press('myDesk.interviewFeedback.shortlisted');
    await until(() => !shown('myDesk.interviewFeedback'), 'the sheet to close');
    // Comparing the whole list proves that one request was sent and that its body has no comment
    // member.
    expect(requests('/api/user/interviews/91/feedback', 'POST').map((r) => r.body)).toEqual([{ status: 'shortlisted' }]);
  });

  test.each([
    { name: 'a web link opens', link: 'https://meet.example.test/interview', opened: true },
    { name: 'an app scheme does not', link: 'market://details?id=evil', opened: false },
  ])('$name', async ({ link, opened }) => {
    // Set before `openFeedback` renders the tab, so the loaded interview already carries this
    // link.
    defined(fixture().interviews[0], 'the first interview').meetingLink = link;
    await openFeedback();
    await press('myDesk.interviewFeedback.link');
    expect(openURL).toHaveBeenCalledTimes(opened ? 1 : 0);
    if (!opened) await until(() => toastTexts().includes("This link can't be opened"), 'the refusal');
  });
});

describe('knowledge transfer', () => {
  test('the sandbox lists only modules that concern the user', async () => {
    await show(<KtTab />, 'guest');
    // Accepts either end state, so an error fails at the next line and not as a timeout.
    await until(() => shown('myDesk.kt.empty') || shown('myDesk.kt.error'), 'the list');
    expect(shown('myDesk.kt.empty')).toBe(true);
  });

  test('"Load more" shows when a page holds only modules the user wrote but the server has more', async () => {
    const kt = fixture().ktModules;
    const others = Array.from({ length: 10 }, (_, i) => ({
      id: 400 + i,
      ktTitle: `Other ${i}`,
      content: '',
      authorId: 1,
      daysAgo: 0,
      ktData: { status: 'pending', assignedUsers: [{ id: 2, fullName: 'Rohan Mehta' }], observers: [], responses: [] },
    }));
    // Put in front of the fixture's modules, these ten come first, and module 301 is reached by
    // loading more.
    kt.unshift(...others);
    await show(<KtTab />);
    await until(() => shown('myDesk.kt.loadMore'), 'the button');
    // The empty notice and the button must show together: an empty visible list does not mean that
    // the server has run out.
    expect(shown('myDesk.kt.empty')).toBe(true);
    await press('myDesk.kt.loadMore');
    await until(() => shown('myDesk.kt.module.301'), 'the second page');
  });

  test('an assignee marks a module received; the list starts again from page one', async () => {
    await show(<KtTab />);
    await until(() => shown('myDesk.kt.module.301'), 'the module');
    expect(screen.getByTestId('myDesk.kt.module.301.count.Pending')).toHaveTextContent(/1/);
    await press('myDesk.kt.module.301');
    await until(() => shown('myDesk.kt.detail.footer'), 'the answer buttons');
    expect(within(screen.getByTestId('myDesk.kt.detail.createdBy')).getByText('Created by')).toBeOnTheScreen();
    expect(within(screen.getByTestId('myDesk.kt.detail.createdBy')).getByText('Rohan Mehta')).toBeOnTheScreen();
    expect(within(screen.getByTestId('myDesk.kt.detail.created')).getByText('Created')).toBeOnTheScreen();
    expect(within(screen.getByTestId('myDesk.kt.detail.related')).getByText('Related user')).toBeOnTheScreen();
    expect(within(screen.getByTestId('myDesk.kt.detail.related')).getByText('Not set')).toBeOnTheScreen();
    // Each row: its icon in a square of its own, the label over the value in one column beside it.
    for (const [row, label, value] of [['createdBy', 'Created by', 'Rohan Mehta'], ['related', 'Related user', 'Not set']] as const) {
      const id = `myDesk.kt.detail.${row}`;
      expect(within(screen.getByTestId(`${id}.icon`)).queryByText(/./)).toBeNull();
      // The avatar's initials may stand between them.
      const texts = within(screen.getByTestId(`${id}.text`)).getAllByText(/./).map((n) => n.props.children as string);
      // First and last text are compared, so initials in between do not matter while the order of
      // label and value does.
      expect([texts[0], texts[texts.length - 1]]).toEqual([label, value]);
    }
    await press('myDesk.kt.detail.received');
    await until(() => !shown('myDesk.kt.detail'), 'the sheet to close');
    expect(requests('/api/feed/posts/301/kt', 'PATCH').map((r) => r.body)).toEqual([{ status: 'received' }]);
    // The first load is one request, so the second can only follow the answer; its page must be
    // "1", not the next page.
    await until(() => requests(MY_DESK_PATHS.feedPosts).length === 2, 'the reload of page one');
    expect(requests(MY_DESK_PATHS.feedPosts)[1]?.query.page).toBe('1');
  });
});
