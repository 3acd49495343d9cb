/*
 * Follows file cards through their whole life in a task description: written from chat files,
 * split out for display, rewritten on an edit, and resolved to a download path. Writing escapes
 * each value and reading decodes it once, so many cases compare a reader's result with a fresh
 * fileAttachmentCard call. Two different address checks apply: extractFileCards accepts server
 * paths and http(s) addresses, while descriptionFileSource accepts only file folders on the API's
 * own origin. The size labels shown on cards are checked in between.
 */
import {
  buildTaskDescriptionWithSourceFiles,
  composeTaskDescription,
  descriptionFileSource,
  descriptionSizeLabel,
  extractFileCards,
  fileAttachmentCard,
  formatFileSize,
  splitDescriptionFiles,
  TaskSourceFile,
} from './task_description';

const file = (id: string, name: string) => new TaskSourceFile(id, name);

describe('source files in a new description', () => {
  // A row gives either the whole expected HTML or a part it must contain. The image test is
  // anchored at the end of the name, so "a.png " with its trailing space becomes a card. The label
  // is the text after the last dot in upper case, and falls back to FILE when that is empty or
  // longer than 11 characters.
  test.each([
    { name: 'an upper-case JPG is an image', files: [file('7', 'Photo.JPG')], expected: '<img src="/api/chat/files/7/download?inline=1" alt="Photo.JPG" title="Photo.JPG">' },
    { name: 'an image name with a trailing space is a card', files: [file('7', 'a.png ')], contains: 'class="file-attachment" data-url="/api/chat/files/7/download"' },
    { name: 'a pdf is a card labelled PDF', files: [file('8', 'spec.pdf')], contains: '<span class="file-icon" data-label="PDF">PDF</span>' },
    { name: 'a name without a dot is labelled FILE', files: [file('8', 'README')], contains: 'data-label="FILE"' },
    { name: 'a name ending in a dot is labelled FILE', files: [file('8', 'notes.')], contains: 'data-label="FILE"' },
    { name: 'a twelve-letter extension is labelled FILE', files: [file('8', 'x.abcdefghijkl')], contains: 'data-label="FILE"' },
    { name: 'tar and gz is labelled GZ', files: [file('8', 'logs.tar.gz')], contains: 'data-label="GZ"' },
    { name: 'an empty name is "File"', files: [file('8', '')], contains: 'data-name="File" data-size="" data-mime=""><span class="file-icon" data-label="FILE">FILE</span><div class="file-info"><div class="file-name">File</div>' },
    { name: 'an ampersand is escaped in alt and title', files: [file('9', 'R&D.png')], contains: 'alt="R&amp;D.png" title="R&amp;D.png"' },
    { name: 'an apostrophe stays', files: [file('9', "Bob's.txt")], contains: 'data-name="Bob\'s.txt"' },
  ])('$name', ({ files, expected, contains }) => {
    const html = buildTaskDescriptionWithSourceFiles(files);
    if (expected !== undefined) expect(html).toBe(expected);
    if (contains !== undefined) expect(html).toContain(contains);
  });

  // Written out in full because stored descriptions hold this exact shape and the other tests use
  // the writer itself as their expected value. The size and its label stay empty when no size is
  // passed.
  test('the card is written whole, closed, without white space between tags', () => {
    expect(fileAttachmentCard('/api/chat/files/3/download', 'a.pdf')).toBe(
      '<div data-type="file-attachment" class="file-attachment" data-url="/api/chat/files/3/download" data-name="a.pdf" data-size="" data-mime="">' +
        '<span class="file-icon" data-label="PDF">PDF</span><div class="file-info"><div class="file-name">a.pdf</div><div class="file-size"></div></div>' +
        '<div class="file-actions"><a class="file-action-btn download" href="/api/chat/files/3/download" download="a.pdf">Download</a></div></div>',
    );
  });

  test('elements keep the list order and join the rich part without a separator', () => {
    const html = composeTaskDescription('<p>Hi</p>', [file('1', 'a.pdf'), file('2', 'b.png'), file('3', 'c.doc')]);
    expect(html.startsWith('<p>Hi</p><div data-type="file-attachment"')).toBe(true);
    // Searches for the id inside each download path, since images and cards both carry it;
    // ascending offsets mean that list order was kept across the two kinds.
    const order = ['files/1/', 'files/2/', 'files/3/'].map((m) => html.indexOf(m));
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(composeTaskDescription('', [file('1', 'a.png'), file('2', 'b.png')])).toBe(buildTaskDescriptionWithSourceFiles([file('1', 'a.png'), file('2', 'b.png')]));
  });
});

/**
 * Inserts the attributes as given, without escaping, so a row must write its own entities. The
 * default content is a nested div, which means the first closing tag is not the end of the card.
 */
