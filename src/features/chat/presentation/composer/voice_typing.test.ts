import { createAppStore } from '@/core/state';
import { FakeSpeechRecognizer } from '@test/features/chat/fake_speech_recognizer';

import { provideChatSpeechRecognizer } from './speech_recognizer_provider';
import { platformSpeechRecognizer as webRecognizer } from './speech_recognizer.web';
import { NO_SPEECH_SERVICE, VOICE_TYPING_OFFLINE, VOICE_TYPING_STOPPED, VoiceTyping } from './voice_typing';
import type { ThreadComposerController } from './composer_controller';

const made: VoiceTyping[] = [];
// As the thread screen does when it goes: a session still listening ends with its time limit.
afterEach(() => {
  for (const typing of made.splice(0)) typing.dispose();
});

/** The little of the composer voice typing reads: its text. */
function rig(initial: string, caret: number | null) {
  const store = createAppStore();
  const recognizer = new FakeSpeechRecognizer();
  provideChatSpeechRecognizer(store, recognizer);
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

test.each([
  { name: 'words go at the caret with a space before them, the text after stays', text: 'Meet at the office', caret: 7, words: 'noon', out: 'Meet at noon the office' },
  { name: 'an empty field gets no leading space', text: '', caret: null, words: 'hello', out: 'hello' },
  { name: 'a text ending in a space gets no second one', text: 'Hi ', caret: null, words: 'there', out: 'Hi there' },
])('$name', async ({ text, caret, words, out }) => {
  const { recognizer, field, typing } = rig(text, caret);
  await typing.toggle();
  recognizer.handlers!.onResult({ transcript: 'no', isFinal: false });
  recognizer.handlers!.onResult({ transcript: words, isFinal: true });
  expect(field.text).toBe(out);
  expect(typing.dictating).toBe(false);
});

test('a result that arrives after the session was stopped for sending is not written back', async () => {
  const { recognizer, field, typing } = rig('', null);
  await typing.toggle();
  recognizer.handlers!.onResult({ transcript: 'send this', isFinal: false });
  const late = recognizer.handlers!;
  await typing.stop();
  field.text = '';
  late.onResult({ transcript: 'send this', isFinal: true });
  expect(field.text).toBe('');
  expect(recognizer.calls).toContain('stop');
});

test('the recogniser is started once per screen, however often voice typing is used', async () => {
  const { recognizer, typing } = rig('', null);
  await typing.toggle();
  await typing.toggle();
  await typing.toggle();
  expect(recognizer.calls.filter((c) => c === 'initialize')).toHaveLength(1);
  expect(recognizer.calls.filter((c) => c === 'listen')).toHaveLength(2);
});

test.each([
  { name: 'no match ends quietly', message: 'error_no_match', shown: [] as string[] },
  { name: 'a network error asks for a connection', message: 'error_network', shown: [VOICE_TYPING_OFFLINE] },
  { name: 'anything else says it stopped', message: 'error_audio', shown: [VOICE_TYPING_STOPPED] },
])('errors: $name', async ({ message, shown }) => {
  const { recognizer, toasts, typing } = rig('', null);
  await typing.toggle();
  recognizer.handlers!.onError({ message, permanent: true });
  expect(typing.dictating).toBe(false);
  expect(toasts).toEqual(shown);
});

test('no recogniser, and a denied microphone, each say so and never listen', async () => {
  const missing = rig('', null);
  missing.recognizer.available = false;
  await missing.typing.toggle();
  expect(missing.toasts).toEqual([NO_SPEECH_SERVICE]);
  const denied = rig('', null);
  denied.recognizer.permission = 'denied';
  denied.recognizer.afterRequest = 'denied';
  await denied.typing.toggle();
  expect(denied.toasts).toEqual(['Microphone permission is needed for voice typing']);
  expect([...missing.recognizer.calls, ...denied.recognizer.calls]).not.toContain('listen');
});

test('the web has no recogniser', async () => {
  await expect(webRecognizer.initialize()).resolves.toBe(false);
});
