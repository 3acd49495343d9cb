/*
 * Checks the form parts of the composer without a server. The day count and the attachment titles
 * are plain functions and run through tables of cases. The components are rendered in the app
 * frame with a new store and read by test ID, mainly for what they show when a date or an action
 * is absent.
 */
import { render, screen } from '@testing-library/react-native';

import { createAppStore } from '@/core/state';
import { OrvaneAppFrame } from '@/shared/widgets';

import { ComposerAttachCard, WfhDateRange, attachTitle, wfhDayCount } from './composer_form_parts';

/**
 * Takes the month as 1 to 12, while `Date` counts from 0: `day(2025, 1, 6)` is local midnight on 6
 * January.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

// Both ends count, so 10 to 13 January is three days apart and gives 4. Where clocks go forward on
// 30 March 2025, the local midnights of 29 and 31 March are 47 hours apart, yet the count must be
// 3.
test.each([
  { name: 'one day', from: day(2025, 1, 6), to: day(2025, 1, 6), count: 1 },
  { name: 'a Friday to the next Monday', from: day(2025, 1, 10), to: day(2025, 1, 13), count: 4 },
  { name: 'across the spring clock change', from: day(2025, 3, 29), to: day(2025, 3, 31), count: 3 },
  { name: 'an end before the start', from: day(2025, 1, 13), to: day(2025, 1, 10), count: null },
  { name: 'no end', from: day(2025, 1, 13), to: null, count: null },
])('WFH day count: $name', ({ from, to, count }) => {
  expect(wfhDayCount(from, to)).toBe(count);
});

// `update` and `card` are the titles for the two plural styles; they differ only once files are
// attached and none is uploading.
test.each([
  { name: 'no files', files: 0, uploading: false, running: 0, update: 'Add attachments', card: 'Add attachments' },
  { name: 'one file done', files: 1, uploading: false, running: 0, update: '1 file(s) attached', card: '1 file attached' },
  { name: 'two files, one uploading', files: 2, uploading: true, running: 1, update: 'Uploading 1 of 2…', card: 'Uploading 1 of 2…' },
  { name: 'three files done', files: 3, uploading: false, running: 0, update: '3 file(s) attached', card: '3 files attached' },
])('attach titles: $name', ({ files, uploading, running, update, card }) => {
  expect(attachTitle(files, uploading, running, 'file(s)')).toBe(update);
  expect(attachTitle(files, uploading, running, 'file/files')).toBe(card);
});

describe('the form parts on screen', () => {
  const show = (node: React.ReactElement) => render(<OrvaneAppFrame store={createAppStore()}>{node}</OrvaneAppFrame>);

  test('with only a start date there is no day chip and the end tile asks for a date', () => {
    show(<WfhDateRange from={day(2025, 1, 6)} to={null} onPickFrom={() => undefined} onPickTo={() => undefined} />);
    expect(screen.queryByTestId('composer.dayCount')).toBeNull();
    // The tile's texts are matched as one string, so `\s*` allows for whatever space lies between
    // date and weekday.
    expect(screen.getByTestId('composer.from')).toHaveTextContent(/6 Jan 2025\s*Monday/);
    expect(screen.getByTestId('composer.to')).toHaveTextContent(/Choose\s*Tap to pick/);
  });

  test('an end before the start shows both dates and no chip; one day reads "1 day"', () => {
    const { rerender } = show(<WfhDateRange from={day(2025, 1, 13)} to={day(2025, 1, 10)} onPickFrom={() => undefined} onPickTo={() => undefined} />);
    expect(screen.queryByTestId('composer.dayCount')).toBeNull();
    expect(screen.getByTestId('composer.to')).toHaveTextContent(/10 Jan 2025/);
    // `rerender` replaces the whole tree, so the frame has to be passed again.
    rerender(
      <OrvaneAppFrame store={createAppStore()}>
        <WfhDateRange from={day(2025, 1, 13)} to={day(2025, 1, 13)} onPickFrom={() => undefined} onPickTo={() => undefined} />
      </OrvaneAppFrame>,
    );
    expect(screen.getByTestId('composer.dayCount')).toHaveTextContent('1 day');
  });

  test('the attach card without an action is disabled', () => {
    show(<ComposerAttachCard testID="card" color="#FF8800" fileCount={1} uploading={false} uploadingCount={0} onTap={null} />);
    expect(screen.getByTestId('card')).toBeDisabled();
    // The hint follows the file count, so it reads the same on a disabled card.
    expect(screen.getByTestId('card')).toHaveTextContent(/1 file attached\s*Tap to add more/);
  });
});
