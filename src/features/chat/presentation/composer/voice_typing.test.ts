/*
 * Checks voice typing from the tap to the text in the field, then the browser recogniser by
 * itself. The first group drives a real VoiceTyping through rig, which joins it to a fake
 * recogniser, a plain field object and a list of toasts; the tests play the platform by calling
 * the handlers that listen was given. The second group puts a fake recognition class on the global
 * scope and watches what the web recogniser makes of its events.
 */
import { createAppStore } from '@/core/state';
import { FakeSpeechRecognizer } from '@test/features/chat/fake_speech_recognizer';
import { defined } from '@test/defined';

import { provideChatSpeechRecognizer } from './speech_recognizer_provider';
import { platformSpeechRecognizer as webRecognizer } from './speech_recognizer.web';
import { VoiceTyping } from './voice_typing';
import type { ThreadComposerController } from './composer_controller';

const made: VoiceTyping[] = [];
// As the thread screen does when it goes: a session still listening ends with its time limit.
afterEach(() => {
  // splice(0) empties the array while handing back its contents, so no instance is disposed again
  // after the next test.
  for (const typing of made.splice(0)) typing.dispose();
});

/** The little of the composer voice typing reads: its text. */
function rig(initial: string, caret: number | null) {
  const store = createAppStore();
  const recognizer = new FakeSpeechRecognizer();
  provideChatSpeechRecognizer(store, recognizer);
  // One mutable object stands for the text field. putText writes to it and the composer's state
  // getter reads it afresh, so a test that assigns field.text changes what voice typing sees too.
  const field = { text: initial, caret };
  const toasts: string[] = [];
  const composer = { get state() {
    return { text: field.text };
  } } as unknown as ThreadComposerController;
  const typing = new VoiceTyping(store, composer, {
    alive: () => true,
    toast: (t) => toasts.push(t),
    caret: () => field.caret,
    putText: (text, at) => {
      field.text = text;
      field.caret = at;
    },
    onStarted: () => undefined,
  });
  made.push(typing);
  return { recognizer, field, toasts, typing };
}

// In the first case caret 7 splits the text into "Meet at" and " the office". The first part gains
// a space, the second keeps its own, and "noon" lands between them. A null caret means the end of
// the text.
test.each([
  { name: 'words go at the caret with a space before them, the text after stays', text: 'Meet at the office', caret: 7, words: 'noon', out: 'Meet at noon the office' },
  { name: 'an empty field gets no leading space', text: '', caret: null, words: 'hello', out: 'hello' },
  { name: 'a text ending in a space gets no second one', text: 'Hi ', caret: null, words: 'there', out: 'Hi there' },
])('$name', async ({ text, caret, words, out }) => {
  const { recognizer, field, typing } = rig(text, caret);
  await typing.toggle();
  // The partial "no" must be replaced, not extended: each result is put between the same two
  // pieces of the original text.
  recognizer.handlers!.onResult({ transcript: 'no', isFinal: false });
  recognizer.handlers!.onResult({ transcript: words, isFinal: true });
  expect(field.text).toBe(out);
  expect(typing.dictating).toBe(false);
});

test('a result that arrives after the session was stopped for sending is not written back', async () => {
  const { recognizer, field, typing } = rig('', null);
  await typing.toggle();
  recognizer.handlers!.onResult({ transcript: 'send this', isFinal: false });
  // Kept from before the stop, so these handlers still carry the ended session's generation.
  const late = recognizer.handlers!;
  await typing.stop();
  // Empties the field as a send would; the late final result must leave it that way.
  field.text = '';
  late.onResult({ transcript: 'send this', isFinal: true });
  expect(field.text).toBe('');
  expect(recognizer.calls).toContain('stop');
});

// The three taps start, stop and start again: two listens, but one initialize, because a
// successful answer is remembered.
test('the recogniser is started once per screen, however often voice typing is used', async () => {
  const { recognizer, typing } = rig('', null);
  await typing.toggle();
  await typing.toggle();
  await typing.toggle();
  expect(recognizer.calls.filter((c) => c === 'initialize')).toHaveLength(1);
  expect(recognizer.calls.filter((c) => c === 'listen')).toHaveLength(2);
});

