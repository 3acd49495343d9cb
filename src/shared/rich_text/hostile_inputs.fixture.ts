/** Inputs shaped to make backtracking patterns or nested scans blow up: about 100 KB each. */
const KB100 = 100_000;

/**
 * Repeats the unit until it covers 100,000 characters, then cuts to exactly that length, so the
 * last unit may be partial: "**a" is repeated 33,334 times for 100,002 characters and loses its
 * final two. The unit must not be empty, since the division would give Infinity and `repeat` would
 * throw.
 */
export const fill = (unit: string) => unit.repeat(Math.ceil(KB100 / unit.length)).slice(0, KB100);

/**
 * Pairs of test title and input. Text needed once at an end, such as the final line break, is
 * joined outside `fill`, so those inputs run slightly over 100,000 characters.
 */
export const HOSTILE_INPUTS: [string, string][] = [
  ['deeply nested tags', fill('<b><i><u><s><code><span class="mention" data-id="1"><a href="/x"><ul><li><blockquote><div><pre><ol start="2">')],
  ['nested file cards never closed', fill('<div class="file-attachment"><div>')],
  ['"<<<<"', fill('<')],
  ['"<a<a<a"', fill('<a')],
  ['"</</"', fill('</')],
  ['"<p> " runs with no close', fill('<p> &nbsp;<br>')],
  ['marks "*_~`"', fill('*_~`')],
  ['"**a"', fill('**a')],
  ['"![[("', fill('![[](')],
  ['an unclosed attribute', `<a href="${fill('x')}`],
  ['many unclosed attributes', fill('<img src="a alt=\'b ')],
  ['repeated attribute names without values', `<span ${fill('data-id data-id= ')}>`],
  ['mention spans never closed', fill('<span data-type="mention">@a ')],
  ['a 100 KB autolink candidate', `https://${fill('a.')}`],
  ['a 100 KB run of trailing dots', `see www.${fill('.')}x`],
  ['entity-like runs', fill('&#&#x&amp;#')],
  ['whitespace runs with one line break', `${fill(' ')}\n`],
  ['100 KB of line breaks', fill('\n')],
  ['"@" runs', fill('@Ann @')],
  ['a raw-text element named in an attribute, then ">" runs', `<p title="<iframe${fill('>')}">`],
  ['raw-text elements never closed', fill('<noscript><iframe></p>')],
  ['many short raw-text elements', fill('<iframe>a</iframe><noembed>b</noembed>')],
];
