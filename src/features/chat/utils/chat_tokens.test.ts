/*
 * Pins down how message texts with inline tokens are parsed, edited, previewed and named. The
 * tables pair an input with its expected result, and the row's name completes the test title. The
 * functions under test take plain values and give plain values or small objects back, so the tests
 * need no setup and no order among themselves.
 */
import {
  buildVoiceFileName,
  captionForChatEdit,
  chatFileCategoryForName,
  ChatFileMessageBody,
  ChatPostToken,
  ChatTaskToken,
  formatChatSidebarPreview,
  formatVoiceDuration,
  isReportMessage,
  mergeChatCaptionWithAttachments,
  parseVoiceDurationFromFileName,
  textAfterCaptionEdit,
  wrapReportMessage,
} from './chat_tokens';

/**
 * A caption, a blank line, then one token per line is the exact layout
 * mergeChatCaptionWithAttachments writes, so rebuilt texts can be compared character for
 * character.
 */
const twoFiles = 'Look\n\n[[chat_file:1|a.pdf]]\n[[chat_file:2|b.png]]';

describe('file tokens', () => {
  // In these rows an undefined files means parse must return null, while a null caption means a
  // body was found with no words before its first token.
  test.each([
    { name: 'no tokens', text: 'hello', caption: undefined, files: undefined },
    { name: 'only tokens', text: '[[chat_file:1|a.pdf]]', caption: null, files: [['1', 'a.pdf']] },
    { name: 'a caption of blanks', text: '   \n\n[[chat_file:1|a.pdf]]', caption: null, files: [['1', 'a.pdf']] },
    { name: 'a name of blanks', text: 'x [[chat_file:3|   ]]', caption: 'x', files: [['3', 'File']] },
    { name: 'a non-numeric id is plain text, never a file', text: '[[chat_file:../../admin|x]]', caption: undefined, files: undefined },
  ])('ChatFileMessageBody.parse: $name', ({ text, caption, files }) => {
    const body = ChatFileMessageBody.parse(text);
    if (files === undefined) {
      expect(body).toBeNull();
      return;
    }
    expect(body?.caption).toBe(caption);
    expect(body?.files.map((f) => [f.fileId, f.name])).toEqual(files);
  });

  // The voice prefix is tested before the extension, which is why 'VOICE-x.bin' is audio although
  // bin is in no extension set. Without a dot the whole name counts as the extension.
  test.each([
    { name: 'a local voice recording', value: '/tmp/voice_1736240000000.m4a', category: 'audio' },
    { name: 'an uploaded voice name in capitals', value: 'VOICE-x.bin', category: 'audio' },
    { name: 'a JPG', value: 'photo.JPG', category: 'image' },
    { name: 'a 3gp clip', value: 'clip.3gp', category: 'video' },
    { name: 'a name without a dot that is an extension', value: 'png', category: 'image' },
    { name: 'a PDF', value: 'report.pdf', category: 'other' },
  ])('chatFileCategoryForName: $name', ({ value, category }) => {
    expect(chatFileCategoryForName(value)).toBe(category);
  });
});

describe('caption editing', () => {
  // Only well-formed tokens are cut out, so the one with id 'ab' stays in the caption as words.
  test.each([
    { name: 'the deleted marker', text: '[[deleted]]', caption: '' },
    { name: 'a caption and two files', text: twoFiles, caption: 'Look' },
    { name: 'four line breaks inside become two', text: 'a\n\n\n\nb', caption: 'a\n\nb' },
    { name: 'a token with a non-numeric id stays', text: 'x [[chat_file:ab|n]]', caption: 'x [[chat_file:ab|n]]' },
  ])('captionForChatEdit: $name', ({ text, caption }) => {
    expect(captionForChatEdit(text)).toBe(caption);
  });

  test.each([
    { name: 'a new caption keeps both files', caption: 'Hello', expected: 'Hello\n\n[[chat_file:1|a.pdf]]\n[[chat_file:2|b.png]]' },
    { name: 'an empty caption leaves the files alone', caption: '', expected: '[[chat_file:1|a.pdf]]\n[[chat_file:2|b.png]]' },
  ])('mergeChatCaptionWithAttachments: $name', ({ caption, expected }) => {
    expect(mergeChatCaptionWithAttachments(twoFiles, caption)).toBe(expected);
  });

  test('an edit that lost its tokens gets them back; others pass unchanged', () => {
    // The edited text has 0 tokens against 2 before, so the old ones are appended; the next text
    // still holds 2 and is returned as it came.
    expect(textAfterCaptionEdit(twoFiles, 'New')).toBe('New\n\n[[chat_file:1|a.pdf]]\n[[chat_file:2|b.png]]');
    expect(textAfterCaptionEdit(twoFiles, `${twoFiles} more`)).toBe(`${twoFiles} more`);
    expect(textAfterCaptionEdit('plain', 'edited')).toBe('edited');
  });
});

