import { findAutolinks } from './autolinks';
import { buildRichCommentHtml, parseCommentBody } from './comment_body';
import { hasMarkup } from './html_scan';
import { parseContent } from './rich_text_reader';
import { HOSTILE_INPUTS } from './hostile_inputs.fixture';
import { isAllowedImageSource, isAllowedLinkTarget } from './url_policy';

// How long the readers take on these inputs, against typical content of the same size, is in
// bench/hostile_input.bench.ts; here each reader must come back with an answer that grows with
// the input, not with the nesting it pretends to have.
const sizeOf = (value: unknown) => JSON.stringify(value).length;

test.each(HOSTILE_INPUTS.map(([name, input]) => ({ name, input })))('$name: every reader finishes with an answer of bounded size', ({ input }) => {
  const bound = 8 * input.length + 1_000;
  expect(sizeOf(parseContent(input))).toBeLessThan(bound);
  expect(sizeOf(parseCommentBody(input))).toBeLessThan(bound);
  expect(buildRichCommentHtml([], input, [{ id: 1, login: 'ann', fullName: 'Ann' }]).length).toBeLessThan(bound);
  expect(findAutolinks(input).length).toBeLessThanOrEqual(input.length);
  expect(typeof hasMarkup(input)).toBe('boolean');
  expect(typeof isAllowedLinkTarget(input)).toBe('boolean');
  expect(typeof isAllowedImageSource(input)).toBe('boolean');
});