// permanent is true in all three rows, so the message alone decides what the user reads.
// "error_audio" has no branch of its own and falls through to the general text.
test.each([
  { name: 'no match ends quietly', message: 'error_no_match', shown: [] as string[] },
  { name: 'a network error asks for a connection', message: 'error_network', shown: ['Voice typing needs an internet connection'] },
  { name: 'anything else says it stopped', message: 'error_audio', shown: ['Voice typing stopped. Please try again.'] },
])('errors: $name', async ({ message, shown }) => {
  const { recognizer, toasts, typing } = rig('', null);
  await typing.toggle();
  recognizer.handlers!.onError({ message, permanent: true });
  expect(typing.dictating).toBe(false);
  expect(toasts).toEqual(shown);
});

// The missing service is found after the permission check, the denied microphone during it, so
// both runs end before listen by different returns.
test('no recogniser, and a denied microphone, each say so and never listen', async () => {
  const missing = rig('', null);
  missing.recognizer.available = false;
  await missing.typing.toggle();
  expect(missing.toasts).toEqual(['No speech recognition service found on this phone. Turn on Google voice typing / "Speech Recognition & Synthesis" in system settings and try again.']);
  const denied = rig('', null);
  denied.recognizer.permission = 'denied';
  // The answer to the request, as opposed to the status before it. A plain "denied" gets a toast;
  // the settings dialog is kept for blocked permissions.
  denied.recognizer.afterRequest = 'denied';
  await denied.typing.toggle();
  expect(denied.toasts).toEqual(['Microphone permission is needed for voice typing']);
  expect([...missing.recognizer.calls, ...denied.recognizer.calls]).not.toContain('listen');
});

test('where the platform has no speech recognition at all it says voice typing is not available here, and asks for no microphone', async () => {
  const { recognizer, toasts, typing } = rig('', null);
  recognizer.offeredHere = false;
  await typing.toggle();
  expect(toasts).toEqual(['Voice typing is not available here']);
  // An empty call log proves that the offered check comes before the permission check and
  // initialize.
  expect(recognizer.calls).toEqual([]);
});

describe('the web recogniser', () => {
  const scope = globalThis as { webkitSpeechRecognition?: unknown };
  afterEach(() => {
    // The recogniser looks the class up on each call, so removing it here is enough to make the
    // next test start without speech recognition.
    delete scope.webkitSpeechRecognition;
  });

  test('a browser without speech recognition is told apart before anything is asked', async () => {
    expect(webRecognizer.offered()).toBe(false);
    await expect(webRecognizer.initialize()).resolves.toBe(false);
  });

  // The fake starts with interimResults false and continuous true, the opposite of what listen
  // must set, so the assertion on them cannot pass by default.
  test('a browser with it dictates: the results so far make the words, the end says done, errors read as the phone’s', async () => {
    const sessions: FakeBrowserRecognition[] = [];
    class FakeBrowserRecognition {
      lang = '';
      interimResults = false;
      continuous = true;
      maxAlternatives = 0;
      onstart: (() => void) | null = null;
      onend: (() => void) | null = null;
      onresult: ((event: unknown) => void) | null = null;
      onerror: ((event: unknown) => void) | null = null;
      calls: string[] = [];
      constructor() {
        sessions.push(this);
      }
      start() {
        this.calls.push('start');
      }
      stop() {
        this.calls.push('stop');
      }
      abort() {
        this.calls.push('abort');
      }
    }
    scope.webkitSpeechRecognition = FakeBrowserRecognition;
    expect(webRecognizer.offered()).toBe(true);
    await expect(webRecognizer.initialize()).resolves.toBe(true);
    const seen: string[] = [];
    await webRecognizer.listen({
      onResult: (r) => seen.push(`result ${r.transcript} ${r.isFinal}`),
      onStatus: (status) => seen.push(`status ${status}`),
      onError: (e) => seen.push(`error ${e.message} ${e.permanent}`),
    });
    const session = defined(sessions[0], 'the recognition session');
    expect(session).toMatchObject({ interimResults: true, continuous: false, calls: ['start'] });
    session.onstart!();
    // Mimics the browser's result shape: a list of alternatives that also carries an isFinal flag.
    const result = (transcript: string, isFinal: boolean) => Object.assign([{ transcript }], { isFinal });
    // The two transcripts join to "meet at noon". One part is still open, so the whole is reported
    // as not final.
    session.onresult!({ resultIndex: 0, results: [result('meet at', true), result(' noon', false)] });
    session.onerror!({ error: 'network' });
    session.onend!();
    expect(seen).toEqual(['status listening', 'result meet at noon false', 'error error_network true', 'status done']);
    // The end event has already cleared the session, so this stop finds nothing to act on and the
    // log still holds only "start".
    await webRecognizer.stop();
    expect(session.calls).toEqual(['start']);
  });
});
