import { formatVideoDuration, formatVideoSize } from './video_preview_format';

describe('video preview texts', () => {
  test.each([
    { name: '65 minutes', seconds: 65 * 60, text: '1:05:00' },
    { name: '9 seconds', seconds: 9, text: '00:09' },
    { name: '4 min 30', seconds: 270.9, text: '04:30' },
  ])('a video of $name reads $text', ({ seconds, text }) => expect(formatVideoDuration(seconds)).toBe(text));

  test.each([
    { name: 'exactly 1 MiB', bytes: 1_048_576, text: '1.0 MB' },
    { name: 'a byte under 1 MiB', bytes: 1_048_575, text: '1024 KB' },
    { name: '300 bytes', bytes: 300, text: '0 KB' },
    { name: 'an empty file', bytes: 0, text: '' },
  ])('$name reads "$text"', ({ bytes, text }) => expect(formatVideoSize(bytes)).toBe(text));
});
