import { HOSTILE_INPUTS } from '@/shared/rich_text/hostile_inputs.fixture';

import { EDITOR_INPUTS } from './hostile_editor_inputs.fixture';
import { RichMarkdown } from './index';

// Timings against typical content of the same size are in bench/hostile_input.bench.ts; here
// each conversion must come back with an answer that grows with the input alone.
test.each([...HOSTILE_INPUTS, ...EDITOR_INPUTS].map(([name, input]) => ({ name, input })))(
  '$name: the conversions finish with an answer of bounded size',
  ({ input }) => {
    const bound = 16 * input.length + 1_000;
    expect(RichMarkdown.toHtml(input).length).toBeLessThan(bound);
    expect(RichMarkdown.toPlainText(input).length).toBeLessThanOrEqual(input.length);
    expect(RichMarkdown.fromHtml(input).length).toBeLessThan(bound);
  },
);
