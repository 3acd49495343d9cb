import { findAutolinks } from './autolinks';
import { buildRichCommentHtml, parseCommentBody } from './comment_body';
import { hasMarkup } from './html_scan';
import { parseContent } from './rich_text_reader';
import { HOSTILE_INPUTS } from './hostile_inputs.fixture';
import { isAllowedImageSource, isAllowedLinkTarget } from './url_policy';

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

test.each(HOSTILE_INPUTS)('%s: every reader finishes in well under a second', (_name, input) => {
  const ms = elapsed(() => {
    parseContent(input);
    parseCommentBody(input);
    buildRichCommentHtml([], input, [{ id: 1, login: 'ann', fullName: 'Ann' }]);
    findAutolinks(input);
    hasMarkup(input);
    isAllowedLinkTarget(input);
    isAllowedImageSource(input);
  });
  expect(ms).toBeLessThan(500);
});
