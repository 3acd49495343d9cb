import { MentionUser } from '@/shared/data/people';
import { parseContent } from '@/shared/rich_text';

import { VIEW_INPUTS } from './hostile_view_inputs.fixture';
import { externalAddress, inAppRoute, profileIdOfLink } from './link_targets';
import { indexUsers, mentionTokens, normalizeLabel } from './mention_matching';
import { layoutRichContent } from './rich_layout';

const known = indexUsers([new MentionUser({ id: 1, login: 'ann', fullName: 'Ann Lee' })]);

// Timings against typical content of the same size are in bench/hostile_input.bench.ts; here
// each step must come back with an answer that grows with the input alone, and none of these
// inputs is a page of the app.
test.each(VIEW_INPUTS.map(([name, input]) => ({ name, input })))('$name: layout, mention lookups and link reading finish with bounded answers', ({ input }) => {
  const bound = 30 * input.length + 1_000;
  expect(JSON.stringify(layoutRichContent(input, known)).length).toBeLessThan(bound);
  expect(mentionTokens(parseContent(input)).length).toBeLessThanOrEqual(input.length);
  expect(normalizeLabel(input).length).toBeLessThanOrEqual(input.length);
  expect(inAppRoute(input, { apiBaseUrl: 'https://app.mireva.test', now: () => 0 })).toBeNull();
  expect(profileIdOfLink(input)).toBeNull();
  const external = externalAddress(input, 'https://app.mireva.test');
  expect(external === null || external.length < input.length + 100).toBe(true);
});
