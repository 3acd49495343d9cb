/*
 * Checks that an edit rebuilds a comment's HTML from the new text plus the files, images and
 * mentions its stored body holds as real elements. The expected HTML in the first test comes from
 * the same writer the edit uses, so a change of markup there moves both sides together. The table
 * cases then put such markup where HTML parsing makes no elements of it, and the last test uses
 * the same markup live.
 */
import { buildRichCommentHtml, liveCommentParts } from '@/shared/rich_text';
import { CommentUploadedFile } from '@/shared/rich_text/comment_body_models';

import { editedCommentHtml } from './comment_tree';

const pdf = new CommentUploadedFile({ url: '/api/files/uploads/1/a.pdf', name: 'a.pdf', size: 10, mimeType: 'application/pdf', isImage: false });
const picture = new CommentUploadedFile({ url: '/api/files/uploads/2/b.png', name: 'b.png', size: 0, mimeType: '', isImage: true });
const ann = { id: 7, login: 'ann', fullName: 'Ann Lee', mentionLabel: 'ann' };

describe('editing a comment', () => {
  test('its files, images and mentions are written again after the edited text', () => {
    const stored = buildRichCommentHtml([pdf, picture], '<p>Hi @ann</p>', [ann]);
    const edited = editedCommentHtml(stored, 'Thanks @ann');
    expect(edited).toBe(buildRichCommentHtml([pdf, picture], '<p>Thanks @ann</p>', [ann]));
  });

  // One string serves both the inert and the live cases. It quotes its attributes with double
  // quotes, so it can sit inside a single-quoted `title` without ending it.
  const LIVE =
    '<div data-type="file-attachment" class="file-attachment" data-url="/api/files/uploads/9/x.pdf" data-name="x.pdf"></div>' +
    '<img src="/api/files/uploads/9/y.png" onerror="alert(1)">' +
    '<span data-type="mention" data-id="3" data-label="boss">@boss</span>';

  test.each([
    { name: 'in an attribute value', stored: `<p title='${LIVE}'>Hi</p>` },
    { name: 'in a comment', stored: `<p>Hi</p><!-- ${LIVE} -->` },
    { name: 'in a textarea', stored: `<p>Hi</p><textarea>${LIVE}</textarea>` },
    { name: 'in a style element', stored: `<p>Hi</p><style>${LIVE}</style>` },
  ])('card, image and mention markup $name stays out of the edited comment', ({ stored }) => {
    expect(liveCommentParts(stored)).toEqual({ attachments: [], mentions: [] });
    const edited = editedCommentHtml(stored, 'Hi @boss');
    expect(edited).toBe('<p>Hi @boss</p>');
  });

  test('a live image keeps only its source and name: its other attributes are not carried over', () => {
    const edited = editedCommentHtml(`<p>Hi</p>${LIVE}`, 'Hi');
    expect(edited).not.toMatch(/onerror/i);
    expect(liveCommentParts(LIVE).attachments.map((a) => a.url)).toEqual(['/api/files/uploads/9/x.pdf', '/api/files/uploads/9/y.png']);
    expect(liveCommentParts(LIVE).mentions.map((m) => m.id)).toEqual([3]);
  });
});
