import { fill } from '@/shared/rich_text/hostile_inputs.fixture';

/** Editor-syntax shapes on top of the HTML ones: about 100 KB each. */
export const EDITOR_INPUTS: [string, string][] = [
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
