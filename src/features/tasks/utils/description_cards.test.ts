/*
 * Runs the same stored HTML through the comment parser, the live comment reader and the
 * description card finder, and expects the same card URLs from all three. The rows vary quoting,
 * letter case, entities and surroundings.
 */
import { liveCommentParts, parseCommentBody } from '@/shared/rich_text';

import { findDescriptionCards } from './description_cards';

// A comment's display, the carry-over of an edited comment and a task
// description's cards read stored HTML with one reader: a card counts in all
// three or in none.
const card = (attrs: string) => `<div ${attrs}><span class="file-icon">FILE</span></div>`;

// Either the `file-attachment` class or the `data-type` marks a card, so several rows carry just
// one of them. The class must match as a whole word, and markup inside a comment or textarea is
// text, not an element.
test.each([
  { name: 'the card the app writes', html: `<p>x</p>${card('data-type="file-attachment" class="file-attachment" data-url="/f/1" data-name="a.pdf"')}`, urls: ['/f/1'] },
  { name: 'a card inside a comment', html: `<p>x</p><!-- ${card('class="file-attachment" data-url="/f/2"')} -->`, urls: [] },
  { name: 'a card inside a textarea', html: `<textarea>${card('class="file-attachment" data-url="/f/3"')}</textarea>`, urls: [] },
  { name: 'a card with single-quoted attributes', html: card("class='file-attachment' data-url='/f/4' data-name='b.pdf'"), urls: ['/f/4'] },
  { name: 'a card with unquoted attributes', html: card('data-type=file-attachment data-url=/f/5'), urls: ['/f/5'] },
  { name: 'a class that only holds the word inside another', html: card('class="xfile-attachmentx" data-url="/f/6"'), urls: [] },
  { name: 'the card type in capitals', html: card('DATA-TYPE="FILE-ATTACHMENT" data-url="/f/7"'), urls: ['/f/7'] },
  { name: 'the card type written with an entity', html: card('data-type="file&#45;attachment" data-url="/f/8"'), urls: ['/f/8'] },
])('$name', ({ html, urls }) => {
  expect(parseCommentBody(html).attachments.map((a) => a.url)).toEqual(urls);
  expect(liveCommentParts(html).attachments.map((a) => a.url)).toEqual(urls);
  // Comparing whole lists also catches extra cards, and the empty lists show that nothing was
  // found.
  expect(findDescriptionCards(html).map((c) => c.url)).toEqual(urls);
});
