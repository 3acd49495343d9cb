/*
 * Pins down the pure rules behind the chat's media views: voice note bars, gallery contents and
 * start, media tabs, sharing and links. The bars are compared with a slower exact calculation as
 * well as with fixed values. The other groups feed small tables or message fixtures through the
 * rules and compare whole results, so order, repeats and skipped entries count too.
 */
import { fakeChatMessage } from '@test/factories';

import { ChatMediaItem } from '../../models/chat_media';
import { ChatFileToken } from '../../utils/chat_tokens';
import {
  chatFileShareLink,
  collectThreadImageTokens,
  galleryStartFor,
  isOpenableLink,
  linkDomain,
  mediaCategoryOf,
  mediaTabCount,
  shareTargets,
  sharedToText,
  visibleMediaTabs,
  voiceBarsFor,
} from './chat_media_rules';

/** The bar rule written with exact integers, as the oracle for the 32-bit shortcut. */
function exactBars(fileId: string): number[] {
  // BigInt is needed because a hash just under 2^31 times 1103515245 comes near 2^61, far beyond
  // the 2^53 up to which ordinary numbers hold every integer.
  const M = 2n ** 31n;
  let h = 0n;
  // Hashes UTF-16 code units, so an emoji outside the basic plane adds two steps. For "42" the
  // units are 52 and 50, giving 52 * 31 + 50 = 1662.
  for (let i = 0; i < fileId.length; i++) h = (h * 31n + BigInt(fileId.charCodeAt(i))) % M;
  return Array.from({ length: 30 }, (_, j) => {
    // Shapes the bars in waves of seven: s runs 0, 0.25, 0.5, 0.75, 1, then about 0.67 and 0.33,
    // before starting again at 0.
    const m = j % 7;
    const s = m <= 3 ? m / 4 : (7 - m) / 3;
    h = (h * 1103515245n + 12345n) % M;
    // Lifts the wave into 0.5 to 0.85, so the quietest position still leaves a visible bar.
    const e = s * 0.35 + 0.5;
    const v = ((Number(h % 1000n) / 1000) * 0.5) * e + 0.2 + e * 0.25;
    return Math.min(1, Math.max(0.15, v));
  });
}

describe('voice note bars', () => {
  test('the file id "1" starts 0.3625, about 0.638, about 0.678', () => {
    const bars = voiceBarsFor('1');
    expect(bars).toHaveLength(30);
    // The hash of "1" is 49, and the first step turns it into 385168150, whose last three digits
    // are 150. With e at 0.5 the bar is 0.15 * 0.5 * 0.5 + 0.2 + 0.125 = 0.3625.
    expect(bars[0]).toBeCloseTo(0.3625, 10);
    expect(bars[1]).toBeCloseTo(0.638, 3);
    expect(bars[2]).toBeCloseTo(0.678, 3);
  });

  test.each([
    { name: 'a short id', id: '42' },
    { name: 'a long id whose hash overflows many times', id: '98765432109876543210' },
    { name: 'non-ASCII units', id: 'ü€😀' },
    { name: 'an empty id', id: '' },
  ])('$name matches exact integer arithmetic bar for bar', ({ id }) => {
    // toEqual allows no tolerance, so the floating-point results have to agree to the last bit,
    // not just nearly.
    expect(voiceBarsFor(id)).toEqual(exactBars(id));
  });

  test('a file id gives its own known pattern, other ids differ, and every bar lies in range', () => {
    // Worked by hand from the hash: h mod 1000 is 854, 959, 524 and 549 for the first four bars.
    const bars = voiceBarsFor('900');
    expect(bars).toHaveLength(30);
    // The second bar has e = 0.25 * 0.35 + 0.5 = 0.5875, so 0.959 * 0.5 * 0.5875 + 0.2 + 0.146875
    // rounds to 0.628581.
    expect(bars.slice(0, 4).map((bar) => Number(bar.toFixed(6)))).toEqual([0.5385, 0.628581, 0.5456, 0.599931]);
    expect(bars).not.toEqual(voiceBarsFor('901'));
    for (const bar of voiceBarsFor('123456')) {
      // The lowest possible bar has e = 0.5 and a remainder of 0: 0.2 + 0.125 = 0.325. The
      // highest, with e = 0.85 and remainder 999, is about 0.837, so the outer clamp to 0.15 and 1
      // does not come into play.
      expect(bar).toBeGreaterThanOrEqual(0.325);
      expect(bar).toBeLessThanOrEqual(0.85);
    }
  });
});

const message = (id: number, text: string, deleted = false) => fakeChatMessage({ id, text, deleted });

