/*
 * Tests the reveal sheet by itself, with a fake clock, an in-memory clipboard and a recorder in
 * place of the screenshot guard. The tests build a reveal, open the sheet through one helper, move
 * time forward and then look at the countdown, the close answers, the clipboard or the recorded
 * guard calls. The last table checks the countdown text without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createAppStore } from '@/core/state';
import { OrvaneAppFrame } from '@/shared/widgets';
import { MemoryClipboard, RecordingScreenCapture } from '@test/core/clipboard/memory_clipboard';

import { CredentialItem, CredentialRequestState, CredentialReveal } from '../models/credential_models';
import { SECRET_CLIPBOARD_CLEAR_MS, SecretClipboard } from '../providers/secret_clipboard';
import { formatCountdown } from '../utils/reveal_window';
import { COPIED_MARK_MS, RevealSheet } from './reveal_sheet';

/**
 * The moment at which the fake clock starts, so each window end can be written as an offset from
 * it.
 */
const OPENED_AT = Date.parse('2026-03-05T10:00:00.000Z');
const credential = (email = 'devops@mireva.test') => new CredentialItem({
  id: 1,
  siteName: 'GitHub',
  siteLink: 'github.com',
  email,
  description: null,
  hasPassword: true,
  request: CredentialRequestState.none,
});

let clipboard: MemoryClipboard;
let capture: RecordingScreenCapture;
/**
 * Collects the argument of each close call: an empty list means still open, and [true] means
 * closed exactly once by expiry.
 */
let closed: (boolean | null | undefined)[];

beforeEach(() => {
  // The fake timers also replace Date.now, which the sheet uses by default, so advancing them
  // moves both the ticks and the time left.
  jest.useFakeTimers({ now: OPENED_AT });
  clipboard = new MemoryClipboard();
  capture = new RecordingScreenCapture();
  closed = [];
});
afterEach(() => jest.useRealTimers());

/**
 * Wraps the memory clipboard in the real SecretClipboard, so the delayed clearing is tested too
 * and runs on the fake clock.
 */
function open(reveal: CredentialReveal, item = credential()) {
  return render(
    <OrvaneAppFrame store={createAppStore()}>
      <RevealSheet credential={item} reveal={reveal} close={(value) => closed.push(value)} clipboard={new SecretClipboard(clipboard)} screenCapture={capture} />
    </OrvaneAppFrame>,
  );
}

/**
 * Queries afresh on each call and gives null instead of throwing when no countdown is drawn.
 */
const countdown = () => screen.queryByTestId('credentials.reveal.countdown');

test('a window ending 90.5 s after opening counts down from 01:30 and closes with the expiry answer at zero', () => {
  // Part seconds are cut off: 90,500 ms left reads 01:30, and one second later 89,500 ms reads
  // 01:29.
  open(new CredentialReveal({ password: 'pw', visibleUntil: new Date(OPENED_AT + 90_500).toISOString(), approverView: false }));
  expect(countdown()).toHaveTextContent(/Hides automatically in 01:30$/);
  act(() => jest.advanceTimersByTime(1000));
  expect(countdown()).toHaveTextContent(/Hides automatically in 01:29$/);
  // Now 89 s have passed and 1,500 ms remain, so the sheet must still be open.
  act(() => jest.advanceTimersByTime(88_000));
  expect(closed).toEqual([]);
  // The tick at 90 s still finds 500 ms; the one at 91 s finds -500 ms and closes. A single true
  // also shows that the ticking stopped.
  act(() => jest.advanceTimersByTime(2000));
  expect(closed).toEqual([true]);
});

// The first two rows share the same past end and differ in approverView alone, which proves that
// the approver flag wins. In the others a missing, blank or unreadable end counts as expired, not
// as unlimited.
test.each([
  { name: 'an approver view, whatever visibleUntil says', reveal: new CredentialReveal({
    password: 'pw',
    visibleUntil: new Date(OPENED_AT - 1000).toISOString(),
    approverView: true,
  }), closes: false },
  { name: 'a window that ended before opening', reveal: new CredentialReveal({
    password: 'pw',
    visibleUntil: new Date(OPENED_AT - 1000).toISOString(),
    approverView: false,
  }), closes: true },
  { name: 'no visibleUntil for a non-approver', reveal: new CredentialReveal({ password: 'pw', visibleUntil: null, approverView: false }), closes: true },
  { name: 'an empty visibleUntil for a non-approver', reveal: new CredentialReveal({ password: 'pw', visibleUntil: ' ', approverView: false }), closes: true },
  { name: 'an unreadable visibleUntil for a non-approver', reveal: new CredentialReveal({ password: 'pw', visibleUntil: 'soon', approverView: false }), closes: true },
])('$name', ({ reveal, closes }) => {
  open(reveal);
  // Leaves time for several ticks, so a repeated close would appear as a second entry.
  act(() => jest.advanceTimersByTime(5000));
  expect(countdown()).toBeNull();
  expect(closed).toEqual(closes ? [true] : []);
  // A hidden window never shows the password, even for a moment.
  if (closes) expect(screen.queryByText('pw')).toBeNull();
  else expect(screen.getByTestId('credentials.reveal.password.value')).toHaveTextContent('pw');
});

