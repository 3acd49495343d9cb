import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { overrideFileServices } from '@/core/files';
import type { LocalFiles } from '@/core/files';

import { ChatVideoPreviewScreen } from './video_preview_screen';

const mockPlayer = { status: 'readyToPlay', playing: false, duration: 65 * 60, currentTime: 0, loop: false, timeUpdateEventInterval: 1, play: jest.fn(), pause: jest.fn(), seekBy: jest.fn() };

jest.mock('expo-video', () => {
  const { View } = jest.requireActual('react-native');
  return { useVideoPlayer: (_source: unknown, setup: (p: unknown) => void) => (setup(mockPlayer), mockPlayer), VideoView: View };
});
jest.mock('expo', () => ({ useEvent: (_player: unknown, _event: string, initial: unknown) => initial }));

async function show(sizes: Record<string, number | null>, status = 'readyToPlay') {
  mockPlayer.status = status;
  const restore = overrideFileServices({ files: { fileSize: async (path: string) => sizes[path] ?? null } as unknown as LocalFiles });
  const onClose = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ChatVideoPreviewScreen path="/cache/VID_1.mp4" cancelLabel="Retake" onClose={onClose} />
    </SafeAreaProvider>,
  );
  await act(async () => {});
  restore();
  return onClose;
}

describe('the video preview', () => {
  test('shows the duration and size, loops and plays; "Use video" answers true, the cancel button false', async () => {
    const onClose = await show({ '/cache/VID_1.mp4': 1_048_576 });
    expect(screen.getByTestId('videoPreview.info')).toHaveTextContent('1:05:00 · 1.0 MB');
    expect(mockPlayer.loop).toBe(true);
    expect(mockPlayer.play).toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('videoPreview.use'));
    fireEvent.press(screen.getByTestId('videoPreview.cancel'));
    expect(onClose.mock.calls).toEqual([[true], [false]]);
  });

  test('"Use video" works while the video still loads', async () => {
    const onClose = await show({ '/cache/VID_1.mp4': 10 }, 'loading');
    fireEvent.press(screen.getByTestId('videoPreview.use'));
    expect(onClose).toHaveBeenCalledWith(true);
  });

  test('a file that cannot be read cannot be used', async () => {
    const onClose = await show({});
    expect(screen.getByText('Could not play this video')).toBeTruthy();
    fireEvent.press(screen.getByTestId('videoPreview.use'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('videoPreview.close'));
    expect(onClose).toHaveBeenCalledWith(false);
  });
});
