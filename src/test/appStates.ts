import { ApiClient } from '../services/apiClient';
import { AppState } from '../state/appState';
import type { ScriptedServer } from './httpServer';

/** A fresh app state that talks to the scripted service, not yet started. */
export function appStateOn(server: ScriptedServer): AppState {
  return new AppState(new ApiClient(`${server.url}/api`));
}

/** A started app state with nobody signed in. */
export async function visitorOn(server: ScriptedServer): Promise<AppState> {
  const appState = appStateOn(server);
  await appState.bootstrap();
  return appState;
}

/**
 * Settles at the state's next notification: a test that must let a load land waits on that,
 * not on a poll under a time limit that a busy machine outlasts.
 */
export function nextNotice(appState: AppState): Promise<void> {
  return new Promise((resolve) => {
    const listener = () => {
      appState.removeListener(listener);
      resolve();
    };
    appState.addListener(listener);
  });
}
