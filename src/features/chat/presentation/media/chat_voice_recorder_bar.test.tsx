/*
 * Drives the recorder bar through its buttons against a fake audio layer and a fake clock. `mount`
 * renders it in the app frame and collects what it hands to its three callbacks. The tests then
 * advance time inside `act`, so that promises and timers settle before the screen is read. They
 * cover a refused microphone, a full take from recording to sending, and unmounting midway.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { log } from '@/core/logging/log';
import { createAppStore, type Store } from '@/core/state';
import { OrvaneAppFrame } from '@/shared/widgets';
import { FakeVoiceAudio } from '@test/features/chat/fake_voice_audio';

import type { ChatVoiceTake } from './chat_media_types';
import { ChatVoiceRecorderBar } from './chat_voice_recorder_bar';
import { provideChatVoiceAudio } from './voice_audio_provider';

beforeAll(() => log.setSink(null));
// The fixed time makes the take's file name predictable, since the name carries the date and time.
beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-04T05:06:07.000Z') }));
afterEach(() => jest.useRealTimers());

interface Calls {
  sent: ChatVoiceTake[];
  errors: string[];
  cancels: number;
}

/**
 * `configure` must run before the render, because the bar starts recording as soon as it mounts.
 */
function mount(configure: (audio: FakeVoiceAudio) => void = () => undefined): { audio: FakeVoiceAudio; calls: Calls; store: Store } {
  const store = createAppStore();
  const audio = new FakeVoiceAudio();
  configure(audio);
  provideChatVoiceAudio(store, audio);
  const calls: Calls = { sent: [], errors: [], cancels: 0 };
  render(
    <OrvaneAppFrame store={store}>
      <ChatVoiceRecorderBar onSend={(take) => void calls.sent.push(take)} onCancel={() => (calls.cancels += 1)} onError={(text) => calls.errors.push(text)} />
    </OrvaneAppFrame>,
  );
  return { audio, calls, store };
}

const time = () => screen.getByTestId('chat.voiceRecorder.time').props.children as string;
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

describe('the recorder bar', () => {
  test('a refused microphone says so and gives the composer back', async () => {
    const { calls } = mount((a) => (a.configureRecorder = (r) => (r.permission = false)));
    // Advancing by 0 ms moves no clock but lets the pending promises of the start run.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    // One error, one cancel, and no take sent.
    expect([calls.errors, calls.cancels, calls.sent]).toEqual([['Microphone permission denied — allow access in Settings'], 1, []]);
  });

  test('records with a running clock, pauses with a steady dot, stops into a preview and sends the take', async () => {
    const { calls, audio } = mount();
    // Checked before any promise has settled, while the session is still starting.
    expect(disabled('chat.voiceRecorder.send')).toBe(true);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(disabled('chat.voiceRecorder.send')).toBe(false);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2_000);
    });
    expect(time()).toBe('0:02');
    await act(async () => fireEvent.press(screen.getByTestId('chat.voiceRecorder.pause')));
    expect(screen.getByTestId('chat.voiceRecorder.dot.paused')).toBeTruthy();
    expect(screen.getByTestId('chat.voiceRecorder.pause').props.accessibilityLabel).toBe('Resume');
    // Three more seconds pass during the pause; the clock must stay at 0:02.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3_000);
    });
    expect(time()).toBe('0:02');
    await act(async () => fireEvent.press(screen.getByTestId('chat.voiceRecorder.stop')));
    expect(screen.getByTestId('chat.voiceRecorder.discard').props.accessibilityLabel).toBe('Discard');
    expect(screen.queryByTestId('chat.voiceRecorder.stop')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('chat.voiceRecorder.send')));
    // The length is 2 000 ms in both the field and the name's `d2000`, so the 3 s pause was not
    // counted.
    expect(calls.sent).toEqual([{ durationMs: 2_000, fileName: 'voice-20260304-050607-d2000.m4a', path: audio.recorders[0]?.path }]);
  });

  test('leaving the screen while recording cancels and deletes the take', async () => {
    const { audio, calls } = mount();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2_000);
    });
    // The zero advance after unmounting lets the asynchronous clean-up finish before the checks.
    await act(async () => {
      screen.unmount();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(audio.recorders[0]?.calls).toContain('cancel');
    expect(audio.deleted).toEqual([audio.recorders[0]?.path]);
    // Leaving the screen is not a user's cancel, so `onCancel` stays uncalled.
    expect([calls.sent, calls.cancels]).toEqual([[], 0]);
  });
});
