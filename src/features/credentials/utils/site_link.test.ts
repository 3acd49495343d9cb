/*
 * Tables what `siteLinkUrl` opens and what it turns into null. Accepted links keep their letter
 * case.
 */
import { siteLinkUrl } from './site_link';

test.each([
  { name: 'an https link', link: 'https://console.aws.amazon.com', url: 'https://console.aws.amazon.com' },
  { name: 'a scheme in capitals', link: 'HTTP://Example.com/x', url: 'HTTP://Example.com/x' },
  { name: 'no scheme', link: 'github.com/mireva', url: 'https://github.com/mireva' },
  { name: '"http" starting a host, not a scheme', link: 'httpbin.org/get', url: 'https://httpbin.org/get' },
  { name: 'blanks around', link: '  figma.com ', url: 'https://figma.com' },
  { name: 'javascript', link: 'javascript:alert(1)', url: null },
  { name: 'an intent', link: 'intent://scan/#Intent;scheme=zxing;end', url: null },
  { name: 'a file', link: 'file:///etc/passwd', url: null },
  { name: 'a host no parser agrees on', link: 'https://a\\b.com', url: null },
  { name: 'nothing', link: '   ', url: null },
])('$name', ({ link, url }) => {
  expect(siteLinkUrl(link)).toBe(url);
});
