/*
 * Checks how loosely shaped slip data becomes label and value lines, how a key turns into a label,
 * and which employee name is shown. The functions are pure, so each case is a plain object and its
 * expected result; line order counts as well.
 */
import { extractSalaryLines, salaryEmployeeName, salaryLabelFromKey } from './salary_slip_lines';

// A null list key is passed over, but a key holding something other than a list is still chosen
// and ends the search with no lines.
test.each([
  {
    name: 'a payload map skips empty and null values',
    data: { payload: { basic_salary: 50000, hra: 20000.5, remarks: '', bonus: null } },
    lines: [
      { label: 'Basic Salary', value: '50000' },
      { label: 'Hra', value: '20000.5' },
    ],
  },
  {
    name: 'a payload that is a list is ignored and plain items are skipped',
    data: { payload: [1, 2], items: [{ name: 'Basic', value: 100 }, 'text'] },
    lines: [{ label: 'Basic', value: '100' }],
  },
  { name: 'a null lineItems falls through to components', data: { lineItems: null, components: [{ label: 'Tax', amount: -200 }] }, lines: [{ label: 'Tax', value: '-200' }] },
  { name: 'an empty label is kept, not replaced by the name', data: { items: [{ label: '', name: 'Basic', amount: true }] }, lines: [{ label: '', value: 'true' }] },
  { name: 'none of the keys gives no lines', data: { earnings: [{ label: 'Basic', amount: 1 }] }, lines: [] },
  { name: 'a list key that is no list gives no lines', data: { items: { label: 'Basic' } }, lines: [] },
])('$name', ({ data, lines }) => {
  expect(extractSalaryLines(data)).toEqual(lines);
});

test.each([
  { key: 'basic_salary', label: 'Basic Salary' },
  { key: 'house-rent__allowance', label: 'House Rent Allowance' },
  { key: 'HRA', label: 'HRA' },
  { key: 'netPay', label: 'NetPay' },
  { key: '___', label: '' },
])('the key $key reads as "$label"', ({ key, label }) => {
  expect(salaryLabelFromKey(key)).toBe(label);
});

// Presence is decided before blankness: '  ' beats the record's 'Asha' and only then reads as no
// name, giving null.
test.each([
  { name: 'a blank name in the data hides the record’s', data: { employeeName: '  ' }, record: 'Asha', shown: null },
  { name: 'without the key the record’s name shows', data: {}, record: 'Asha', shown: 'Asha' },
  { name: 'the data’s own name wins', data: { employeeName: 'Asha Verma' }, record: 'Asha', shown: 'Asha Verma' },
])('$name', ({ data, record, shown }) => {
  expect(salaryEmployeeName(data, record)).toBe(shown);
});