const card = (attrs: string, inner = '<div class="file-name">x</div>') => `<div data-type="file-attachment" class="file-attachment" ${attrs}>${inner}</div>`;

describe('splitting a description', () => {

  // A card is cut from the text before its url is looked at, which is why one with an empty url
  // vanishes from both results. A size that is not all digits reads as 0, and a missing name as
  // "File". Entities are decoded a single time: "&amp;lt;b&amp;gt;" gives "&lt;b&gt;", not "<b>".
  test.each([
    { name: 'no card leaves the text unchanged', html: '<p>plain</p>', text: '<p>plain</p>', files: [] },
    {
      name: 'a card with a nested div goes whole, text around it stays',
      html: `<p>a</p>${card('data-url="/api/tasks/files/1" data-name="a.pdf" data-size="1536"')}<p>b</p>`,
      text: '<p>a</p><p>b</p>',
      files: [{ url: '/api/tasks/files/1', name: 'a.pdf', size: 1536 }],
    },
    { name: 'a card without a url disappears from both', html: `<p>a</p>${card('data-url="" data-name="x"')}`, text: '<p>a</p>', files: [] },
    {
      name: 'a card without closing tags swallows the rest',
      html: '<p>a</p><div class="file-attachment" data-url="/u"><div><p>tail</p>',
      text: '<p>a</p>',
      files: [{ url: '/u', name: 'File', size: 0 }],
    },
    {
      name: 'escaped names and urls are read back once',
      html: card('data-url="/api/tasks/files/1?a=1&amp;b=2" data-name="&amp;lt;b&amp;gt;" data-size="abc"'),
      text: '',
      files: [{ url: '/api/tasks/files/1?a=1&b=2', name: '&lt;b&gt;', size: 0 }],
    },
  ])('$name', ({ html, text, files }) => {
    expect(splitDescriptionFiles(html)).toEqual({ text, files });
  });

  // The card for /b lies within the one for /a and yields no entry of its own, so three cards in
  // the markup give two results. The size 1536 has to survive the rewrite, because the stored
  // attribute is its only source.
  test('the edit sheet takes the cards in order, nested ones inside the outer, each written afresh', () => {
    const inner = card('data-url="/b"');
    const html = `<p>x</p>${card('data-url="/a" data-name="a.pdf" data-size="1536"', inner)}<p>y</p>${card('data-url="/c"')}`;
    expect(extractFileCards(html)).toEqual([fileAttachmentCard('/a', 'a.pdf', '1536'), fileAttachmentCard('/c', 'File')]);
    expect(extractFileCards(html)[0]).toContain('data-size="1536"');
    expect(extractFileCards('<p>none</p>')).toEqual([]);
  });
});

