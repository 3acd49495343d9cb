import { parseFragment, type DefaultTreeAdapterMap } from 'parse5';

import { readLiveHtml, type OpeningElement } from './live_elements';

// parse5 builds the tree a browser builds, so it is the reference the
// streaming reader is held to: the same elements live, the same comments.

type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];

interface Seen {
  tagName: string;
  start: number;
  end: number;
  attributes: Record<string, string>;
  text: string;
}

interface Range {
  start: number;
  end: number;
}

interface Reading {
  elements: Seen[];
  comments: Range[];
}

const ASKED = ['class', 'data-type', 'data-url', 'data-name', 'data-size', 'src', 'alt', 'data-id', 'title'];

function asked(attributes: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(attributes).filter(([name]) => ASKED.includes(name)));
}

/** What the browser's tree holds: the picked elements (not looking inside them) and the comments outside them. */
function browserReading(html: string, wanted: (element: OpeningElement) => boolean): Reading & { live: Seen[]; allComments: Range[] } {
  const elements: Seen[] = [];
  const live: Seen[] = [];
  const comments: Range[] = [];
  const allComments: Range[] = [];
  const textOf = (node: Node): string =>
    node.nodeName === '#text' && 'value' in node ? node.value : 'childNodes' in node ? node.childNodes.map(textOf).join('') : '';
  const visit = (nodes: readonly Node[], inPicked: boolean) => {
    for (const node of nodes) {
      if (node.nodeName === '#comment' && node.sourceCodeLocation) {
        // parse5 ends a comment cut off by the end of the text one past it.
        const range = { start: node.sourceCodeLocation.startOffset, end: Math.min(node.sourceCodeLocation.endOffset, html.length) };
        allComments.push(range);
        if (!inPicked) comments.push(range);
      }
      if (!('tagName' in node)) continue;
      const element = node as Element;
      const location = element.sourceCodeLocation;
      const attributes = Object.fromEntries(element.attrs.map((a) => [a.name, a.value]));
      const picks = location !== undefined && location !== null && wanted({ tagName: element.tagName, start: location.startOffset, attribute: (name) => attributes[name] ?? null });
      if (picks) {
        const seen = { tagName: element.tagName, start: location.startOffset, end: location.endOffset ?? html.length, attributes: asked(attributes), text: textOf(element) };
        live.push(seen);
        if (!inPicked) elements.push(seen);
      }
      visit(element.childNodes, inPicked || picks);
    }
  };
  visit(parseFragment(html, { sourceCodeLocationInfo: true }).childNodes, false);
  const byStart = (a: Range, b: Range) => a.start - b.start;
  return { elements: elements.sort(byStart), comments: comments.sort(byStart), live, allComments };
}

function ourReading(html: string, wanted: (element: OpeningElement) => boolean): Reading {
  const read = readLiveHtml(html, wanted);
  return {
    elements: read.elements.map((e) => {
      const attributes: Record<string, string> = {};
      for (const name of ASKED) {
        const value = e.attribute(name);
        if (value !== null) attributes[name] = value;
      }
      return { tagName: e.tagName, start: e.start, end: e.end, attributes, text: e.text() };
    }),
    comments: read.comments.map(({ start, end }) => ({ start, end })),
  };
}

/** What the comment reader, the edit carry-over and the description cards look for. */
const cardsImagesMentions = (e: OpeningElement) =>
  (e.tagName === 'div' && /file-attachment/i.test(`${e.attribute('class') ?? ''} ${e.attribute('data-type') ?? ''}`)) ||
  (e.tagName === 'img' && (e.attribute('src') ?? '') !== '') ||
  (e.tagName === 'span' && (e.attribute('data-type') ?? '').toLowerCase() === 'mention');
const everyDivAndImage = (e: OpeningElement) => e.tagName === 'div' || e.tagName === 'img';

const CARD = '<div class="file-attachment" data-url="/f/1" data-name="a.pdf"><span class="file-icon">FILE</span></div>';

