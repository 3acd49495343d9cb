/*
 * Holds the logger to two promises: secrets never reach its output, and ordinary text passes
 * through unchanged. The tables try redactText on strings and redact on objects; the last two
 * tests go through log itself, with sinks that collect what would be written. Those sinks are set
 * on the shared log object, so each test has to put them back to null before the next one runs.
 */
import { defined } from '@test/defined';
import { log, redact, redactText, type LoggedError } from './log';

/**
 * Mixes letters, digits, a hyphen and an underscore, so a pattern that accepts only some of these
 * would stop early and leave the rest of the value behind.
 */
const SECRET = 's3cr3t-VALUE_42';

describe('text redaction', () => {
  // Each row hides the secret in another notation. Percent-encoding may be nested: "%252525253D"
  // turns into "=" only after five decodings, each one removing a "25". In the "hunter" rows the
  // secret follows a space, so a match that ended at the first blank would leave it in the text.
  test.each([
    { name: 'a JSON password', text: `{"login":"ann","password":"${SECRET}"}` },
    { name: 'a JSON password with spaces', text: `{ "password" : "${SECRET}" }` },
    { name: 'a JSON password holding an escaped quote', text: `{"password":"a\\"${SECRET}"}` },
    { name: 'a JSON confirmPassword', text: `{"confirmPassword":"${SECRET}"}` },
    { name: 'a JSON csrf field', text: `{"csrf":"${SECRET}"}` },
    { name: 'a JSON csrfToken', text: `{"csrfToken":"${SECRET}"}` },
    { name: 'a JSON sessionToken', text: `{"sessionToken":"${SECRET}"}` },
    { name: 'a JSON api_key', text: `{"api_key":"${SECRET}"}` },
    { name: 'a JSON numeric otp', text: `{"otp":${SECRET.replace(/\D/g, '')}9876}`, secret: '429876' },
    { name: 'a JSON fcm token', text: `{"fcmToken":"${SECRET}"}` },
    { name: 'a query access_token', text: `/api/x?access_token=${SECRET}&page=2` },
    { name: 'a query token', text: `/api/x?token=${SECRET}` },
    { name: 'a query api_key', text: `/api/x?page=1&api_key=${SECRET}` },
    { name: 'a form password', text: `login=ann&password=${SECRET}` },
    { name: 'a form csrfToken', text: `csrfToken=${SECRET}&login=ann` },
    { name: 'a form otp', text: `otp=${SECRET}` },
    { name: 'a session cookie pair', text: `authjs.session-token=${SECRET}; Path=/` },
    { name: 'a chunked session cookie pair', text: `authjs.session-token.0=${SECRET}; authjs.session-token.1=${SECRET}` },
    { name: 'a secure-prefixed session cookie pair', text: `__Secure-authjs.session-token=${SECRET}` },
    { name: 'a csrf cookie pair', text: `authjs.csrf-token=${SECRET}` },
    { name: 'a Cookie header line with a sid', text: `Cookie: sid=${SECRET}` },
    { name: 'a Set-Cookie header line', text: `Set-Cookie: connect.sid=${SECRET}; HttpOnly` },
    { name: 'an Authorization header with Basic credentials', text: `Authorization: Basic ${SECRET}` },
    { name: 'Basic credentials in running text', text: `sent Basic ${SECRET} to the proxy` },
    { name: 'a Bearer token in running text', text: `retry with Bearer ${SECRET}` },
    { name: 'an x-api-key header line', text: `x-api-key: ${SECRET}` },
    { name: 'a query pass', text: `/api/x?pass=${SECRET}` },
    { name: 'a session cookie pair with an encoded "="', text: `authjs.session-token%3D${SECRET}` },
    { name: 'a session cookie pair encoded twice', text: `authjs.session-token%253D${SECRET}` },
    { name: 'a session cookie pair with spaces around "="', text: `authjs.session-token = ${SECRET}` },
    { name: 'a form password with an encoded "="', text: `login=ann&password%3D${SECRET}` },
    { name: 'an encoded form inside a query', text: `/api/x?next=%2Fhome%3Fpassword%3D${SECRET}` },
    { name: 'an encoded JSON password', text: `%7B%22password%22%3A%22${SECRET}%22%7D` },
    { name: 'an X-Auth header line', text: `X-Auth: ${SECRET}` },
    { name: 'a JSON pass', text: `{"pass":"${SECRET}"}` },
    { name: 'JSON written inside a JSON string', text: `{"request":"{\\"password\\":\\"${SECRET}\\"}"}` },
    { name: 'JSON escaped twice inside a string', text: `"{\\\\"password\\\\":\\\\"${SECRET}\\\\"}"` },
    { name: 'a single-quoted password', text: `{'login': 'ann', 'password': '${SECRET}'}` },
    { name: 'a bracketed form key', text: `user[login]=ann&user[password]=${SECRET}` },
    { name: 'an encoded bracketed form key', text: `user%5Bpassword%5D=${SECRET}` },
    { name: 'an "=" encoded five times', text: `password%252525253D${SECRET}` },
    { name: 'an encoded "=" before a byte that is not UTF-8', text: `/api/x?token%3D%FF${SECRET}` },
    { name: 'a quoted password with a space', text: `password = "hunter ${SECRET}"` },
    { name: 'a single-quoted password with a space', text: `password='hunter ${SECRET}'` },
    { name: 'a quoted password with no closing quote', text: `password="hunter ${SECRET}` },
    { name: 'a header-like line with a quoted value', text: `password: "hunter ${SECRET}"` },
  ])('$name', ({ text, secret }) => {
    const clean = redactText(text);
    // The otp row needs a `secret` of its own. Its text keeps just the digits of SECRET, 3342,
    // followed by 9876, so a search for SECRET itself would pass even with nothing redacted.
    expect(clean).not.toContain(secret ?? SECRET);
    // Without this, a function that returned an empty string would pass too.
    expect(clean).toContain('[redacted]');
  });

  // The other side of the rule: words such as "token", "passage" or "passes", and brackets or
  // quotes around plain fields, must not set off a redaction, or the log would lose what it is
  // read for.
  test.each([
    { name: 'a path and status', text: '[api] GET /api/feed/posts 200' },
    { name: 'a query of plain fields', text: '/api/search?q=plans&page=2' },
    { name: 'a JSON id and status', text: '{"id":7,"status":"open"}' },
    { name: 'a sentence with an equals sign', text: 'retries=3 after 2 s' },
    { name: 'the words token and basic in a sentence', text: '[push] skip token sync — basic setup not ready' },
    { name: 'a word that only begins like a secret key', text: '/api/x?passage=3&passes=2' },
    { name: 'a bracketed form key of a plain field', text: 'user[login]=ann&filter[status]=open' },
    { name: 'a single-quoted plain field', text: "{'id': 7, 'status': 'open'}" },
  ])('$name is kept as it is', ({ text }) => {
    expect(redactText(text)).toBe(text);
  });
});

