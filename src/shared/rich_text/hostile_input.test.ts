import { findAutolinks } from './autolinks';
import { buildRichCommentHtml, parseCommentBody } from './comment_body';
import { hasMarkup } from './html_scan';
import { parseContent } from './rich_text_reader';
import { HOSTILE_INPUTS } from './hostile_inputs.fixture';
import { isAllowedImageSource, isAllowedLinkTarget } from './url_policy';

const elapsed = (work: () => unknown) => {
  const started = Date.now();
  work();
  return Date.now() - started;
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
