/*
 * Checks the wording, icons and colours the leaves page shows for raw leave values. Each table
 * feeds its rows to one helper, or to two that have to agree on the same input, such as a label
 * with its style or a ledger icon with its colour. Many rows are edge inputs that pin the order in
 * which a helper tests its conditions. The date table stands in a block of its own, run through
 * describeInDeviceZones, because its result must not depend on the device's zone.
 */
import { OrvaneColors, UserThemeSettings } from '@/core/theme';
import { describeInDeviceZones } from '@test/features/leaves/device_zones';

import {
  fmtDelta,
  fmtNum,
  formatLeaveDateYmd,
  formatLeaveDaysChip,
  formatLeaveDaysDisplay,
  formatLeaveStatusLabel,
  formatLeaveTypeLabel,
  LEAVE_ACCENTS,
  ledgerColor,
  ledgerIcon,
  leaveStatusStyle,
  stripHtmlToPlainText,
} from './leave_display';

/**
 * Expected colours are read from the same theme object that is handed to leaveStatusStyle, so the
 * rows pin which theme slot is chosen and not a colour value.
 */
const colors = OrvaneColors.light(UserThemeSettings.defaults);

describe('leave words', () => {
  test.each([
    { name: 'an afternoon half day', type: 'HALF_LEAVE', session: 'pm', expected: 'Half Day (Afternoon)' },
    { name: 'a morning half day', type: 'HALF_LEAVE', session: 'AM', expected: 'Half Day (Morning)' },
    { name: 'a session with a blank is not trimmed', type: 'HALF_LEAVE', session: ' am', expected: 'Half Day' },
    { name: 'a half day without a session', type: 'HALF_LEAVE', session: null, expected: 'Half Day' },
    { name: 'a short leave ignores the session', type: 'SHORT_LEAVE', session: 'AM', expected: 'Short Leave' },
    { name: 'a full day', type: 'LEAVE', session: 'pm', expected: 'Leave' },
  ] as const)('type label: $name', ({ type, session, expected }) => {
    // The session matters for a half day alone, since the other two types return before it is
    // read. It is upper-cased but not trimmed: "pm" matches "PM", while " am" becomes " AM",
    // matches neither session and falls back to the bare label.
    expect(formatLeaveTypeLabel(type, session)).toBe(expected);
  });

  test.each([
    { name: 'approved in capitals', status: 'APPROVED', label: 'Approved', color: colors.success, icon: 'check-circle-outline' },
    { name: 'partially approved', status: 'partially_approved', label: 'Approved', color: colors.success, icon: 'check-circle-outline' },
    { name: 'rejected by a manager', status: 'REJECTED_BY_MANAGER', label: 'Rejected', color: colors.error, icon: 'highlight-off' },
    { name: 'cancelled looks like pending', status: 'Cancelled', label: 'Cancelled', color: colors.warning, icon: 'schedule' },
    { name: 'on hold', status: 'on_hold', label: 'Pending', color: colors.warning, icon: 'schedule' },
    { name: 'the empty status', status: '', label: 'Pending', color: colors.warning, icon: 'schedule' },
    { name: 'both fragments read approved', status: 'approval_rejected', label: 'Approved', color: colors.success, icon: 'check-circle-outline' },
  ])('status: $name', ({ status, label, color, icon }) => {
    // The status is lower-cased and searched for "approv", then "reject", then "cancel", and the
    // first hit wins. So "approval_rejected" stops at the first test, and the empty status matches
    // none and reads as pending.
    expect(formatLeaveStatusLabel(status)).toBe(label);
    // Label and style share one classification, but the style has no case for cancelled: it takes
    // the default colour and icon of pending while its label stays distinct.
    expect(leaveStatusStyle(status, colors)).toEqual({ color, icon });
  });

  test.each([
    { name: 'a half of a full day', type: 'LEAVE', days: 0.5, shown: '0.5', chip: '0.5 days' },
    { name: 'a quarter-day short leave', type: 'SHORT_LEAVE', days: 0.25, shown: '0.5', chip: '0.5 days' },
    { name: 'a short leave counts one', type: 'SHORT_LEAVE', days: 3, shown: '1', chip: '1 day' },
    { name: 'a short leave sent as 0 still reads one day', type: 'SHORT_LEAVE', days: 0, shown: '1', chip: '1 day' },
    { name: 'a half day', type: 'HALF_LEAVE', days: 1, shown: '0.5', chip: '0.5 days' },
    { name: 'a fraction', type: 'LEAVE', days: 2.5, shown: '2.5', chip: '2.5 days' },
    { name: 'a whole number', type: 'LEAVE', days: 3.0, shown: '3', chip: '3 days' },
    { name: 'one day', type: 'LEAVE', days: 1, shown: '1', chip: '1 day' },
    { name: 'nothing', type: 'LEAVE', days: 0, shown: '0', chip: '0 days' },
  ] as const)('days: $name', ({ type, days, shown, chip }) => {
    // Any type with days strictly between 0 and 1 shows 0.5, and this is tested before the short
    // leave rule. A short leave of 0.25 therefore shows 0.5, while 0 and 3 miss that window and
    // show 1.
    expect(formatLeaveDaysDisplay(type, days)).toBe(shown);
    // The chip picks its noun by comparing the shown text with "1", not the raw days, so a short
    // leave sent as 3 still reads "1 day", and 0 and 0.5 take the plural.
    expect(formatLeaveDaysChip(type, days)).toBe(chip);
  });

  test.each([
    { name: 'a whole number', value: 2, num: '2', delta: '+2' },
    { name: 'zero', value: 0, num: '0', delta: '0' },
    { name: 'minus zero', value: -0, num: '0', delta: '0' },
    { name: 'a half', value: 0.5, num: '0.5', delta: '+0.5' },
    { name: 'a third rounds to one decimal', value: 0.33, num: '0.3', delta: '+0.3' },
    { name: 'a negative fraction', value: -1.5, num: '-1.5', delta: '-1.5' },
    { name: 'a negative whole number', value: -1, num: '-1', delta: '-1' },
  ])('numbers: $name', ({ value, num, delta }) => {
    // A value equal to its rounded self prints bare; others get one decimal, so 0.33 gives "0.3".
    // Minus zero equals zero in that comparison and must print without a sign.
    expect(fmtNum(value)).toBe(num);
    // The plus is added only above zero; a negative brings its minus from fmtNum, so nothing is
    // signed twice.
    expect(fmtDelta(value)).toBe(delta);
  });

  test.each([
    { name: 'expired', kind: 'expired', icon: 'hourglass-empty', color: LEAVE_ACCENTS.amber },
    { name: 'a capitalised expiry is a credit', kind: 'Expired', icon: 'add-circle-outline', color: LEAVE_ACCENTS.green },
    { name: 'expiry is no exact match', kind: 'expiry', icon: 'add-circle-outline', color: LEAVE_ACCENTS.green },
    { name: 'regular used', kind: 'regular_used', icon: 'event-busy', color: LEAVE_ACCENTS.red },
    { name: 'an unknown kind holding used', kind: 'bonus_used_up', icon: 'event-busy', color: LEAVE_ACCENTS.red },
    { name: 'an adjustment', kind: 'short_adjustment', icon: 'tune', color: LEAVE_ACCENTS.violet },
    { name: 'a credit', kind: 'regular_credit', icon: 'add-circle-outline', color: LEAVE_ACCENTS.green },
  ])('ledger kind: $name', ({ kind, icon, color }) => {
    // "expired" must match whole and in lower case, whereas "used" and "adjustment" may stand
    // anywhere in the kind. A kind that meets none of these counts as a credit, which is why
    // "Expired" and "expiry" get the credit icon.
    expect(ledgerIcon(kind)).toBe(icon);
    // The colour repeats the icon's chain of tests in a function of its own, so a kind added to
    // one has to be added to the other.
    expect(ledgerColor(kind)).toBe(color);
  });

  test.each([
    { name: 'two paragraphs join with one blank', html: '<p>Fever</p><p>Resting</p>', expected: 'Fever Resting' },
    { name: 'an escaped ampersand', html: 'Tom &amp; Jerry', expected: 'Tom & Jerry' },
    { name: 'an entity written with an escaped ampersand ends as the character', html: 'a &amp;lt; b', expected: 'a < b' },
    { name: 'a paragraph of one blank', html: '<p> </p>', expected: null },
    { name: 'a line break in capitals', html: 'one<BR/>two', expected: 'one two' },
    { name: 'a non-breaking space', html: 'a&nbsp;b', expected: 'a b' },
    { name: 'nothing', html: null, expected: null },
    { name: 'blanks', html: '   ', expected: null },
  ])('plain text: $name', ({ html, expected }) => {
    // Tags turn into blanks before entities are decoded, so a "<" that comes from an entity is not
    // taken for a tag. "&amp;" is decoded before "&lt;", which takes "&amp;lt;" to "&lt;" and then
    // to "<". Runs of blanks collapse last, so a paragraph holding one blank ends empty and gives
    // null.
    expect(stripHtmlToPlainText(html)).toBe(expected);
  });
});

describeInDeviceZones('server dates', () => {
  test.each([
    { name: 'blanks', text: '   ', expected: '—' },
    { name: 'a bare day', text: '2025-03-04', expected: 'Mar 4, 2025' },
    { name: 'a late UTC time keeps its leading day', text: '2025-03-04T23:30:00Z', expected: 'Mar 4, 2025' },
    { name: 'an early time with an offset keeps its leading day', text: '2025-03-04T00:30:00+14:00', expected: 'Mar 4, 2025' },
    { name: 'a day that does not exist shows as written', text: '2025-02-30', expected: '2025-02-30' },
    { name: 'a compact ISO day', text: '20250304', expected: 'Mar 4, 2025' },
    { name: 'text that is no date comes back trimmed', text: '  soon  ', expected: 'soon' },
    { name: 'the first of January', text: '2026-01-01', expected: 'Jan 1, 2026' },
  ])('$name', ({ text, expected }) => {
    // The day comes from the written digits, not from the instant: 00:30 at +14:00 is still 3
    // March in UTC, yet reads Mar 4. An impossible day such as 2025-02-30 must come back as text
    // and not roll over into March.
    expect(formatLeaveDateYmd(text)).toBe(expected);
  });
});
