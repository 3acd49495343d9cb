/*
 * Runs each target of one table through both the link policy and the image policy, so a row shows
 * at once where the two differ. Web addresses and relative targets pass both, `mailto:` and `tel:`
 * pass only as links, and no row is allowed as an image but refused as a link. The remaining rows
 * are refused by both: other schemes, disguised spellings of a scheme, targets that lead to
 * another host without naming a scheme, and blank strings. A separate test covers values that are
 * not strings.
 */
import { isAllowedImageSource, isAllowedLinkTarget } from './url_policy';

// [target, allowed as a link, allowed as an image]
test.each<{ name: string; target: string; link: boolean; image: boolean }>([
  { name: '"https://example.com/a?b=1": link true, image true', target: 'https://example.com/a?b=1', link: true, image: true },
  { name: '"http://example.com": link true, image true', target: 'http://example.com', link: true, image: true },
  { name: '"HTTPS://EXAMPLE.COM": link true, image true', target: 'HTTPS://EXAMPLE.COM', link: true, image: true },
  { name: '"mailto:someone@example.com": link true, image false', target: 'mailto:someone@example.com', link: true, image: false },
  { name: '"tel:+15551234": link true, image false', target: 'tel:+15551234', link: true, image: false },
  { name: '"/tasks?open=4": link true, image true', target: '/tasks?open=4', link: true, image: true },
  { name: '"/uploads/a.png": link true, image true', target: '/uploads/a.png', link: true, image: true },
  { name: '"uploads/a.png": link true, image true', target: 'uploads/a.png', link: true, image: true },
  { name: '"example.com/path": link true, image true', target: 'example.com/path', link: true, image: true },
  { name: '"#section": link true, image true', target: '#section', link: true, image: true },
  { name: '"//evil.example/x": link false, image false', target: '//evil.example/x', link: false, image: false },
  { name: '"/\\\\evil.example": link false, image false', target: '/\\evil.example', link: false, image: false },
  { name: '"\\\\\\\\evil.example": link false, image false', target: '\\\\evil.example', link: false, image: false },
  { name: '"/\\t/evil.example": link false, image false', target: '/\t/evil.example', link: false, image: false },
  { name: '"javascript:alert(1)": link false, image false', target: 'javascript:alert(1)', link: false, image: false },
  { name: '"JaVaScRiPt:alert(1)": link false, image false', target: 'JaVaScRiPt:alert(1)', link: false, image: false },
  { name: '"  javascript:alert(1)": link false, image false', target: '  javascript:alert(1)', link: false, image: false },
  { name: '"\\u0000javascript:alert(1)": link false, image false', target: '\u0000javascript:alert(1)', link: false, image: false },
  { name: '"\\u0001\\u001fjavascript:alert(1)": link false, image false', target: '\u0001\u001fjavascript:alert(1)', link: false, image: false },
  { name: '"java\\nscript:alert(1)": link false, image false', target: 'java\nscript:alert(1)', link: false, image: false },
  { name: '"java\\tscript:alert(1)": link false, image false', target: 'java\tscript:alert(1)', link: false, image: false },
  { name: '"java​script:alert(1)": link false, image false', target: 'java\u200bscript:alert(1)', link: false, image: false },
  { name: '"javascript :alert(1)": link false, image false', target: 'javascript :alert(1)', link: false, image: false },
  { name: '"&#106;avascript:alert(1)": link false, image false', target: '&#106;avascript:alert(1)', link: false, image: false },
  { name: '"&#x6A;avascript:alert(1)": link false, image false', target: '&#x6A;avascript:alert(1)', link: false, image: false },
  { name: '"&#106avascript:alert(1)": link false, image false', target: '&#106avascript:alert(1)', link: false, image: false },
  { name: '"&#0000000106;avascript:alert(1)": link false, image false', target: '&#0000000106;avascript:alert(1)', link: false, image: false },
  { name: '"javascript&colon;alert(1)": link false, image false', target: 'javascript&colon;alert(1)', link: false, image: false },
  { name: '"javascript&#58;alert(1)": link false, image false', target: 'javascript&#58;alert(1)', link: false, image: false },
  { name: '"&Tab;javascript:alert(1)": link false, image false', target: '&Tab;javascript:alert(1)', link: false, image: false },
  { name: '"&amp;#106;avascript:alert(1)": link false, image false', target: '&amp;#106;avascript:alert(1)', link: false, image: false },
  { name: '"vbscript:msgbox(1)": link false, image false', target: 'vbscript:msgbox(1)', link: false, image: false },
  { name: '"data:text/html;base64,PHNjcmlwdD4=": link false, image false', target: 'data:text/html;base64,PHNjcmlwdD4=', link: false, image: false },
  { name: '"data:image/png;base64,iVBORw0KGgo=": link false, image false', target: 'data:image/png;base64,iVBORw0KGgo=', link: false, image: false },
  { name: '"intent:#Intent;scheme=x;end": link false, image false', target: 'intent:#Intent;scheme=x;end', link: false, image: false },
  {
    name: '"intent://scan/#Intent;scheme=zxing;end": link false, image false',
    target: 'intent://scan/#Intent;scheme=zxing;end',
    link: false,
    image: false,
  },
  { name: '"file:///sdcard/secret.txt": link false, image false', target: 'file:///sdcard/secret.txt', link: false, image: false },
  {
    name: '"content://com.android.contacts/contacts": link false, image false',
    target: 'content://com.android.contacts/contacts',
    link: false,
    image: false,
  },
  { name: '"sms:+15551234": link false, image false', target: 'sms:+15551234', link: false, image: false },
  { name: '"": link false, image false', target: '', link: false, image: false },
  { name: '"   ": link false, image false', target: '   ', link: false, image: false },
])('$name', ({ target, link, image }) => {
  expect(isAllowedLinkTarget(target)).toBe(link);
  // Being a picture does not help a `data:` target: `data:image/png` is refused here just like
  // `data:text/html`. A leading slash alone does not decide either, since "/uploads/a.png" passes
  // while "//evil.example/x" and the forms with backslashes or a tab between the slashes do not.
  expect(isAllowedImageSource(target)).toBe(image);
});

// The types promise a string, but the check also has to hold at run time, where a value can differ
// from its declared type.
test('a non-text value is refused', () => {
  // The cast only gets undefined past the compiler; the function must answer false and not throw.
  expect(isAllowedLinkTarget(undefined as unknown as string)).toBe(false);
  // A number has no string methods, so this would throw if the policy called one before looking at
  // the type.
  expect(isAllowedImageSource(42 as unknown as string)).toBe(false);
});
