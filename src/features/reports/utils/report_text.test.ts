/*
 * Pins the exact text of a report and the small formatters it is built from: durations, dates, the
 * check for content and the escaping of chat tokens. Expected strings are written out in full,
 * because the same text is previewed, copied and posted, so a changed space or blank line counts
 * as a failure.
 */
import { fakeReportProject, fakeReportTask } from '@test/factories';

import { ReportProject, ReportTask } from '../models/report_models';
import { escapeChatTokens, formatMinutesShort, formatReportDateWithDay, formatReportDuration, formatReportText, reportHasContent } from './report_text';

describe('report text', () => {
  test('the worked example: twelve lines', () => {
    const project = new ReportProject({
      projectId: 12,
      projectName: 'Case ID - 12 - Acme',
      tasks: [new ReportTask({ id: '1', text: 'Fix login', minutes: 90 }), new ReportTask({ id: '2', text: 'Review', minutes: null })],
    });
    // 90 minutes split into 1 hour and 30 left over, while null minutes drop the dash as well as
    // the duration. Of the two blank lines before the closing, one ends the project and the other
    // starts the footer.
    expect(formatReportText('2026-03-05', [project], 'sod', 'Asha Verma').split('\n')).toEqual([
      'Report Type: SOD',
      'Date: March 5, 2026 (Thursday)',
      '',
      'Projects:',
      '',
      'Case ID - 12 - Acme',
      '- Fix login — 1 hr 30 mins',
      '- Review',
      '',
      '',
      'Thanks & Regards,',
      'Asha Verma',
    ]);
  });

  test('no projects, an empty task, a doubled case label and an empty name', () => {
    // An empty date matches no date pattern and comes back as it is; the empty name still takes
    // its own last line, hence the trailing newline.
    expect(formatReportText('', [], 'eod', '')).toBe('Report Type: EOD\nDate: \n\nProjects:\n\n\nThanks & Regards,\n');
    const project = new ReportProject({
      projectId: 12,
      projectName: 'Case ID - 12 Case ID - 12 - Website (Acme)',
      tasks: [new ReportTask({ id: '1', text: '', minutes: 5 })],
    });
    // Skips the five header lines, leaving the project's label and its task. An empty task text is
    // still printed.
    expect(formatReportText('x', [project], 'sod', 'A').split('\n').slice(5, 7)).toEqual(['Case ID - 12 - Acme', '-  — 5 mins']);
  });

  // Only the hour has a singular form: 61 gives "1 hr 1 mins".
  test.each([
    { minutes: null, text: '' },
    { minutes: 0, text: '' },
    { minutes: -5, text: '' },
    { minutes: 1, text: '1 mins' },
    { minutes: 59, text: '59 mins' },
    { minutes: 60, text: '1 hr' },
    { minutes: 61, text: '1 hr 1 mins' },
    { minutes: 120, text: '2 hrs' },
    { minutes: 150, text: '2 hrs 30 mins' },
  ])('duration of $minutes minutes is "$text"', ({ minutes, text }) => {
    expect(formatReportDuration(minutes)).toBe(text);
  });

  // The day is taken as written, so 23:30 UTC stays March 5 in every device zone.
  test.each([
    { name: 'a date', text: '2026-12-31', shown: 'December 31, 2026 (Thursday)' },
    { name: 'a date and time', text: '2026-03-05T23:30:00Z', shown: 'March 5, 2026 (Thursday)' },
    { name: 'no date', text: 'soon', shown: 'soon' },
    { name: 'an empty text', text: '', shown: '' },
  ])('date with weekday: $name', ({ text, shown }) => {
    expect(formatReportDateWithDay(text)).toBe(shown);
  });

  test('content needs one task with a visible character', () => {
    expect(reportHasContent([])).toBe(false);
    // Minutes alone are not content: the text is trimmed first, and this one trims to nothing.
    expect(reportHasContent([fakeReportProject({ tasks: [fakeReportTask({ text: '  \n ', minutes: 60 })] })])).toBe(false);
    expect(reportHasContent([fakeReportProject({ tasks: [fakeReportTask({ text: ' x', minutes: null })] })])).toBe(true);
  });

  test('short minutes', () => {
    expect([45, 60, 90].map(formatMinutesShort)).toEqual(['45m', '1h', '1h 30m']);
  });

  test('typed "[[" cannot open a chat token', () => {
    const escaped = escapeChatTokens('see [[chat_file:12|a.pdf]] and [[task:1|2]]');
    expect(escaped).not.toContain('[[');
    // Taking the zero-width spaces out restores the typed text, so escaping adds characters and
    // loses none.
    expect(escaped.replace(/\u200B/g, '')).toBe('see [[chat_file:12|a.pdf]] and [[task:1|2]]');
  });
});
