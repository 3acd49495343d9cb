import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { log } from '@/core/logging/log';
import { socketServiceProvider } from '@/core/websocket/socket_service';
import { clearOrvaneToasts, OrvaneAppFrame } from '@/shared/widgets';
import { startFeedRig, type FeedRig } from '@test/features/feed/feed_test_support';
import { flushInAct, settleUntil } from '@test/flush';

import { sandboxFeedOf } from '../../../../../sandbox/routes/feed';
import { useSandbox } from '../../../../../sandbox/testing';
import { LeaveRequestData } from '../../models/leave_request_data';
import { feedPostsProvider } from '../../providers/feed_posts';
import { FeedScreen } from '../feed_screen';
import { LeaveCard } from './leave_card';
import { defined } from '@test/defined';

const sb = useSandbox();
let rig: FeedRig;

beforeAll(() => log.setSink(null));
beforeEach(() => {
  sb().resetState();
  clearOrvaneToasts();
});
afterEach(async () => {
  if (rig) await act(() => rig.http.settled());
  rig?.store.get(socketServiceProvider).disconnect();
});

const feed = () => sandboxFeedOf(sb().state);
const seeded = (type: string) => [...feed().posts.values()].find((p) => p.type === type)!;
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
const toast = () => (screen.queryByTestId('orvane.toast.message')?.props.children as string | undefined) ?? null;
const texts = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/.+/)
    .map((n) => String(n.props.children));
const decisions = () => sb().requests.filter((r) => r.path.endsWith('/leave-decision'));
const pageLoads = () => sb().requests.filter((r) => r.path === '/api/feed/posts' && r.method === 'GET').length;

/**
 * Lets answers arrive (in act, on real timers) until `check` holds. The budget
 * is wall time well inside the test timeout, not a count of rounds, so a
 * loaded machine only makes the wait longer.
 */
async function until(check: () => boolean, what = 'the condition'): Promise<void> {
  if (!(await settleUntil(check))) throw new Error(`timed out waiting for ${what}`);
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await flushInAct();
}

/** Shows the feed and waits until the request card `card` (a test id) is on screen. */
async function renderFeed(login: string, card: string) {
  rig = await startFeedRig(sb().url, login);
  render(
    <OrvaneAppFrame store={rig.store}>
      <FeedScreen />
    </OrvaneAppFrame>,
  );
  await until(() => rig.store.get(feedPostsProvider).kind === 'data' && !shown('feed.loading'), 'the first page');
  await until(() => shown(card), card);
}

async function renderCard(data: LeaveRequestData, canApprove = true) {
  rig = await startFeedRig(sb().url, 'manager');
  const id = seeded('leave_request').id;
  render(
    <OrvaneAppFrame store={rig.store}>
      <LeaveCard data={data} canApprove={canApprove} postId={id} />
    </OrvaneAppFrame>,
  );
  await until(() => shown(`feed.leave.${id}.status`), 'the card');
}

