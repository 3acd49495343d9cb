import { MentionUser } from '@/shared/data/people';
import { parseContent } from '@/shared/rich_text';
import { fill, HOSTILE_INPUTS } from '@/shared/rich_text/hostile_inputs.fixture';

import { externalAddress, inAppRoute, profileIdOfLink } from './link_targets';
import { indexUsers, mentionTokens, normalizeLabel } from './mention_matching';
import { layoutRichContent } from './rich_layout';

// The fastest of three runs: backtracking is slow every time, while a busy
// machine (a full parallel test run) only slows some runs down.
const elapsed = (work: () => unknown) => {
  let best = Infinity;
  for (let run = 0; run < 3; run += 1) {
    const started = Date.now();
    work();
    best = Math.min(best, Date.now() - started);
  }
  return best;
};

const known = indexUsers([new MentionUser({ id: 1, login: 'ann', fullName: 'Ann Lee' })]);

const INPUTS: [string, string][] = [
  ...HOSTILE_INPUTS,
  ['a 100 KB name of dots after "@"', `@a${fill('.')}x`],
  ['a mention span holding 100 KB of dots', `<span data-type="mention" data-label="${fill('.')}x">@${fill('.')}x</span>`],
  ['100 KB of slashes before a page', `/${fill('/')}tasks`],
  ['"@Ann Lee" over and over', fill('@Ann Lee @ann ')],
];

test.each(INPUTS)('%s: layout, mention lookups and link reading finish in well under a second', (_name, input) => {
  const ms = elapsed(() => {
    layoutRichContent(input, known);
    mentionTokens(parseContent(input));
    normalizeLabel(input);
    inAppRoute(input, { apiBaseUrl: 'https://app.mireva.test', now: () => 0 });
    profileIdOfLink(input);
    externalAddress(input, 'https://app.mireva.test');
  });
  expect(ms).toBeLessThan(500);
});
