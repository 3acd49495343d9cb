/*
 * Runs short texts through the address finder and compares, for each hit, the slice its offsets
 * cut, the address a tap opens and the two characters that follow.
 */
import { findAutolinks } from './autolinks';

const links = (text: string) => findAutolinks(text).map((l) => [text.slice(l.start, l.end), l.target, text.slice(l.end, l.end + 2)]);

test.each<{ name: string; text: string; expected: string[][] }>([
  {
    name: 'a www. address before ")." shows without them',
    text: 'see (www.example.com).',
    expected: [['www.example.com', 'https://www.example.com', ').']],
  },
  {
    name: 'an address holding "(" keeps its ")"',
    text: 'x https://w.example/a_(b) y',
    expected: [['https://w.example/a_(b)', 'https://w.example/a_(b)', ' y']],
  },
  {
    name: 'trailing punctuation runs are cut once',
    text: 'go http://a.example/x?!. now',
    expected: [['http://a.example/x', 'http://a.example/x', '?!']],
  },
  {
    name: 'any case',
    text: 'HTTPS://A.EXAMPLE and WWW.B.EXAMPLE',
    expected: [['HTTPS://A.EXAMPLE', 'HTTPS://A.EXAMPLE', ' a'], ['WWW.B.EXAMPLE', 'https://WWW.B.EXAMPLE', '']],
  },
  {
    name: 'quotes and angle brackets end an address',
    text: '"https://a.example/x"<b>',
    expected: [['https://a.example/x', 'https://a.example/x', '"<']],
  },
  { name: 'a prefix alone is no address', text: 'http:// and www. only', expected: [] },
  { name: 'no address', text: 'just text', expected: [] },
])('$name', ({ text, expected }) => {
  expect(links(text)).toEqual(expected);
});