test('a zoneless end is UTC to the minute: its seconds are dropped', () => {
  // 10:02:45 is cut to 10:02:00, two minutes after the fake opening time; with its seconds kept it
  // would read 02:45.
  open(new CredentialReveal({ password: 'pw', visibleUntil: '2026-03-05 10:02:45', approverView: false }));
  expect(countdown()).toHaveTextContent(/in 02:00$/);
});

test('screenshots are blocked while the sheet is open and allowed again when it goes', () => {
  const view = open(new CredentialReveal({ password: 'pw', visibleUntil: null, approverView: true }));
  // The same key has to appear in both calls, because the release is made by key.
  expect(capture.calls).toEqual(['prevent credentials.reveal']);
  view.unmount();
  expect(capture.calls).toEqual(['prevent credentials.reveal', 'allow credentials.reveal']);
});

test('the shown password cannot be selected (the system menu would skip the clipboard clear); the e-mail can', () => {
  open(new CredentialReveal({ password: 'pw', visibleUntil: null, approverView: true }));
  expect(screen.getByTestId('credentials.reveal.password.value')).toHaveTextContent('pw');
  expect(screen.getByTestId('credentials.reveal.password.value').props.selectable).toBe(false);
  expect(screen.getByTestId('credentials.reveal.email.value').props.selectable).toBe(true);
});

test('hiding shows eight bullets; Copy still copies the real password, which leaves the clipboard after 45 s', async () => {
  open(new CredentialReveal({ password: 'a-very-long-password', visibleUntil: null, approverView: true }));
  // The password starts out visible, so one press hides it.
  fireEvent.press(screen.getByTestId('credentials.reveal.password.toggle'));
  // The password has 20 characters and the mask 8, so the bullets do not give its length away.
  expect(screen.getByTestId('credentials.reveal.password.value')).toHaveTextContent('••••••••');
  await act(async () => fireEvent.press(screen.getByTestId('credentials.reveal.password.copy')));
  expect(clipboard.text).toBe('a-very-long-password');
  // The async variant also lets promises settle between timers, which the clipboard clearing may
  // need.
  await act(async () => jest.advanceTimersByTimeAsync(SECRET_CLIPBOARD_CLEAR_MS));
  expect(clipboard.text).toBe('');
});

test('the Copied mark moves to the last field copied and goes 2 s after it', async () => {
  open(new CredentialReveal({ password: 'pw', visibleUntil: null, approverView: true }));
  await act(async () => fireEvent.press(screen.getByTestId('credentials.reveal.email.copy')));
  expect(screen.getByTestId('credentials.reveal.email.copy')).toHaveTextContent(/Copied/);
  await act(async () => jest.advanceTimersByTimeAsync(1000));
  await act(async () => fireEvent.press(screen.getByTestId('credentials.reveal.password.copy')));
  // Two seconds after the e-mail copy and one after the password copy: the e-mail's timer has
  // fired and must leave the password's mark alone.
  await act(async () => jest.advanceTimersByTimeAsync(1000));
  expect(screen.getByTestId('credentials.reveal.email.copy')).toHaveTextContent(/Copy$/);
  expect(screen.getByTestId('credentials.reveal.password.copy')).toHaveTextContent(/Copied/);
  // One more second completes the 2 s of the password's own mark.
  await act(async () => jest.advanceTimersByTimeAsync(COPIED_MARK_MS - 1000));
  expect(screen.getByTestId('credentials.reveal.password.copy')).toHaveTextContent(/Copy$/);
});

test('an empty e-mail cannot be copied', () => {
  open(new CredentialReveal({ password: 'pw', visibleUntil: null, approverView: true }), credential(''));
  expect(screen.getByTestId('credentials.reveal.email.copy')).toBeDisabled();
});

// 89,900 ms is 89 whole seconds, so it reads 01:29 and is not rounded up. Minutes run past 59
// without turning into hours: 125 minutes reads 125:00.
test.each([
  { ms: 89_900, text: '01:29' },
  { ms: 125 * 60_000, text: '125:00' },
  { ms: 0, text: '00:00' },
])('countdown text of $ms ms is $text', ({ ms, text }) => {
  expect(formatCountdown(ms)).toBe(text);
});
