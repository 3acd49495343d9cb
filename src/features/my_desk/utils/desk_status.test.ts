import { formatDeskStatus, toneForStatus } from './desk_status';

describe('toneForStatus', () => {
  test.each([
    { name: 'approved in capitals', status: 'APPROVED', tone: 'success' },
    { name: 'completed', status: 'Completed', tone: 'success' },
    { name: 'sent', status: 'sent', tone: 'success' },
    { name: 'exactly received', status: 'received', tone: 'success' },
    { name: 'a done word among others', status: 'auto_approved', tone: 'success' },
    { name: 'not received', status: 'NOT_RECEIVED', tone: 'error' },
    { name: 'rejected', status: 'rejected', tone: 'error' },
    { name: 'missed', status: 'MISSED', tone: 'error' },
    { name: 'a negated done word', status: 'not_approved', tone: 'error' },
    { name: 'pending', status: 'pending', tone: 'info' },
    { name: 'upcoming', status: 'UPCOMING', tone: 'info' },
    { name: 'in progress', status: 'in_progress', tone: 'info' },
    { name: 'pending approval is waiting, not done', status: 'pending_approval', tone: 'info' },
    { name: 'cancelled', status: 'cancelled', tone: 'neutral' },
    { name: 'on hold', status: 'on_hold', tone: 'warning' },
    { name: 'the empty text', status: '', tone: 'warning' },
    { name: 'received late is not exactly received', status: 'received_late', tone: 'warning' },
    { name: 'unapproved is not approved', status: 'unapproved', tone: 'warning' },
    { name: 'unsent is not sent', status: 'unsent', tone: 'warning' },
    { name: 'incomplete is not complete', status: 'incomplete', tone: 'warning' },
    { name: 'a stem inside a word is no match', status: 'dispending', tone: 'warning' },
  ])('$name', ({ status, tone }) => {
    expect(toneForStatus(status)).toBe(tone);
  });
});

describe('formatDeskStatus', () => {
  test.each([
    { name: 'underscores become blanks', status: 'not_received', label: 'Not Received' },
    { name: 'capitals are lowered first', status: 'IN_PROGRESS', label: 'In Progress' },
    { name: 'the empty text', status: '', label: '' },
    { name: 'runs of blanks survive', status: 'a__b', label: 'A  B' },
  ])('$name', ({ status, label }) => {
    expect(formatDeskStatus(status)).toBe(label);
  });
});
