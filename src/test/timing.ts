import { act } from '@testing-library/react-native';

/**
 * Lets the next animation frame pass inside act(). FlashList marks new data as loaded, and
 * draws again, on the frame after laying it out; a test that stops sooner leaves that redraw
 * to land after it.
 */
export async function nextFrame(): Promise<void> {
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/**
 * Runs the timers pending on Jest's fake clock inside act(): FlatList batches its cell updates
 * on a timer, which would otherwise fire after the test.
 */
export function runPendingTimers(): void {
  act(() => {
    jest.runOnlyPendingTimers();
  });
}
