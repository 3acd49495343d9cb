/*
 * Checks how JSON becomes feed models: which keys stand in for one another, which odd values fall
 * back to a default and which make the reader throw. The cases call the `fromJson` readers
 * directly, mostly from tables of input and expected fields, so no client or server is involved.
 * The line they draw between lenient and strict members is what the repository relies on when it
 * turns a `FormatError` into a message.
 */
import { AppEnv } from '@/core/config/app_env';
import { FormatError } from '@/core/utils/format_error';

import { FeedAttachment, FeedComment, FeedPost, FeedProjectTag, FeedReactor, FeedViewer } from './feed_models';

// Relative photo and file paths are joined to this base address, so the expected values below
// depend on it being loaded first.
beforeEach(() => AppEnv.load({ API_BASE_URL: 'http://api.test' }));

describe('FeedPost.fromJson', () => {
  // The second object swaps three keys at once, so a single equality covers the fallbacks for
  // content, author id and creation date.
  test('alternative keys read like the first ones', () => {
    const first = FeedPost.fromJson({ id: 1, content: '<p>a</p>', authorUserId: 5, createdAt: '2026-01-02T10:00:00Z' });
    const second = FeedPost.fromJson({ id: 1, text: '<p>a</p>', authorId: 5, dateCreate: '2026-01-02T10:00:00Z' });
    expect(second).toEqual(first);
  });

  // The last row matters because a null name must count as missing; otherwise the author object
  // would never be asked.
  test.each([
    { name: 'author object fills name and photo', json: { author: { fullName: 'Rohan', photoUrl: '/p/2' } }, authorName: 'Rohan', photo: 'http://api.test/p/2' },
    { name: 'neither gives Unknown and no photo', json: {}, authorName: 'Unknown', photo: null },
    { name: 'a null authorName falls through to the author object', json: { authorName: null, author: { fullName: 'Asha' } }, authorName: 'Asha', photo: null },
  ])('$name', ({ json, authorName, photo }) => {
    const post = FeedPost.fromJson(json);
    expect([post.authorName, post.authorPhotoUrl]).toEqual([authorName, photo]);
  });

  // Only two entries survive: 2 and the text "1", which sum to 3. The blank key's 5 and the zero
  // count must not reach the total.
  const reactions = { '👍': 2, '😂': '1', ' ': 5, '😮': 0 };
  // A given count wins only from 1 up: 7 stays 7 although the map sums to 3, while 0 gives way to
  // that sum.
  test.each([
    { name: 'count missing sums the map', json: { reactions }, count: 3 },
    { name: 'count 0 sums the map', json: { reactions, reactionCount: 0 }, count: 3 },
    { name: 'count given wins', json: { reactions, reactionCount: 7 }, count: 7 },
    { name: 'likeCount as text', json: { reactions, likeCount: '9' }, count: 9 },
  ])('reactions: $name', ({ json, count }) => {
    const post = FeedPost.fromJson(json);
    expect(post.reactions).toEqual({ '👍': 2, '😂': 1 });
    expect(post.reactionCount).toBe(count);
  });

  // Without a `liked` member the flag follows the reaction left after trimming; an explicit false
  // is kept even beside a reaction.
  test.each([
    { name: 'reaction without liked', json: { myReaction: '👍' }, liked: true, mine: '👍' },
    { name: 'liked false stays', json: { myReaction: '👍', liked: false }, liked: false, mine: '👍' },
    { name: 'blank reaction is none', json: { myReaction: '  ' }, liked: false, mine: null },
  ])('liked: $name', ({ json, liked, mine }) => {
    const post = FeedPost.fromJson(json);
    expect([post.liked, post.myReaction]).toEqual([liked, mine]);
  });

  // Ids below 1 mean "none": single ones become null, and list entries holding them disappear. The
  // text "4" still counts as an id, and `name` fills in for `fullName`.
  test('ids: text id, author 0, pinnedBy letters, audience and projects below 1 dropped', () => {
    const post = FeedPost.fromJson({
      id: '42',
      authorUserId: 0,
      pinnedBy: 'abc',
      audience: [{ id: 0 }, { id: 3, name: 'C' }, { id: '4' }],
      projects: [{ id: 0 }, { id: 8, caseId: 0, clientName: '' }],
    });
    expect(post.id).toBe(42);
    expect(post.authorUserId).toBeNull();
    expect(post.pinnedBy).toBeNull();
    expect(post.audience.map((a) => [a.id, a.fullName])).toEqual([
      [3, 'C'],
      [4, 'Unknown'],
    ]);
    expect(post.projects).toEqual([new FeedProjectTag({ id: 8, caseId: null, clientName: null })]);
  });

  // These members are strict, unlike counts and ids, which fall back. The last row shows that an
  // error inside the nested leave request fails the whole post.
  test.each([
    { name: 'numeric type', json: { type: 5 } },
    { name: 'numeric content', json: { content: 3 } },
    { name: 'liked as text', json: { liked: 'true' } },
    { name: 'numeric leave status', json: { leaveRequest: { status: 1 } } },
  ])('a value of the wrong kind fails the post: $name', ({ json }) => {
    expect(() => FeedPost.fromJson(json)).toThrow(FormatError);
  });

  // The list is rejected as a whole; the bad item is not skipped the way an item with id 0 is.
  test('an audience item that is not an object fails the post', () => {
    expect(() => FeedPost.fromJson({ audience: [1] })).toThrow('Invalid item in API list response');
  });

  // The last check makes sure the original post keeps its reaction, since a copy must not change
  // its source.
  test('copyWith clearReaction wins over a given reaction and keeps other fields', () => {
    const post = FeedPost.fromJson({ id: 3, myReaction: '👍', commentCount: 4 });
    const copy = post.copyWith({ myReaction: '🎉', clearReaction: true, reactionCount: 2 });
    expect([copy.myReaction, copy.reactionCount, copy.commentCount, copy.id]).toEqual([null, 2, 4, 3]);
    expect(post.myReaction).toBe('👍');
  });

  // `leaveRequest` arrives as JSON text and `wfhData` as an object; both must be read. The status
  // is also expected in lower case.
  test('a leave request and a WFH request are read from text objects too', () => {
    const post = FeedPost.fromJson({ type: 'leave_request', leaveRequest: JSON.stringify({ status: 'APPROVED' }), wfhData: { dateFrom: '2026-01-02' } });
    expect(post.leaveRequest?.status).toBe('approved');
    expect(post.wfhData?.dateFrom).toBe('2026-01-02');
  });
});

