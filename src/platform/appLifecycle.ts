import { AppState as AppLifecycle, type AppStateStatus } from 'react-native';

/**
 * Calls `listener` each time the app comes back to the foreground (on the web: the page
 * becomes visible again). Returns the unsubscribe.
 */
export function onAppResumed(listener: () => void): () => void {
  let last: AppStateStatus | undefined = AppLifecycle.currentState;
  const subscription = AppLifecycle.addEventListener('change', (next) => {
    const resumed = next === 'active' && last !== 'active';
    last = next;
    if (resumed) listener();
  });
  return () => subscription.remove();
}

/**
 * Calls `listener` once the app is in the foreground: at once when it is, else on its return.
 * Returns the way to cancel.
 */
export function whenAppShown(listener: () => void): () => void {
  if (AppLifecycle.currentState === 'active') {
    listener();
    return () => {};
  }
  const stop = onAppResumed(() => {
    stop();
    listener();
  });
  return stop;
}
