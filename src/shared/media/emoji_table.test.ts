/*
 * Pins the emoji table's categories, their order and sizes, and the splitting rule behind them.
 */
import { emojiCategories, splitEmojiText } from './emoji_table';
import { defined } from '@test/defined';

describe('the emoji table', () => {
  test('eight categories of 105, 99, 71, 103, 100, 73, 145 and 116 emoji, 812 in all', () => {
    const categories = emojiCategories();
    expect(categories.map((c) => [c.name, c.emoji.length])).toEqual([
      ['Smileys', 105],
      ['People', 99],
      ['Hearts', 71],
      ['Nature', 103],
      ['Food', 100],
      ['Activity', 73],
      ['Objects', 145],
      ['Travel', 116],
    ]);
    // `toBe` compares identity: a second call has to return the same array, not an equal copy.
    expect(categories).toBe(emojiCategories());
  });

  test('sequences stay whole entries', () => {
    const hearts = defined(emojiCategories()[2], 'the third category').emoji;
    expect(hearts[0]).toBe('\u2764\uFE0F');
    expect(hearts).toContain('\u{1F441}\uFE0F\u200D\u{1F5E8}\uFE0F');
    // The bare eye would appear as its own entry if the joined sequence had been cut.
    expect(hearts).not.toContain('\u{1F441}');
    // 🧗 or 🧖 aside, 🧗's neighbours don't matter here: U+1F9D7 is listed under both People and
    // Activity, so an emoji isn't unique across categories.
    expect(emojiCategories()[1]?.emoji).toContain('\u{1F9D7}');
    expect(emojiCategories()[5]?.emoji).toContain('\u{1F9D7}');
  });

  test('splitting keeps parts that are not blank', () => {
    expect(splitEmojiText(' a  b c ')).toEqual(['a', 'b', 'c']);
  });
});
