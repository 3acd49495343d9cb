/*
 * Tests the counts label as plain functions, then the report sheet as a user meets it. The sheet
 * tests render an app frame with a sheet host, open the sheet through its show function, and
 * compare the promise it returned with what was typed and pressed.
 */
import 'react-native-gesture-handler/jestSetup';
import { View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createAppStore } from '@/core/state';
import { OrvaneAppFrame } from '@/shared/widgets';
import { OrvaneSheetHost } from '@/shared/widgets/orvane_bottom_sheet_host';

import { reportCountsLabel, reportTextCounts, showChatReportSheet } from './chat_report_sheet';

// Jest hoists this call above the imports, so the factory loads its helper itself instead of using
// an imported name.
jest.mock('@gorhom/bottom-sheet', () =>
  jest.requireActual<typeof import('@test/shared/widgets/orvane_bottom_sheet_test_support')>('@test/shared/widgets/orvane_bottom_sheet_test_support').bottomSheetLibraryMock(),
);

/**
 * Hands back the promise still pending, so a test can work the open sheet before awaiting the
 * answer.
 */
function openSheet(roomTitle: string): Promise<string | null> {
  render(
    <OrvaneAppFrame store={createAppStore()}>
      <View />
      <OrvaneSheetHost />
    </OrvaneAppFrame>,
  );
  let answer!: Promise<string | null>;
  act(() => {
    answer = showChatReportSheet(roomTitle);
  });
  return answer;
}

describe('report counts', () => {
  // In the last row the text has four characters, a, carriage return, line feed and b, but a
  // single line feed, hence two lines.
  test.each([
    { name: 'empty', text: '', label: '0 lines · 0 chars' },
    { name: 'only white space', text: ' \n\t ', label: '0 lines · 0 chars' },
    { name: 'one word', text: 'Done', label: '1 line · 4 chars' },
    { name: 'one character', text: 'x', label: '1 line · 1 chars' },
    { name: 'two lines', text: 'a\nb', label: '2 lines · 3 chars' },
    { name: 'blank lines at the ends are trimmed, those inside count', text: '\n\na\n\nb\n\n', label: '3 lines · 4 chars' },
    { name: 'a carriage return before a line feed adds no line', text: 'a\r\nb', label: '2 lines · 4 chars' },
  ])('$name', ({ text, label }) => {
    expect(reportCountsLabel(reportTextCounts(text))).toBe(label);
  });
});

describe('the sheet', () => {
  test('sends the trimmed text; blank text sends nothing', async () => {
    const answer = openSheet('  Design team ');
    expect(screen.getByText('Shared with everyone in Design team')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('chat.report.text'), '   ');
    // With blank text the button has no press handler, so the sheet must still be there
    // afterwards.
    fireEvent.press(screen.getByTestId('chat.report.send'));
    expect(screen.getByTestId('chat.report')).toBeOnTheScreen();
    // After trimming, 17 characters, one line feed and 11 characters make 29.
    fireEvent.changeText(screen.getByTestId('chat.report.text'), '\n  Shipped the build\nTests green \n');
    expect(screen.getByTestId('chat.report.counts')).toHaveTextContent('2 lines · 29 chars');
    fireEvent.press(screen.getByTestId('chat.report.send'));
    expect(await act(() => answer)).toBe('Shipped the build\nTests green');
  });

  test('an empty room title names the group generally, and Cancel answers nothing', async () => {
    const answer = openSheet('   ');
    expect(screen.getByText('Shared with everyone in this group')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('chat.report.text'), 'Something');
    // Cancel drops the typed text and answers null.
    fireEvent.press(screen.getByTestId('chat.report.cancel'));
    expect(await act(() => answer)).toBeNull();
  });
});
