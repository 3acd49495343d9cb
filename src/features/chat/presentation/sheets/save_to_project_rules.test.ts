/*
 * Pins down the rules behind the save-to-project forms by calling them directly with plain values,
 * without rendering anything. Most checks are tables in which a row holds an input and its
 * expected result, and the row's name becomes the test title. No test changes shared data, so they
 * can run in any order. Together they follow a message from its first line and first address,
 * through the prefilled fields and section text, to the filters, document types and link check.
 */
import { filterProjects, firstLine, firstUrl, isWebLink, mimeFor, prefilledFields, sectionText, suggestionsFor } from './save_to_project_rules';

/**
 * Builds the smallest progress record for sectionText, which reads only detail.description; the
 * empty lists just complete the shape. The parameter is unknown so that a number can be passed
 * too.
 */
const record = (description: unknown) => ({ detail: description === undefined ? null : { description }, stages: [], technologies: [], panels: [] });

describe('first line', () => {
  // The limit counts characters before the ellipsis. In the 81-character row the cut at 80 leaves
  // 79 letters and a space, and the second trim drops that space before "…" is added.
  test.each([
    { name: 'empty leading lines are skipped and the line trimmed', text: '\n  \r\n  Kick-off call  \nsecond', expected: 'Kick-off call' },
    { name: 'exactly 80 characters stay as they are', text: 'a'.repeat(80), expected: 'a'.repeat(80) },
    { name: '81 characters are cut to 80, trimmed, with an ellipsis', text: `${'b'.repeat(79)} c`, expected: `${'b'.repeat(79)}…` },
    { name: 'a text of blanks gives empty text', text: ' \n ', expected: '' },
  ])('$name', ({ text, expected }) => {
    expect(firstLine(text)).toBe(expected);
  });
});

describe('first address', () => {
  test.each([
    { name: 'a scheme in capitals is found', text: 'see HTTPS://Example.com/a?b=1 now', expected: 'HTTPS://Example.com/a?b=1' },
    { name: 'it ends at a quote or an angle bracket', text: `<a href="http://x.test/p'q">`, expected: 'http://x.test/p' },
    { name: 'it ends at a single quote', text: "go to 'https://y.test/z' then", expected: 'https://y.test/z' },
    { name: 'no address gives none', text: 'ftp://files.test and www.example.com', expected: null },
  ])('$name', ({ text, expected }) => {
    expect(firstUrl(text)).toBe(expected);
  });
});

describe('prefill from the message', () => {
  test.each([
    { name: 'a label and an address', message: 'Staging build https://staging.test/app', url: 'https://staging.test/app', title: 'Staging build', type: 'Other' },
    { name: 'only an address', message: 'https://only.test', url: 'https://only.test', title: 'Chat link', type: 'Other' },
    { name: 'no address', message: 'Call notes\nmore', url: '', title: 'Call notes', type: null },
  ])('links from $name', ({ message, url, title, type }) => {
    const fields = prefilledFields(message);
    expect([fields.linkUrl, fields.linkTitle, fields.linkType]).toEqual([url, title, type]);
  });

  test('the other fields', () => {
    const fields = prefilledFields('Release notes\nAll green');
    // Both the stage and the panel name take the first line, while the text and the third-party
    // description keep the whole message.
    expect(fields).toMatchObject({
      text: 'Release notes\nAll green',
      stageName: 'Release notes',
      stageStatus: 'pending',
      techCategory: 'Other',
      techName: '',
      panelName: 'Release notes',
      thirdPartyName: '',
      thirdPartyDescription: 'Release notes\nAll green',
      thirdPartyStatuses: [],
      pickedFile: null,
    });
  });
});

