import { fill, HOSTILE_INPUTS } from '@/shared/rich_text/hostile_inputs.fixture';

/** The reader's hostile inputs and the shapes that aim at mentions and links: about 100 KB each. */
export const VIEW_INPUTS: [string, string][] = [
  ...HOSTILE_INPUTS,
  ['a 100 KB name of dots after "@"', `@a${fill('.')}x`],
  ['a mention span holding 100 KB of dots', `<span data-type="mention" data-label="${fill('.')}x">@${fill('.')}x</span>`],
  ['100 KB of slashes before a page', `/${fill('/')}tasks`],
  ['"@Ann Lee" over and over', fill('@Ann Lee @ann ')],
];
