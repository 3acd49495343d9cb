/*
 * Pins how a status text gets its colour family and its label. The tone table holds plain matches
 * and texts where two stems or a partial word compete, so that reordering the checks or tightening
 * the match shows up as a failing row.
 */
import { formatDeskStatus, toneForStatus } from './desk_status';

// Groups are tried in the order success, error, info, neutral, with warning for what is left. So
// approval_rejected stops at approv before reject is tried, and missing_pending stops at miss
// before pend.
describe('toneForStatus', () => {
  // The two received words are compared whole, lower-cased but not trimmed: a leading blank or a
  // _late ending falls through to warning, while a stem such as sent matches anywhere.
  test.each([
    { name: 'approved in capitals', status: 'APPROVED', tone: 'success' },
    { name: 'completed', status: 'Completed', tone: 'success' },
    { name: 'sent', status: 'sent', tone: 'success' },
    { name: 'exactly received', status: 'received', tone: 'success' },
    { name: 'a done word among others', status: 'auto_approved', tone: 'success' },
    { name: 'not received', status: 'NOT_RECEIVED', tone: 'error' },
    { name: 'rejected', status: 'rejected', tone: 'error' },
    { name: 'missed', status: 'MISSED', tone: 'error' },
    { name: 'pending', status: 'pending', tone: 'info' },
    { name: 'upcoming', status: 'UPCOMING', tone: 'info' },
    { name: 'in progress', status: 'in_progress', tone: 'info' },
    { name: 'pending_approval holds approv, which comes first', status: 'pending_approval', tone: 'success' },
    { name: 'cancelled', status: 'cancelled', tone: 'neutral' },
    { name: 'on hold', status: 'on_hold', tone: 'warning' },
    { name: 'the empty text', status: '', tone: 'warning' },
    { name: 'received late is not exactly received', status: 'received_late', tone: 'warning' },
    { name: 'unsent holds sent', status: 'unsent', tone: 'success' },
    { name: 'incomplete holds complet', status: 'incomplete', tone: 'success' },
    { name: 'not_approved holds approv', status: 'not_approved', tone: 'success' },
    { name: 'unapproved holds approv', status: 'unapproved', tone: 'success' },
    { name: 'presented holds sent', status: 'presented', tone: 'success' },
    { name: 'a done stem wins over a refusal', status: 'approval_rejected', tone: 'success' },
    { name: 'a stem inside a word still matches', status: 'dispending', tone: 'info' },
    { name: 'missing pending reads as refused before waiting', status: 'missing_pending', tone: 'error' },
    { name: 'blanks around received are not exactly received', status: ' received', tone: 'warning' },
    { name: 'canceled in the American spelling', status: 'Canceled', tone: 'neutral' },
  ])('$name', ({ status, tone }) => {
    expect(toneForStatus(status)).toBe(tone);
  });
});

describe('formatDeskStatus', () => {
  // In a__b each underscore becomes its own blank. Splitting on single blanks leaves an empty word
  // in the middle, which passes unchanged, so joining gives both blanks back.
  test.each([
    { name: 'underscores become blanks', status: 'not_received', label: 'Not Received' },
    { name: 'capitals are lowered first', status: 'IN_PROGRESS', label: 'In Progress' },
    { name: 'the empty text', status: '', label: '' },
    { name: 'runs of blanks survive', status: 'a__b', label: 'A  B' },
  ])('$name', ({ status, label }) => {
    expect(formatDeskStatus(status)).toBe(label);
  });
});