describe('leave request card', () => {
  test('the requester sees the days without buttons; the manager sees them with the decisions', async () => {
    const id = seeded('leave_request').id;
    await renderFeed('employee', `feed.leave.${id}`);
    expect(texts(`feed.leave.${id}`)).toEqual(expect.arrayContaining(['DATES', 'Mon, Jan 11 → Tue, Jan 12', 'Full day · 2 days', '3 dates · 2.5 days']));
    expect(shown(`feed.leave.${id}.group.2027-01-11.approve`)).toBe(false);
  });

  test('the manager approves a group: both days go, the card shows them decided and the list reloads', async () => {
    const id = seeded('leave_request').id;
    await renderFeed('manager', `feed.leave.${id}`);
    const loads = pageLoads();
    await press(`feed.leave.${id}.group.2027-01-11.approve`);
    await until(() => toast() !== null, 'the toast');
    expect(toast()).toBe('Leave for Mon, Jan 11 → Tue, Jan 12 approved');
    expect(decisions().map((r) => (r.body as { leaveDate: string }).leaveDate)).toEqual(['2027-01-11', '2027-01-12']);
    expect(shown(`feed.leave.${id}.group.2027-01-11.approve`)).toBe(false);
    expect(texts(`feed.leave.${id}.group.2027-01-11`)).toEqual(expect.arrayContaining(['Approved', 'by Rohan Mehta']));
    await until(() => pageLoads() > loads, 'the reload');
  });

  test('a group that fails part-way shows the day already decided as decided, and reloads', async () => {
    const id = seeded('leave_request').id;
    await renderFeed('manager', `feed.leave.${id}`);
    const path = `/api/feed/posts/${id}/leave-decision`;
    // Armed faults apply in order: the 11th passes untouched, the 12th is refused.
    sb().fail({ path }, {});
    sb().fail({ path }, { status: 409, body: { error: 'This day has already been decided' } });
    const loads = pageLoads();
    await press(`feed.leave.${id}.group.2027-01-11.approve`);
    await until(() => toast() !== null, 'the failure');
    expect(decisions().map((r) => (r.body as { leaveDate: string }).leaveDate)).toEqual(['2027-01-11', '2027-01-12']);
    expect(toast()).toBe('This day has already been decided');
    // The server's answer for the 11th carried every day: the 11th decided, the 12th still open.
    expect(shown(`feed.leave.${id}.group.2027-01-11.approve`)).toBe(false);
    expect(texts(`feed.leave.${id}.group.2027-01-11`)).toContain('Approved');
    expect(shown(`feed.leave.${id}.group.2027-01-12.approve`)).toBe(true);
    await until(() => pageLoads() > loads, 'the reload');
  });

  test('a hold asks for a reason; cancelling sends nothing, a blank reason cannot be confirmed', async () => {
    const id = seeded('leave_request').id;
    await renderFeed('manager', `feed.leave.${id}`);
    await press(`feed.leave.${id}.group.2027-01-13.hold`);
    await until(() => shown('feed.holdDialog.confirm'), 'the dialog');
    await act(async () => fireEvent.changeText(screen.getByTestId('feed.holdDialog.reason'), '   '));
    await press('feed.holdDialog.confirm');
    expect(shown('feed.holdDialog.reason')).toBe(true);
    await press('feed.holdDialog.cancel');
    expect(decisions()).toHaveLength(0);
    await press(`feed.leave.${id}.group.2027-01-13.hold`);
    await until(() => shown('feed.holdDialog.reason'), 'the dialog again');
    await act(async () => fireEvent.changeText(screen.getByTestId('feed.holdDialog.reason'), '  Need cover  '));
    await press('feed.holdDialog.confirm');
    await until(() => toast() !== null, 'the toast');
    expect((defined(decisions()[0], 'the decision').body as { reason: string }).reason).toBe('Need cover');
    // Only the confirmed hold reached the server: the cancelled one sent nothing, early or late.
    expect(decisions().map((r) => (r.body as { reason: string }).reason)).toEqual(['Need cover']);
    expect(texts(`feed.leave.${id}.group.2027-01-13`)).toEqual(expect.arrayContaining(['On hold', 'Hold: Need cover']));
  });

  test.each([
    { name: 'a rejected request counts as decided: no buttons under "Declined"', json: { status: 'rejected', startDate: '2027-01-04', endDate: '2027-01-05' }, buttons: false, pill: 'Declined', subtitle: '2 working day(s)' },
    { name: 'a pending request offers the whole decision', json: { status: 'pending', startDate: '2027-01-04', endDate: '2027-01-05' }, buttons: true, pill: 'Pending', subtitle: '2 working day(s)' },
    { name: 'an end before the start shows the dates, not a count of 0', json: { status: 'pending', startDate: '2027-01-05', endDate: '2027-01-04' }, buttons: true, pill: 'Pending', subtitle: 'Jan 5, 2027 – Jan 4, 2027' },
  ])('whole request: $name', async ({ json, buttons, pill, subtitle }) => {
    await renderCard(LeaveRequestData.fromJson(json));
    const id = seeded('leave_request').id;
    expect(shown(`feed.leave.${id}.approveAll`)).toBe(buttons);
    expect(texts(`feed.leave.${id}.status`)).toContain(pill);
    expect(texts(`feed.leave.${id}.subtitle`)).toEqual([subtitle]);
  });

  test('whole request approved: the banner names the approver; a failure names the decision', async () => {
    await renderCard(LeaveRequestData.fromJson({ status: 'pending', startDate: '2027-01-04', endDate: '2027-01-05' }));
    const id = seeded('leave_request').id;
    sb().fail({ path: `/api/feed/posts/${id}/leave` }, { status: 500, body: { error: 'x' } });
    await press(`feed.leave.${id}.approveAll`);
    await until(() => toast() !== null, 'the failure');
    expect(toast()).toBe('Failed to approved leave request');
    await press(`feed.leave.${id}.approveAll`);
    await until(() => shown(`feed.leave.${id}.banner`), 'the banner');
    expect(texts(`feed.leave.${id}.banner`)).toEqual(['Approved by Rohan Mehta']);
    expect(shown(`feed.leave.${id}.approveAll`)).toBe(false);
  });
});

