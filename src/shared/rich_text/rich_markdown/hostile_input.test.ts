import { HOSTILE_INPUTS, fill } from '@/shared/rich_text/hostile_inputs.fixture';

import { RichMarkdown } from './index';

// Editor-syntax shapes on top of the HTML ones.
const EDITOR_INPUTS: [string, string][] = [
  ['one long line of "**"', fill('**')],
  ['"*a" with no closing mark', fill('*a')],
  ['"~~ " runs', fill('~~ ')],
  ['"__x" runs', fill('__x')],
  ['backticks', fill('`')],
  ['"[a](" links never closed', fill('[a](')],
  ['"![a](" images never closed', fill('![a](b ')],
  ['fence lines', fill('```\n')],
  ['blank lines before a fence', `${fill(' \n')}\`\`\``],
  ['list lines', fill('- [ ] 1. > \n')],
];

const elapsed = (work: () => unknown) => {
  const started = Date.now();
  work();
  return Date.now() - started;
};

test.each([...HOSTILE_INPUTS, ...EDITOR_INPUTS])('%s: the conversions finish in well under a second', (_name, input) => {
  const ms = elapsed(() => {
    RichMarkdown.toHtml(input);
    RichMarkdown.toPlainText(input);
    RichMarkdown.fromHtml(input);
  });
  expect(ms).toBeLessThan(500);
});