describe('stored markup never turns live through an edit', () => {
  // A well-formed card with a valid address. Only its position in the surrounding HTML decides
  // whether it counts as a card.
  const LIVE = '<div class="file-attachment" data-url="/f" data-name="a.pdf"><img src=x onerror=alert(1)></div>';

  // The first row swaps the double quotes for single ones, since they would otherwise end the
  // title attribute early and leave the card as real markup.
  test.each([
    { name: 'a card in a double-quoted attribute value', html: `<p title="${LIVE.replace(/"/g, "'")}">x</p>` },
    { name: 'a card in a single-quoted attribute value', html: `<p title='${LIVE}'>x</p>` },
    { name: 'a card in an image alt', html: `<img src="/a.png" alt='${LIVE}'>` },
    { name: 'a card in a comment', html: `<p>x</p><!-- ${LIVE} -->` },
    { name: 'a card in a textarea', html: `<textarea>${LIVE}</textarea>` },
    { name: 'a card in a style element', html: `<style>${LIVE}</style>` },
    { name: 'a card in a script element', html: `<script>${LIVE}</script>` },
    { name: 'a card in a title element', html: `<title>${LIVE}</title>` },
    { name: 'a card in a template', html: `<template>${LIVE}</template>` },
    { name: 'a card in a noscript element', html: `<noscript>${LIVE}</noscript>` },
  ])('$name is text: no card is taken, none is cut out', ({ html }) => {
    expect(extractFileCards(html)).toEqual([]);
    // The text must come back unchanged: cutting from inside an attribute value or comment would
    // damage the markup around it.
    expect(splitDescriptionFiles(html)).toEqual({ text: html, files: [] });
  });

  // These cards are real elements, so what counts is their content and address. Inner markup is
  // dropped because only address, name and size are carried over. Addresses are judged after
  // entity decoding: "&#9;" becomes a tab, and any control character is refused, since browsers
  // drop tabs and would read "/\t/host" as "//host".
  test.each([
    { name: 'markup inside a real card', html: LIVE, expected: [fileAttachmentCard('/f', 'a.pdf')] },
    {
      name: 'a name that breaks out of its attribute once decoded',
      html: card('data-url="/f" data-name="&quot;&gt;&lt;img src=x onerror=alert(1)&gt;"'),
      expected: [fileAttachmentCard('/f', '"><img src=x onerror=alert(1)>')],
    },
    { name: 'a script address', html: card('data-url="javascript:alert(1)"'), expected: [] },
    { name: 'a script address with a tab in its scheme', html: card('data-url="java&#9;script:alert(1)"'), expected: [] },
    { name: 'a protocol-relative address', html: card('data-url="//evil.example/x"'), expected: [] },
    { name: 'an address that a tab makes protocol-relative', html: card('data-url="/&#9;/evil.example/x"'), expected: [] },
    { name: 'a data address', html: card('data-url="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;"'), expected: [] },
    { name: 'an https address', html: card('data-url="https://files.example/a.pdf"'), expected: [fileAttachmentCard('https://files.example/a.pdf', 'File')] },
  ])('$name: only the escaped card of a web address is written back', ({ html, expected }) => {
    const cards = extractFileCards(html);
    expect(cards).toEqual(expected);
    // The handler pattern includes a quote because the escaped name still contains
    // onerror=alert(1) as plain text; a bare "onerror=" would match that text too.
    for (const written of cards) expect(written).not.toMatch(/<img|onerror="|javascript:/i);
  });
});

// The two labels differ only at 0 bytes, where a card shows no size. The unit is chosen before
// rounding, so 1048575 bytes is still below the MB limit and reads 1024.0 KB.
test.each([
  { bytes: 0, file: '0 B', desc: '' },
  { bytes: 1023, file: '1023 B', desc: '1023 B' },
  { bytes: 1024, file: '1.0 KB', desc: '1.0 KB' },
  { bytes: 1536, file: '1.5 KB', desc: '1.5 KB' },
  { bytes: 1048575, file: '1024.0 KB', desc: '1024.0 KB' },
  { bytes: 1048576, file: '1.0 MB', desc: '1.0 MB' },
  { bytes: 5.5 * 1048576, file: '5.5 MB', desc: '5.5 MB' },
])('$bytes bytes read $file', ({ bytes, file: fileLabel, desc }) => {
  expect(formatFileSize(bytes)).toBe(fileLabel);
  expect(descriptionSizeLabel(bytes)).toBe(desc);
});

describe('where a description card may be fetched from', () => {
  // Scheme, host and port all have to match this base, so the same host on port 8443 is refused.
  const api = 'https://api.mireva.test';
  // The result is a path with its query; an absolute address loses its origin and its fragment.
  // Passing the folder prefix is not enough: "/api/tasks/../auth/session" starts with an allowed
  // one and is stopped by the dot-segment check. Segments are decoded before that check, so
  // "%2e%2e" counts as ".." and "%2f" as a slash inside a segment. Chat files have one more
  // condition, an id made of digits only.
  test.each([
    { name: 'a chat file download', url: '/api/chat/files/12/download', expected: '/api/chat/files/12/download' },
    { name: 'a task file with its query', url: '/api/tasks/files/3?x=1', expected: '/api/tasks/files/3?x=1' },
    { name: 'an upload', url: '/api/files/uploads/ab/c.pdf', expected: '/api/files/uploads/ab/c.pdf' },
    { name: 'an absolute address on the API origin', url: 'https://api.mireva.test/api/tasks/files/3?x=1#top', expected: '/api/tasks/files/3?x=1' },
    { name: 'another host', url: 'https://evil.test/api/tasks/files/3', expected: null },
    { name: 'another port of the API host', url: 'https://api.mireva.test:8443/api/tasks/files/3', expected: null },
    { name: 'a protocol-relative address', url: '//evil.test/api/tasks/files/3', expected: null },
    { name: 'a path outside the file folders', url: '/api/auth/signout', expected: null },
    { name: 'a dot-dot segment', url: '/api/tasks/../auth/session', expected: null },
    { name: 'an encoded dot-dot segment', url: '/api/files/uploads/%2e%2e/secret', expected: null },
    { name: 'an encoded slash', url: '/api/files/uploads/a%2f..%2fb', expected: null },
    { name: 'a chat file id that is not digits', url: '/api/chat/files/12abc/download', expected: null },
    { name: 'a relative path without a slash', url: 'api/tasks/files/3', expected: null },
    { name: 'a script address', url: 'javascript:alert(1)', expected: null },
  ])('$name', ({ url, expected }) => {
    expect(descriptionFileSource(url, api)).toBe(expected);
  });
});
