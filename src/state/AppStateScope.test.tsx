/*
 * Draws a small consumer inside the provider, then changes the state and notifies by hand. Spies
 * on the state's listener methods show that one subscription lasts through a redraw and ends with
 * the consumer.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiClient } from '../services/apiClient';
import { AppState } from './appState';
import { AppStateScope, useAppState } from './AppStateScope';

function Consumer({ onRender }: { onRender: () => void }) {
  const state = useAppState();
  onRender();
  return <Text>{state.isBooting ? 'booting' : 'ready'}</Text>;
}

describe('useAppState', () => {
  it('draws the consumer again after every notification, and stops once it is gone', () => {
    const state = new AppState(new ApiClient('http://127.0.0.1:1/api'));
    const subscribed = jest.spyOn(state, 'addListener');
    const unsubscribed = jest.spyOn(state, 'removeListener');
    const onRender = jest.fn();
    const { unmount } = render(
      <AppStateScope state={state}>
        <Consumer onRender={onRender} />
      </AppStateScope>,
    );
    expect(screen.getByText('booting')).toBeOnTheScreen();
    // Counted after mounting, so the checks below measure added draws and don't depend on how many
    // the mount itself took.
    const drawn = onRender.mock.calls.length;

    act(() => {
      state.isBooting = false;
      state.notifyListeners();
    });
    expect(screen.getByText('ready')).toBeOnTheScreen();
    expect(onRender.mock.calls.length).toBe(drawn + 1);

    // The listener the consumer subscribed with is still in place.
    const listeners = subscribed.mock.calls.map(([listener]) => listener);
    expect(listeners.length).toBeGreaterThan(0);
    // If the subscribe function changed between renders, React would remove this listener and add
    // another during the redraw above.
    expect(unsubscribed.mock.calls.map(([listener]) => listener)).not.toContain(listeners[0]);

    unmount();
    // The subscription went with the consumer: every listener it added has been removed.
    const removed = unsubscribed.mock.calls.map(([listener]) => listener);
    for (const listener of listeners) expect(removed).toContain(listener);
    state.notifyListeners();
    expect(onRender.mock.calls.length).toBe(drawn + 1);
  });

  it('throws a clear error outside the provider', () => {
    // React also logs an error thrown while rendering; the empty mock keeps this expected one out
    // of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Consumer onRender={() => {}} />)).toThrow(/outside <AppStateScope>/);
  });
});