describe('tricky bodies read as a browser reads them', () => {
  test.each([
    { name: 'a card the app wrote', html: `<p>See</p>${CARD}` },
    { name: 'a card inside a comment', html: `<p>x</p><!-- ${CARD} -->` },
    { name: 'a card inside a textarea', html: `<textarea>${CARD}</textarea>` },
    { name: 'a card inside a title, in upper case', html: `<TITLE>${CARD}</TITLE>` },
    { name: 'a card inside script, style and xmp', html: `<script>${CARD}</script><style>${CARD}</style><xmp>${CARD}</xmp>` },
    { name: 'a card inside noscript, iframe, noembed and noframes', html: `<noscript>${CARD}</noscript><iframe>${CARD}</iframe><noembed>${CARD}</noembed><noframes>${CARD}</noframes>` },
    { name: 'a raw-text element whose end tag is cut off hides the rest', html: `<iframe><p>${CARD}` },
    { name: 'a card after plaintext', html: `<p>a</p><plaintext>${CARD}` },
    { name: 'a card inside a template', html: `<template>${CARD}</template>${CARD}` },
    { name: 'a card in single quotes', html: "<div class='file-attachment' data-url='/f/2' data-name='b.pdf'></div>" },
    { name: 'a card without quotes', html: '<div data-type=file-attachment data-url=/f/3 data-name=c.pdf></div>' },
    { name: 'tag, attribute names and value in capitals', html: '<DIV DATA-TYPE="FILE-ATTACHMENT" Data-Url="/f/4"></DIV>' },
    { name: 'a class that only contains the word', html: '<div class="xfile-attachmentx" data-url="/f/5"></div>' },
    { name: 'card markup inside an attribute value', html: `<p title='${CARD}'>x</p>` },
    { name: 'entities in attribute values', html: '<div data-type="file&#45;attachment" data-url="/f?a=1&amp;b=2" data-name="&quot;q&quot; &lt;x&gt;"></div>' },
    { name: 'the first of two attributes of one name', html: '<div data-url="/first" data-url="/second" class="file-attachment"></div>' },
    { name: 'nested divs and a self-closing-looking div inside a card', html: '<div class="file-attachment" data-url="/f/6"><div><div/></div></div></div><p>after</p>' },
    { name: 'a card with no end tag runs to the end', html: '<div class="file-attachment" data-url="/f/7"><p>rest' },
    { name: 'an image written as image, and images in any case', html: '<image src="/i/1.png"><IMG SRC=/i/2.png ALT=two><img src="">' },
    { name: 'a mention with markup and entities inside', html: '<p><span data-type="mention" data-id="3"><b>Asha</b> &amp; co</span> hi</p>' },
    { name: 'a block inside a mention in a paragraph ends the mention', html: '<p><span data-type="mention" data-id="3">Asha<div class="file-attachment" data-url="/f/8"></div></p>' },
    { name: 'a second list item ends a mention left open in the first', html: '<ul><li><span data-type="mention" data-id="4">Rohan<li>next</ul>' },
    { name: 'a card dropped inside a select', html: `<select><option>a${CARD}</select>${CARD}` },
    { name: 'comments closed early and with dashes inside', html: '<!--><p>a</p><!---><p>b</p><!-- -- --><p>c</p>' },
    { name: 'a comment cut off by the end of the text', html: `<p>a</p><!-- ${CARD}` },
    { name: 'an empty comment cut off at the very end', html: '<p>a</p><!--' },
  ])('$name', ({ html }) => {
    for (const wanted of [cardsImagesMentions, everyDivAndImage]) {
      const theirs = browserReading(html, wanted);
      expect(ourReading(html, wanted)).toEqual({ elements: theirs.elements, comments: theirs.comments });
    }
  });
});

const FRAGMENTS = [
  '<div class="file-attachment" data-url="/a">', "<div class='file-attachment' data-url='/b'>", '<DIV data-type=FILE-ATTACHMENT data-url=/c>',
  '<div title="<div class=file-attachment data-url=/z>">', '<div>', '</div>', '</DIV>', '<span data-type="mention" data-id="3">', '</span>',
  '<span>', '<img src="/i.png">', '<IMG SRC=/j.png alt=x>', '<image src="/k.png">', '<!--', '-->', '<!-- x -->', '<textarea>', '</textarea>',
  '<p>', '</p>', 'text', ' ', '&amp;', '&lt;div&gt;', '&quot;', '<b>', '</b>', '<script>', '</script>', '<style>', '</style>', '<title>',
  '</title>', '<noscript>', '</noscript>', '<iframe>', '</iframe>', '<noembed>', '</noembed>', '<template>', '</template>', '<a href="x">',
  '</a>', '<br>', '"', "'", '<', '>', '<ul><li>', '<li>', '</li>', '<dd>', '<h1>', '<button>', '</button>', '<pre>', '</pre>', '<xmp>', '</xmp>',
  '<option>', '<plaintext>',
];

/** A small seeded generator, so a failing body is the same on every run. */
function generatedBodies(count: number, seed: number): string[] {
  let state = seed;
  const next = () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const bodies: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const length = 1 + Math.floor(next() * 12);
    let body = '';
    for (let j = 0; j < length; j += 1) body += FRAGMENTS[Math.floor(next() * FRAGMENTS.length)];
    bodies.push(body);
  }
  return bodies;
}

// Where tags are mis-nested, a browser's tree rules move ends (an end tag it
// ignores inside a list, the adoption of formatting elements): there the
// reader may end a picked element sooner, and the elements after it then
// stand on their own. What must hold: everything it finds is a live element
// or comment of the browser's tree, and it finds everything the browser's
// tree shows outside picked elements. (Inside svg, math or select, where a
// browser reads style, title or script as plain elements, the reader keeps
// them as raw text, and a comment a browser ends at "--!>" runs on to the
// next "-->", the reader hides more than a browser: those are left out.)
test('generated bodies: found exactly what a browser builds as live', () => {
  const key = (e: Seen) => JSON.stringify([e.tagName, e.start, e.attributes]);
  const rangeKey = (r: Range) => `${r.start}-${r.end}`;
  const wrong: string[] = [];
  for (const body of generatedBodies(2000, 7)) {
    for (const wanted of [cardsImagesMentions, everyDivAndImage]) {
      const ours = ourReading(body, wanted);
      const theirs = browserReading(body, wanted);
      const live = new Set(theirs.live.map(key));
      const liveComments = new Set(theirs.allComments.map(rangeKey));
      const found = new Set(ours.elements.map(key));
      const foundComments = new Set(ours.comments.map(rangeKey));
      const sound =
        ours.elements.every((e) => live.has(key(e))) &&
        ours.comments.every((c) => liveComments.has(rangeKey(c))) &&
        theirs.elements.every((e) => found.has(key(e))) &&
        theirs.comments.every((c) => foundComments.has(rangeKey(c)));
      if (!sound) wrong.push(body);
    }
  }
  expect(wrong).toEqual([]);
});
