import { isAllowedImageSource, isAllowedLinkTarget } from './url_policy';

// [target, allowed as a link, allowed as an image]
test.each<[string, boolean, boolean]>([
  ['https://example.com/a?b=1', true, true],
  ['http://example.com', true, true],
  ['HTTPS://EXAMPLE.COM', true, true],
  ['mailto:someone@example.com', true, false],
  ['tel:+15551234', true, false],
  ['/tasks?open=4', true, true],
  ['/uploads/a.png', true, true],
  ['uploads/a.png', true, true],
  ['example.com/path', true, true],
  ['#section', true, true],
  ['//evil.example/x', false, false],
  ['/\\evil.example', false, false],
  ['\\\\evil.example', false, false],
  ['/\t/evil.example', false, false],
  ['javascript:alert(1)', false, false],
  ['JaVaScRiPt:alert(1)', false, false],
  ['  javascript:alert(1)', false, false],
  ['\u0000javascript:alert(1)', false, false],
  ['\u0001\u001fjavascript:alert(1)', false, false],
  ['java\nscript:alert(1)', false, false],
  ['java\tscript:alert(1)', false, false],
  ['java\u200bscript:alert(1)', false, false],
  ['javascript :alert(1)', false, false],
  ['&#106;avascript:alert(1)', false, false],
  ['&#x6A;avascript:alert(1)', false, false],
  ['&#106avascript:alert(1)', false, false],
  ['&#0000000106;avascript:alert(1)', false, false],
  ['javascript&colon;alert(1)', false, false],
  ['javascript&#58;alert(1)', false, false],
  ['&Tab;javascript:alert(1)', false, false],
  ['&amp;#106;avascript:alert(1)', false, false],
  ['vbscript:msgbox(1)', false, false],
  ['data:text/html;base64,PHNjcmlwdD4=', false, false],
  ['data:image/png;base64,iVBORw0KGgo=', false, false],
  ['intent:#Intent;scheme=x;end', false, false],
  ['intent://scan/#Intent;scheme=zxing;end', false, false],
  ['file:///sdcard/secret.txt', false, false],
  ['content://com.android.contacts/contacts', false, false],
  ['sms:+15551234', false, false],
  ['', false, false],
  ['   ', false, false],
])('%j: link %s, image %s', (target, link, image) => {
  expect(isAllowedLinkTarget(target)).toBe(link);
  expect(isAllowedImageSource(target)).toBe(image);
});

test('a non-text value is refused', () => {
  expect(isAllowedLinkTarget(undefined as unknown as string)).toBe(false);
  expect(isAllowedImageSource(42 as unknown as string)).toBe(false);
});
