/*
 * Tests the resume hook by catching the handler it registers and feeding it made-up state changes.
 * A helper fixes the starting state, subscribes, and returns the means to send a change and to
 * inspect the listener and the removal.
 */
import { AppState as AppLifecycle, type AppStateStatus } from 'react-native';

import { onAppResumed } from './appLifecycle';

// React Native's Jest mock of AppState records subscriptions; the test plays the system's part.
function subscribe(initial: AppStateStatus) {
  const addEventListener = jest.mocked(AppLifecycle.addEventListener);
  const remove = jest.fn();
  let handler: ((state: AppStateStatus) => void) | undefined;
  // This must be set before subscribing: it replaces just the next registration and keeps its
  // handler for change to call.
  addEventListener.mockImplementationOnce((_type, listener) => {
    handler = listener;
    return { remove };
  });
  // The hook reads the current state once, while subscribing, so it has to be in place by then;
  // configurable lets the next test define it again.
  Object.defineProperty(AppLifecycle, 'currentState', { value: initial, configurable: true });
  const listener = jest.fn();
  const unsubscribe = onAppResumed(listener);
  expect(addEventListener).toHaveBeenLastCalledWith('change', expect.any(Function));
  const change = (state: AppStateStatus) => handler?.(state);
  return { listener, unsubscribe, remove, change };
}

describe('onAppResumed', () => {
  it('fires on each return to the foreground, and only then', () => {
    const { listener, change } = subscribe('active');
    change('active');
    expect(listener).not.toHaveBeenCalled();
    change('background');
    expect(listener).not.toHaveBeenCalled();
    change('active');
    expect(listener).toHaveBeenCalledTimes(1);
    // Active after active is no return, and neither step away counts; the later change from
    // background to active is the second return.
    change('active');
    change('inactive');
    change('background');
    expect(listener).toHaveBeenCalledTimes(1);
    change('active');
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('counts the first activation when subscribed in the background', () => {
    // The last known state is background from the start, so the very first active is already a
    // return.
    const { listener, change } = subscribe('background');
    change('active');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('unsubscribes', () => {
    const { unsubscribe, remove } = subscribe('active');
    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
