/*
 * Checks that components mounted in one commit share a single animation frame while they wait for
 * their first paint. Each Probe writes the hook's answer as text, and fake timers hold everything
 * back until the test lets it run.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useFirstFramePainted } from './use_first_frame_painted';

function Probe({ id }: { id: number }) {
  const painted = useFirstFramePainted();
  return <Text testID={`probe.${id}`}>{painted ? 'painted' : 'first'}</Text>;
}

const states = (count: number) => Array.from({ length: count }, (_, i) => screen.getByTestId(`probe.${i}`).props.children as string);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('what one commit shows asks for one frame together, not one each', () => {
  // Spied on after the fake timers are in, so the calls counted are those to the fake.
  const frames = jest.spyOn(globalThis, 'requestAnimationFrame');
  try {
    render(
      <>
        {[0, 1, 2, 3].map((i) => (
          <Probe key={i} id={i} />
        ))}
      </>,
    );
    expect(states(4)).toEqual(['first', 'first', 'first', 'first']);
    // Two rounds are needed: the first runs the frame, the second the task queued from it.
    act(() => jest.runOnlyPendingTimers());
    act(() => jest.runOnlyPendingTimers());
    expect(states(4)).toEqual(['painted', 'painted', 'painted', 'painted']);
    expect(frames).toHaveBeenCalledTimes(1);
  } finally {
    frames.mockRestore();
  }
});
