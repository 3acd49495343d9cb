import { findAutolinks } from './autolinks';

const links = (text: string) => findAutolinks(text).map((l) => [text.slice(l.start, l.end), l.target, text.slice(l.end, l.end + 2)]);

test.each<[string, string, string[][]]>([
  ['a www. address before ")." shows without them', 'see (www.example.com).', [['www.example.com', 'https://www.example.com', ').']]],
  ['an address holding "(" keeps its ")"', 'x https://w.example/a_(b) y', [['https://w.example/a_(b)', 'https://w.example/a_(b)', ' y']]],
  ['trailing punctuation runs are cut once', 'go http://a.example/x?!. now', [['http://a.example/x', 'http://a.example/x', '?!']]],
  ['any case', 'HTTPS://A.EXAMPLE and WWW.B.EXAMPLE', [['HTTPS://A.EXAMPLE', 'HTTPS://A.EXAMPLE', ' a'], ['WWW.B.EXAMPLE', 'https://WWW.B.EXAMPLE', '']]],
  ['quotes and angle brackets end an address', '"https://a.example/x"<b>', [['https://a.example/x', 'https://a.example/x', '"<']]],
  ['a prefix alone is no address', 'http:// and www. only', []],
  ['no address', 'just text', []],
])('%s', (_name, text, expected) => {
  expect(links(text)).toEqual(expected);
});