describe('posts, tasks and reports', () => {
  // Words before a token become its caption only when a blank line parts them and the token ends
  // the text. The 21-digit id is beyond the safe integer range, so parse returns null.
  test.each([
    { name: 'a lone token with trailing line breaks', text: '[[post:5|1]]\n\n', postId: 5, caption: null },
    { name: 'a caption, a blank line and the token', text: ' Hi \n\n[[post:6|2]]', postId: 6, caption: 'Hi' },
    { name: 'the token in the middle', text: 'a [[post:7|3]] b', postId: 7, caption: null },
    { name: 'an id too long for an integer', text: '[[post:123456789012345678901|1]]', postId: undefined, caption: null },
  ])('ChatPostToken.parse: $name', ({ text, postId, caption }) => {
    const token = ChatPostToken.parse(text);
    expect(token?.postId).toBe(postId);
    // The last row yields no token, so its caption is never compared.
    if (token) expect(token.caption).toBe(caption);
  });

  // The text holds no task token, so each result comes from the meta alone, where an id must be
  // above 0.
  test.each([
    { name: 'meta with task 12', meta: { taskShare: { taskId: 12 } }, taskId: 12 },
    { name: 'meta with task 0', meta: { taskShare: { taskId: 0 } }, taskId: undefined },
    { name: 'meta whose task is no number', meta: { taskShare: { taskId: 'x' } }, taskId: undefined },
  ])('ChatTaskToken.ofMessage: $name', ({ meta, taskId }) => {
    expect(ChatTaskToken.ofMessage('no token', meta)?.taskId).toBe(taskId);
  });

  test('report helpers', () => {
    // A blank body yields the bare marker, without the line breaks that otherwise part it from the
    // body.
    expect(wrapReportMessage('   ')).toBe('[[report]]');
    expect(wrapReportMessage(' body ')).toBe('[[report]]\n\nbody');
    expect(isReportMessage('\n\n[[report]]\n\nx')).toBe(true);
  });
});

describe('formatChatSidebarPreview', () => {
  const hundred = 'c'.repeat(100);
  // The branch order shows here: a voice note gets its label only when alone, and after a caption
  // its file name is shown. With three files two names appear, but the count covers all three. A
  // caption of 100 characters is cut to 39 plus the ellipsis, 40 in all.
  test.each([
    { name: 'a lone voice note', text: '[[chat_file:1|voice-20250101-101010-d4000.m4a]]', expected: '🎤 Voice message' },
    { name: 'a caption and a voice note', text: 'Hi\n\n[[chat_file:1|voice-x.m4a]]', expected: 'Hi · voice-x.m4a' },
    { name: 'two files', text: '[[chat_file:1|a]]\n[[chat_file:2|b]]', expected: 'a, b (2 files)' },
    { name: 'three files', text: '[[chat_file:1|a]]\n[[chat_file:2|b]]\n[[chat_file:3|c]]', expected: 'a, b (3 files)' },
    { name: 'a long caption before one file', text: `${hundred}\n\n[[chat_file:1|f.pdf]]`, expected: `${'c'.repeat(39)}… · f.pdf` },
    { name: 'a report without body', text: '[[report]]', expected: 'Project report' },
    { name: 'a report with a body', text: '[[report]]\n\nDone today', expected: 'Done today' },
    { name: 'a caption and a task token', text: 'See\n\n[[task:1|2]]', expected: 'See [[task:1|2]]' },
    { name: 'the deleted marker', text: '[[deleted]]', expected: 'Message deleted' },
    { name: 'blanks', text: '   ', expected: null },
    { name: 'plain words over lines, with blanks before the breaks', text: ' Lunch at one?  \n\n\n\tOr two ', expected: 'Lunch at one? Or two' },
    { name: 'an entity in plain words', text: 'Tom &amp; Jerry', expected: 'Tom & Jerry' },
    { name: 'a tag in plain words', text: '[b]Great[/b], thanks', expected: 'Great, thanks' },
    { name: 'a stray closing bracket', text: 'one] two', expected: 'one] two' },
  ])('$name', ({ text, expected }) => {
    expect(formatChatSidebarPreview(text)).toBe(expected);
  });

  test.each([
    { maxLen: 80, length: 80 },
    { maxLen: 22, length: 22 },
  ].map((row) => ({ ...row, name: `limit ${row.maxLen}` })))('a long plain text is cut at the $name', ({ maxLen, length }) => {
    // The input flattens to 399 characters, and the ellipsis counts towards the limit: 79
    // characters and the ellipsis make 80.
    const preview = formatChatSidebarPreview('w '.repeat(200), { maxLen }) ?? '';
    expect(preview).toHaveLength(length);
    expect(preview.endsWith('…')).toBe(true);
  });
});

describe('voice notes', () => {
  test('names carry the UTC start and the duration', () => {
    // Month 0 is January in Date.UTC, hence the 01 in the expected names.
    const start = new Date(Date.UTC(2025, 0, 2, 3, 4, 5));
    expect(buildVoiceFileName(0, start)).toBe('voice-20250102-030405.m4a');
    expect(buildVoiceFileName(4200, start)).toBe('voice-20250102-030405-d4200.m4a');
  });

  // At most eight digits may follow "-d", so nine match nothing and read as 0.
  test.each([
    { name: 'capital D and extension', file: 'voice-x-D4200.M4A', ms: 4200 },
    { name: 'nine digits', file: 'voice-x-d123456789.m4a', ms: 0 },
  ])('parseVoiceDurationFromFileName: $name', ({ file, ms }) => {
    expect(parseVoiceDurationFromFileName(file)).toBe(ms);
  });

  // Minutes run past 59 rather than rolling into hours.
  test.each([
    { ms: 0, text: '0:00' },
    { ms: 65_000, text: '1:05' },
    { ms: 3_600_000, text: '60:00' },
  ].map((row) => ({ ...row, name: `${row.ms} ms` })))('formatVoiceDuration of $name', ({ ms, text }) => {
    expect(formatVoiceDuration(ms)).toBe(text);
  });
});