describe('the shared text when a section shows', () => {
  // The stored description is trimmed before it is compared and joined, so " Old " comes out as
  // "Old". A null result tells the caller to leave the fields alone, unlike empty text, which
  // would clear them.
  test.each([
    { name: 'basic information with a different description', section: 'detail' as const, message: 'New', progress: record(' Old '), expected: 'Old\n\nNew' },
    { name: 'basic information with the same description shows it once', section: 'detail' as const, message: 'Same', progress: record('Same'), expected: 'Same' },
    { name: 'basic information of an empty message shows the stored one', section: 'detail' as const, message: '', progress: record('Stored'), expected: 'Stored' },
    { name: 'basic information without a record', section: 'detail' as const, message: 'Msg', progress: null, expected: 'Msg' },
    { name: 'a numeric description counts as text', section: 'detail' as const, message: 'Msg', progress: record(42), expected: '42\n\nMsg' },
    { name: 'blockers take the message', section: 'blockers' as const, message: 'Msg', progress: record('Old'), expected: 'Msg' },
    { name: 'links keep their fields', section: 'links' as const, message: 'Msg', progress: null, expected: null },
  ])('$name', ({ section, message, progress, expected }) => {
    expect(sectionText(section, message, progress)).toBe(expected);
  });
});

describe('suggestions', () => {
  // 23 options, more than the limit of 12, so the empty query returns the three names and Tool 0
  // to Tool 8.
  const options = ['React Native', 'React', 'Node.js', ...Array.from({ length: 20 }, (_, i) => `Tool ${i}`)];
  // " REACT " is trimmed and lowercased to "react", which equals "React" and drops it but is only
  // contained in "React Native", so that one stays.
  test.each([
    { name: 'nothing typed shows the first 12', typed: '', expected: options.slice(0, 12) },
    { name: 'any case, by containment, in list order', typed: ' REACT ', expected: ['React Native'] },
    { name: 'an exact match disappears', typed: 'node.js', expected: [] },
  ])('$name', ({ typed, expected }) => {
    expect(suggestionsFor(options, typed)).toEqual(expected);
  });
});

test('the picker filters by label in the given order', () => {
  // The ids are out of order, so sorting by id or label would break the expected results.
  const projects = [{ id: 3, listLabel: '#1042 · Northwind' }, { id: 1, listLabel: '#101 · Acme Corp' }, { id: 2, listLabel: '#1043 · Contoso' }];
  // "104" is found inside #1042 and #1043 but not in #101.
  expect(filterProjects(projects, ' 104 ').map((p) => p.id)).toEqual([3, 2]);
  expect(filterProjects(projects, 'ACME').map((p) => p.id)).toEqual([1]);
  expect(filterProjects(projects, '').map((p) => p.id)).toEqual([3, 1, 2]);
});

// Only the text after the last dot counts, so logs.tar.gz is looked up as "gz", which the table
// lacks. The "constructor" row guards the own-key lookup: plain indexing would find the function
// every object inherits.
test.each([
  { name: 'capital extension', file: 'Brief.PDF', expected: 'application/pdf' },
  { name: 'the last of two extensions', file: 'logs.tar.gz', expected: 'application/octet-stream' },
  { name: 'no dot', file: 'README', expected: 'application/octet-stream' },
  { name: 'a spreadsheet', file: 'q1.xlsx', expected: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' },
  { name: 'a name that looks like an object key', file: 'x.constructor', expected: 'application/octet-stream' },
])('document type of $name', ({ file, expected }) => {
  expect(mimeFor(file)).toBe(expected);
});

// White space and backslashes are refused before parsing, because URL parsers can disagree on
// which host a backslash leads to. The capitals row depends on parseUrl giving the scheme in lower
// case, as isWebLink compares it exactly.
test.each([
  { name: 'a space inside', url: 'https://docs.test/a b', ok: false },
  { name: 'http with a path', url: 'http://docs.test/api?x=1', ok: true },
  { name: 'https in capitals', url: 'HTTPS://Docs.test', ok: true },
  { name: 'a script', url: 'javascript:alert(1)', ok: false },
  { name: 'a file address', url: 'file:///etc/passwd', ok: false },
  { name: 'no host', url: 'https:///path', ok: false },
  { name: 'a bare word', url: 'docs', ok: false },
  { name: 'a backslash trick', url: 'https://good.test\\@evil.test', ok: false },
])('a link of $name may be stored: $ok', ({ url, ok }) => {
  expect(isWebLink(url)).toBe(ok);
});