describe('work-from-home card', () => {
  test('the manager declines one day; the other day stays open', async () => {
    const id = seeded('wfh_request').id;
    await renderFeed('manager', `feed.wfh.${id}`);
    expect(texts(`feed.wfh.${id}`)).toEqual(expect.arrayContaining(['Work From Home', '2 days', 'Daily Status']));
    await press(`feed.wfh.${id}.day.2027-01-18.decline`);
    await until(() => toast() !== null, 'the toast');
    expect(toast()).toBe('WFH for Mon, Jan 18 declined');
    expect(texts(`feed.wfh.${id}.day.2027-01-18`)).toEqual(expect.arrayContaining(['Declined', 'by Rohan Mehta']));
    expect(shown(`feed.wfh.${id}.day.2027-01-19.approve`)).toBe(true);
  });

  test.each([
    { name: 'the requester’s open day is its line alone, one box', login: 'employee', boxes: ['day'] },
    { name: 'the approver’s open day keeps its line above the buttons', login: 'manager', boxes: ['day', 'line'] },
  ])('$name', async ({ login, boxes }) => {
    const id = seeded('wfh_request').id;
    await renderFeed(login, `feed.wfh.${id}`);
    const day = `feed.wfh.${id}.day.2027-01-18`;
    // The views from the day's date up to the day's own box.
    const around: string[] = [];
    for (let node = screen.getByText('Mon, Jan 18').parent; node !== null; node = node.parent) {
      if (String(node.type) !== 'View') continue;
      around.push(node.props.testID === day ? 'day' : 'line');
      if (node.props.testID === day) break;
    }
    expect(around.reverse()).toEqual(boxes);
    expect(texts(day)).toEqual(expect.arrayContaining(['Mon, Jan 18', 'Pending']));
  });

  test('two days of one status draw the very same look objects: the pills, their labels and the buttons make no style in the render', async () => {
    const id = seeded('wfh_request').id;
    await renderFeed('manager', `feed.wfh.${id}`);
    const looks = (testID: string) => [screen.getByTestId(testID), ...within(screen.getByTestId(testID)).queryAllByText(/.+/)].map((node) => [node.props.style].flat(Infinity));
    const sameLooks = (a: string, b: string) => {
      const [first, second] = [looks(a), looks(b)];
      return first.map((styles, i) => styles.map((style, j) => style === second[i]?.[j]));
    };
    for (const part of ['status', 'approve', 'decline', 'hold']) {
      const shared = sameLooks(`feed.wfh.${id}.day.2027-01-18.${part}`, `feed.wfh.${id}.day.2027-01-19.${part}`);
      expect({ part, shared }).toEqual({ part, shared: shared.map((styles) => styles.map(() => true)) });
    }
  });
});
