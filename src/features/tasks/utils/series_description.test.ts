/*
 * Covers the two parts of a repeating task that a user edits: its description and its recurrence.
 * The description cases take stored HTML to editor text and back, with the original HTML passed in
 * again because the editor text carries no file cards. The recurrence cases build a draft, then
 * read either the message from validate or the payload from toPayload. A fixed moment is passed
 * wherever the payload depends on today's date.
 */
import { TaskRecurrenceDraft, taskRecurrenceToday } from './task_recurrence';
import { fileCardBlocks, seriesDescriptionEditorText, seriesDescriptionHtml } from './series_description';
import { fileAttachmentCard } from './task_description';

/**
 * A card with an image and an event handler inside it. The cases below place it where HTML treats
 * it as text, so taking it for a card, or copying it out, would turn that text into elements.
 */
const LIVE = '<div class="file-attachment" data-url="/f"><img src=x onerror=alert(1)></div>';

describe('editing a series description', () => {
  // Has fewer attributes than the card writer produces and a nested div, so the expected output
  // shows a rewritten card rather than a copied one.
  const card = '<div data-type="file-attachment" data-url="/f" data-name="plan.pdf"><div><a href="/f">Download</a></div></div>';
  const stored = `<p>Share the <strong>status</strong>.</p><img src="/api/files/chart.png" alt="Chart">${card}`;

  test('typed markup goes to the server escaped, never as markup', () => {
    const html = seriesDescriptionHtml('<img src=x onerror=alert(1)> & <b>bold</b>', null);
    expect(html).not.toContain('<img src=x');
    expect(html).not.toContain('<b>');
    expect(html).toContain('&lt;');
  });

  test('images survive the round trip and file cards are put back', () => {
    const text = seriesDescriptionEditorText(stored);
    expect(text).toContain('![Chart](/api/files/chart.png)');
    // The card can only come from the second argument, since the text holds just the paragraph,
    // the image and the added line. Cards are appended after the body, hence the endsWith check
    // below.
    const html = seriesDescriptionHtml(`${text}\nMore`, stored);
    expect(html).toContain('<img');
    expect(html).toContain('src="/api/files/chart.png"');
    expect(html.endsWith(fileAttachmentCard('/f', 'plan.pdf'))).toBe(true);
  });

  test('file cards are written afresh from their address and name; an unclosed one counts too', () => {
    expect(fileCardBlocks(`<p>a</p>${card}<p>b</p>`)).toEqual([fileAttachmentCard('/f', 'plan.pdf')]);
    // This card has no data-name, so the name falls back to "File".
    expect(fileCardBlocks('<div class="file-attachment" data-url="/g"><div>x')).toEqual([fileAttachmentCard('/g', 'File')]);
  });

  test.each([
    { name: 'in an attribute value', stored: `<p title='${LIVE}'>Plan</p>` },
    { name: 'in a comment', stored: `<p>Plan</p><!-- ${LIVE} -->` },
    { name: 'in a textarea', stored: `<p>Plan</p><textarea>${LIVE}</textarea>` },
  ])('card markup $name stays inert after an edit', ({ stored: inert }) => {
    expect(fileCardBlocks(inert)).toEqual([]);
    // The edited text has no markup of its own, so an image or handler here could only have come
    // from the original.
    expect(seriesDescriptionHtml('Plan, edited', inert)).not.toMatch(/<img|onerror=/i);
  });
});

describe('TaskRecurrenceDraft', () => {
  // Months count from 0, so this is 31 March, 19:00 UTC. At UTC+5:30 that is 00:30 on 1 April,
  // which makes a start date taken in UTC fail the test.
  const APRIL_FIRST_IST = new Date(Date.UTC(2026, 2, 31, 19, 0));

  // Null means "no error" from validate but "nothing to send" from toPayload.
  test('a default draft is disabled and sends nothing', () => {
    const draft = new TaskRecurrenceDraft();
    expect(draft.validate()).toBeNull();
    expect(draft.toPayload()).toBeNull();
  });

  test('an enabled default draft, today in the display zone', () => {
    expect(new TaskRecurrenceDraft({ enabled: true }).toPayload(APRIL_FIRST_IST)).toEqual({
      enabled: true,
      period: 'weekly',
      interval: 1,
      weekDays: [1],
      time: '05:00',
      startDate: '2026-04-01',
      timezone: 'Asia/Kolkata',
    });
    expect(taskRecurrenceToday(APRIL_FIRST_IST)).toEqual({ year: 2026, month: 4, day: 1 });
  });

  // Each row overrides a few fields of an enabled draft and checks a single payload key. The
  // interval cap depends on the period: 60 weeks becomes 52, while 400 days becomes 365.
  test.each([
    { name: 'weekdays are sorted', fields: { weekDays: [5, 1, 3] }, key: 'weekDays', value: [1, 3, 5] },
    { name: 'weekly interval is capped at 52', fields: { interval: 60 }, key: 'interval', value: 52 },
    { name: 'daily interval is capped at 365', fields: { period: 'daily' as const, interval: 400 }, key: 'interval', value: 365 },
    { name: 'monthly interval 0 is 1', fields: { period: 'monthly' as const, interval: 0 }, key: 'interval', value: 1 },
    { name: 'monthly day 35 is 31', fields: { period: 'monthly' as const, monthlyDay: 35 }, key: 'monthlyDayNum', value: 31 },
    { name: 'times are padded', fields: { time: { hour: 7, minute: 5 } }, key: 'time', value: '07:05' },
  ])('$name', ({ fields, key, value }) => {
    expect(new TaskRecurrenceDraft({ enabled: true, ...fields }).toPayload(APRIL_FIRST_IST)?.[key]).toEqual(value);
  });

  // The deadline has to be later on the same day: 00:15 counts as before 23:30, not as the next
  // morning, and equal times are refused. One minute later is enough.
  test.each([
    { name: 'no weekday', fields: { weekDays: [] }, message: 'Select at least one weekday' },
    { name: 'deadline equal to the appear time', fields: { time: { hour: 9, minute: 0 }, deadlineTime: { hour: 9, minute: 0 } }, message: 'Deadline at must be after Task created at' },
    { name: 'no wrap past midnight', fields: { time: { hour: 23, minute: 30 }, deadlineTime: { hour: 0, minute: 15 } }, message: 'Deadline at must be after Task created at' },
    { name: 'a later deadline', fields: { time: { hour: 9, minute: 0 }, deadlineTime: { hour: 9, minute: 1 } }, message: null },
  ])('validate: $name', ({ fields, message }) => {
    expect(new TaskRecurrenceDraft({ enabled: true, ...fields }).validate()).toBe(message);
  });
});