describe('FeedComment.fromJson', () => {
  // Letters in `replyCount` count as missing, so the two replies are counted; the result is 2, not
  // 0.
  test.each([
    { name: 'replyCount missing counts replies', json: { replies: [{ id: 1 }, { id: 2 }] }, replyCount: 2 },
    { name: 'replyCount of letters counts replies', json: { replyCount: 'ab', replies: [{ id: 1 }, { id: 2 }] }, replyCount: 2 },
    { name: 'replyCount given', json: { replyCount: '5' }, replyCount: 5 },
  ])('$name', ({ json, replyCount }) => {
    expect(FeedComment.fromJson(json).replyCount).toBe(replyCount);
  });

  // `likedByMe` as text quietly reads as false here, whereas `liked` as text fails a post. An
  // author id of "0" and a blank parent id both become null.
  test('lenient members and nested replies', () => {
    const c = FeedComment.fromJson({ id: 7, postId: 3, parentId: '   ', authorId: '0', likeCount: '2', likedByMe: 'true', replies: [{ id: 'r', replies: [{ id: 'rr' }] }] });
    expect([c.id, c.postId, c.parentId, c.authorId, c.likeCount, c.likedByMe]).toEqual(['7', '3', null, null, 2, false]);
    expect(c.replies[0]?.replies[0]?.id).toBe('rr');
    expect(c.authorName).toBe('Unknown');
  });

  // The photo is one of the comment's strict members, so a number throws instead of reading as no
  // photo.
  test('an author photo of another kind fails the comment', () => {
    expect(() => FeedComment.fromJson({ authorPhotoUrl: 4 })).toThrow(FormatError);
  });
});

describe('small models', () => {
  // Without an id the attachment gets 0. Relative addresses gain the base, with a slash added when
  // they lack one, and absolute ones stay untouched.
  test.each([
    { name: 'diskObjectId and fileName', json: { diskObjectId: 9, fileName: 'a.pdf' }, id: 9, fileName: 'a.pdf', url: null },
    { name: 'no name key', json: { id: 1 }, id: 1, fileName: 'file', url: null },
    { name: 'relative url without slash', json: { url: 'files/1' }, id: 0, fileName: 'file', url: 'http://api.test/files/1' },
    { name: 'url with slash', json: { downloadUrl: '/files/1' }, id: 0, fileName: 'file', url: 'http://api.test/files/1' },
    { name: 'absolute url stays', json: { url: 'https://cdn.test/x' }, id: 0, fileName: 'file', url: 'https://cdn.test/x' },
  ])('attachment: $name', ({ json, id, fileName, url }) => {
    const a = FeedAttachment.fromJson(json);
    expect([a.id, a.name, a.url]).toEqual([id, fileName, url]);
  });

  test('isImage is a case-sensitive prefix of the MIME type', () => {
    expect(FeedAttachment.fromJson({ mimeType: 'image/png' }).isImage).toBe(true);
    expect(FeedAttachment.fromJson({ mimeType: 'IMAGE/png' }).isImage).toBe(false);
    expect(FeedAttachment.fromJson({}).isImage).toBe(false);
  });

  // Blank text must be replaced just like missing text, so neither a reactor nor a viewer ends up
  // with an empty label.
  test('reactor and viewer fallbacks', () => {
    expect(FeedReactor.fromJson({ id: '3', reaction: ' ' }).reaction).toBe('👍');
    const viewer = FeedViewer.fromJson({ id: 5, fullName: '   ', photoUrl: '/p.png' });
    expect([viewer.fullName, viewer.photoUrl]).toEqual(['Unknown', 'http://api.test/p.png']);
  });
});