describe('the gallery', () => {
  // Covers a mixed message with an upper-case extension, a deleted image, a message without files
  // and a repeat of file 5.
  const messages = [
    message(1, 'look [[chat_file:5|a.png]] [[chat_file:6|notes.pdf]] [[chat_file:7|b.JPG]]'),
    message(2, '[[chat_file:8|gone.png]]', true),
    message(3, 'plain text'),
    message(4, '[[chat_file:5|a.png]]'),
  ];

  test('images of the loaded messages, oldest first, skipping deleted ones, repeats kept', () => {
    expect(collectThreadImageTokens(messages).map((t) => `${t.fileId}|${t.name}`)).toEqual(['5|a.png', '7|b.JPG', '5|a.png']);
  });

  test.each([
    { name: 'a repeated image opens at its first occurrence', tapped: new ChatFileToken('5', 'a.png'), ids: ['5', '7', '5'], index: 0 },
    { name: 'the second image opens at index 1', tapped: new ChatFileToken('7', 'b.JPG'), ids: ['5', '7', '5'], index: 1 },
    { name: 'an image the thread no longer holds opens alone', tapped: new ChatFileToken('99', 'new.png'), ids: ['99'], index: 0 },
    { name: 'the same id under another name is not the tapped image', tapped: new ChatFileToken('7', 'other.png'), ids: ['7'], index: 0 },
  ])('$name', ({ tapped, ids, index }) => {
    const start = galleryStartFor(tapped, collectThreadImageTokens(messages));
    expect(start.tokens.map((t) => t.fileId)).toEqual(ids);
    expect(start.index).toBe(index);
    // Whatever list is chosen, the start index has to point at the tapped image, matched by both
    // id and name.
    expect(start.tokens[start.index]).toEqual(tapped);
  });
});

/**
 * Goes through fromJson, so an omitted category takes the same path as a field absent from the
 * JSON.
 */
const item = (id: number, category?: string) => ChatMediaItem.fromJson({ id, fileName: `f${id}`, category });

describe('media screen rules', () => {
  test.each([
    { name: 'a known category stays', category: 'pdf', expected: 'pdf' },
    { name: 'an unknown category is other', category: 'archive', expected: 'other' },
    { name: 'a missing category is other', category: undefined, expected: 'other' },
    { name: 'letter case counts', category: 'Image', expected: 'other' },
  ])('$name', ({ category, expected }) => {
    expect(mediaCategoryOf(item(1, category))).toBe(expected);
  });

  test('counts and which tabs show', () => {
    const files = [item(1, 'image'), item(2, 'image'), item(3, 'archive')];
    // The "all" tab adds links to files, 3 + 2 = 5, and the unknown "archive" category is counted
    // under "other".
    expect([mediaTabCount('all', files, 2), mediaTabCount('image', files, 2), mediaTabCount('other', files, 2), mediaTabCount('links', files, 2)]).toEqual([5, 2, 1, 2]);
    // "Other" and "links" are left out while empty, whereas the remaining tabs stay even with no
    // files.
    expect(visibleMediaTabs('all', [item(1, 'image')], 0).map((t) => t.key)).toEqual(['all', 'image', 'audio', 'video', 'pdf', 'text', 'document']);
    // The selected tab stays visible at a count of 0, so the user's current tab does not vanish.
    expect(visibleMediaTabs('links', [], 0).map((t) => t.key)).toContain('links');
    expect(visibleMediaTabs('all', files, 1).map((t) => t.key).slice(-2)).toEqual(['other', 'links']);
  });

  test.each([
    { name: 'one chat', count: 1, text: 'Shared to 1 chat' },
    { name: 'two chats', count: 2, text: 'Shared to 2 chats' },
  ])('the share note for $name', ({ count, text }) => {
    expect(sharedToText(count)).toBe(text);
  });

  test('share targets keep whole ids of at least 1 and name the rest', () => {
    // Surrounding spaces are accepted, so " 7 " becomes 7, while rejected entries keep their
    // original text and order.
    expect(shareTargets(['4', 'abc', '0', ' 7 ', '-2', '1.5'])).toEqual({ ids: [4, 7], skipped: ['abc', '0', '-2', '1.5'] });
  });

  test('the copied link of file 42', () => {
    expect(chatFileShareLink('https://api.mireva.test', 42)).toBe('https://api.mireva.test/api/chat/files/42/download?dl=1');
  });
});

describe('links', () => {
  test.each([
    { name: 'https', url: 'https://example.com/a?b=1', openable: true },
    { name: 'http with a port', url: 'http://10.0.0.2:8080/x', openable: true },
    { name: 'mailto', url: 'mailto:someone@example.com', openable: true },
    { name: 'tel', url: 'tel:+911234567890', openable: true },
    { name: 'an intent address', url: 'intent://scan/#Intent;scheme=zxing;end', openable: false },
    { name: 'javascript', url: 'javascript:alert(1)', openable: false },
    { name: 'a local file', url: 'file:///data/data/app/cookies', openable: false },
    { name: "an app's own scheme", url: 'market://details?id=x', openable: false },
    { name: 'https without a host', url: 'https:///path', openable: false },
    { name: 'a web address with a backslash', url: 'https://example.com\\@evil.test', openable: false },
    { name: 'an address with a line break', url: 'https://example.com\n', openable: false },
    { name: 'no scheme', url: 'example.com', openable: false },
  ])('$name → openable $openable', ({ url, openable }) => {
    // Only web addresses with a host, mailto and tel pass here. The backslash case matters because
    // URL parsers differ on whether it ends the host.
    expect(isOpenableLink(url)).toBe(openable);
  });

  test.each([
    { url: 'https://www.example.com/x', domain: 'example.com' },
    { url: 'https://user@Docs.Example.com:8443/x', domain: 'docs.example.com' },
    { url: 'mailto:a@b.c', domain: 'mailto:a@b.c' },
  ])('the domain of $url is $domain', ({ url, domain }) => {
    expect(linkDomain(url)).toBe(domain);
  });
});
