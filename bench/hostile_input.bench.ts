/*
 * Measures three groups of rich-text calls and prints how many times longer each hostile string
 * takes than typical content. Each test passes one group function, its inputs and a typical string
 * to `compare`, which times the typical string first because every later ratio divides by it. The
 * calls' results are discarded and no ratio is asserted, so a high figure is printed but fails
 * nothing.
 */
import { MentionUser } from '@/shared/data/people';
import { parseContent } from '@/shared/rich_text';
import { findAutolinks } from '@/shared/rich_text/autolinks';
import { buildRichCommentHtml, parseCommentBody } from '@/shared/rich_text/comment_body';
import { hasMarkup } from '@/shared/rich_text/html_scan';
import { fill, HOSTILE_INPUTS } from '@/shared/rich_text/hostile_inputs.fixture';
import { RichMarkdown } from '@/shared/rich_text/rich_markdown';
import { EDITOR_INPUTS } from '@/shared/rich_text/rich_markdown/hostile_editor_inputs.fixture';
import { isAllowedImageSource, isAllowedLinkTarget } from '@/shared/rich_text/url_policy';
import { VIEW_INPUTS } from '@/shared/widgets/rich_html_view/hostile_view_inputs.fixture';
import { externalAddress, inAppRoute, profileIdOfLink } from '@/shared/widgets/rich_html_view/link_targets';
import { indexUsers, mentionTokens, normalizeLabel } from '@/shared/widgets/rich_html_view/mention_matching';
import { layoutRichContent } from '@/shared/widgets/rich_html_view/rich_layout';
import { measureSync, median, report } from './report';

// Hostile inputs against typical content of the same size (about 100 KB), timed in one run:
// a scan that backtracks or rescans shows as a ratio far above 1 whatever the machine's load.
const TYPICAL_HTML = fill(
  '<p>Hi <span class="mention" data-id="1">@Ann Lee</span>, the <strong>release</strong> is <em>on track</em>. See https://example.test/board and <a href="/tasks?open=7">task 7</a>.</p>',
);
const TYPICAL_MARKDOWN = fill('Hi **team**, the _release_ is on track. See [the board](https://example.test/board) and @Ann Lee.\n- [ ] review\n');

/**
 * Built once at load, so indexing stays out of the timings; id 1 and the name match the mention in
 * `TYPICAL_HTML`.
 */
const known = indexUsers([new MentionUser({ id: 1, login: 'ann', fullName: 'Ann Lee' })]);

/**
 * The calls are timed as one sum, which dilutes a slowdown in a cheap one: if the others take 10
 * ms and one goes from 0.1 to 5.1 ms, the ratio is only about 1.5.
 */
function readers(input: string): void {
  parseContent(input);
  parseCommentBody(input);
  buildRichCommentHtml([], input, [{ id: 1, login: 'ann', fullName: 'Ann' }]);
  findAutolinks(input);
  hasMarkup(input);
  isAllowedLinkTarget(input);
  isAllowedImageSource(input);
}

function conversions(input: string): void {
  RichMarkdown.toHtml(input);
  RichMarkdown.toPlainText(input);
  RichMarkdown.fromHtml(input);
}

/**
 * `mentionTokens` takes parsed content, so this group's time includes a parse as well.
 */
function viewSteps(input: string): void {
  layoutRichContent(input, known);
  mentionTokens(parseContent(input));
  normalizeLabel(input);
  inAppRoute(input, { apiBaseUrl: 'https://app.mireva.test', now: () => 0 });
  profileIdOfLink(input);
  externalAddress(input, 'https://app.mireva.test');
}

/**
 * The middle of three measurements keeps one pause from setting the figure: 5, 40 and 6 ms give 6.
 */
const timed = (work: (input: string) => void, input: string) => median([0, 1, 2].map(() => measureSync(1, () => work(input))));

function compare(title: string, work: (input: string) => void, inputs: [string, string][], typical: string): void {
  // An untimed first run keeps warm-up cost out of the baseline, where it would make every ratio
  // look smaller.
  work(typical);
  const typicalMs = timed(work, typical);
  report(`${title}: typical content, ${Math.round(typical.length / 1000)} KB`, `${typicalMs.toFixed(2)} ms`);
  let worst = 0;
  for (const [name, input] of inputs) {
    // Not scaled by length, so inputs need about the typical string's size: 10 ms against 4 ms
    // prints 2.50×.
    const ratio = timed(work, input) / typicalMs;
    worst = Math.max(worst, ratio);
    report(`  ${name}`, `${ratio.toFixed(2)}× typical`);
  }
  report(`${title}: worst hostile input`, `${worst.toFixed(2)}× typical`);
}

test('rich text readers on hostile input', () => {
  compare('readers', readers, HOSTILE_INPUTS, TYPICAL_HTML);
});

test('markdown conversions on hostile input', () => {
  compare('conversions', conversions, [...HOSTILE_INPUTS, ...EDITOR_INPUTS], TYPICAL_MARKDOWN);
});

test('rich view layout, mentions and links on hostile input', () => {
  compare('view', viewSteps, VIEW_INPUTS, TYPICAL_HTML);
});