describe('object redaction', () => {
  test.each([
    { name: 'csrf', key: 'csrf' },
    { name: 'sessionToken', key: 'sessionToken' },
    { name: 'api_key', key: 'api_key' },
    { name: 'otp', key: 'otp' },
    { name: 'X-Api-Key', key: 'X-Api-Key' },
    { name: 'Cookie', key: 'Cookie' },
    { name: 'new_password', key: 'new_password' },
    { name: 'clientSecret', key: 'clientSecret' },
    { name: 'pass', key: 'pass' },
    { name: 'X-Auth', key: 'X-Auth' },
  ])('the key $name is redacted', ({ key }) => {
    // The value alone has no "key=" in front of it, so the key's name has to trigger the
    // redaction. The `id` beside it shows that neighbouring fields keep their value and type.
    expect(redact({ [key]: SECRET, id: 3 })).toEqual({ [key]: '[redacted]', id: 3 });
  });

  test('nested strings are redacted by pattern', () => {
    // Neither `request` nor `url` names a secret, so the string inside has to be matched by its
    // own text. Stringifying the result lets one search cover every depth.
    expect(JSON.stringify(redact({ request: { url: `/x?access_token=${SECRET}` } }))).not.toContain(SECRET);
  });
});

test('log lines carry no secret', () => {
  const lines: string[] = [];
  log.setSink((line) => lines.push(line));
  try {
    // Passes the secret by three routes in one call: under an object's key, inside a plain string
    // and in an Error's message.
    log.debug('[auth]', 'sign-in', { password: SECRET }, `Cookie: sid=${SECRET}`, new Error(`bad token=${SECRET}`));
  } finally {
    // In a finally block, so that a throwing log call does not leave this test's sink in place for
    // the next one.
    log.setSink(null);
  }
  // One call makes one line, however many arguments it has; this also proves that the sink was
  // reached before the line is searched.
  expect(lines).toHaveLength(1);
  expect(lines[0]).not.toContain(SECRET);
});

test('an error goes to the error sink redacted, with where it was thrown', () => {
  const kept: LoggedError[] = [];
  const lines: string[] = [];
  // Both sinks listen at once, since a single log.error is expected to reach the two of them.
  log.setErrorSink((entry) => kept.push(entry));
  log.setSink((line) => lines.push(line));
  try {
    log.error('[route]', '/feed could not be drawn', new TypeError(`no id in {"password":"${SECRET}"}`));
  } finally {
    log.setErrorSink(null);
    log.setSink(null);
  }
  expect(kept).toHaveLength(1);
  const only = defined(kept[0], 'the kept error');
  expect(only.tag).toBe('[route]');
  // The message and the error's name and text are joined by spaces, while the tag stays in its own
  // field. The match ends before the JSON part, which is where the redaction falls.
  expect(only.text).toMatch(/^\/feed could not be drawn TypeError: no id in/);
  // A stack frame on a line of its own, which tells where the error was thrown.
  expect(only.text).toMatch(/\n\s*at /);
  // A V8 stack repeats the error's message at its top, so the secret could come back through the
  // stack even when the message was redacted.
  expect(only.text).not.toContain(SECRET);
  // Date.parse gives NaN for text it cannot read, so `at` has to be a parseable date.
  expect(Number.isNaN(Date.parse(only.at))).toBe(false);
  // The line sink gets the same redacted text with the tag in front, stack included, as a single
  // entry despite its line breaks.
  expect(lines).toEqual([`[route] ${only.text}`]);
});
