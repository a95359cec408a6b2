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
