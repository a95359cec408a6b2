/*
 * Checks what Home shows when the service cannot be reached, first with no rooms kept and then
 * after an earlier run loaded some. Both cases render an app state that was bootstrapped against a
 * port nobody listens on; the second first runs another state against a scripted server.
 */
import { screen } from '@testing-library/react-native';

import { ApiClient } from '../services/apiClient';
import { AppState } from '../state/appState';
import { visitorOn } from '../test/appStates';
import { aRoomJson, json } from '../test/fixtures';
import { startScriptedServer, unusedPort } from '../test/httpServer';
import { renderApp } from '../test/render';

const TAKEN = 'All rooms are taken right now — check back soon.';

/** A run of the app, as a visitor, with the service out of reach. */
async function offlineRun(): Promise<AppState> {
  const state = new AppState(new ApiClient(`http://127.0.0.1:${await unusedPort()}/api`));
  await state.bootstrap();
  return state;
}

describe('Home without the service', () => {
  it('shows the error and says nothing of the rooms when none were kept', async () => {
    renderApp(await offlineRun());

    await screen.findByText(/^Could not reach the server\. Check your connection\./);
    // Checked after the error has appeared, since a query for absent text would also pass before
    // the screen had settled.
    expect(screen.queryByText(TAKEN)).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
  });

  it('shows the rooms an earlier run loaded, with when, instead of the error', async () => {
    const server = await startScriptedServer();
    try {
      server.route(
        'GET',
        '/api/rooms',
        json({ rooms: [101, 102].map((id) => aRoomJson({ id, number: String(id) })) }),
      );
      const first = await visitorOn(server);
      await first.loadRooms();
      // The offline run can get its rooms only from what this run kept, so the records must settle
      // before it starts.
      await first.keptRecordsSettled();
    } finally {
      // Closed even when a step above throws, so a failed test leaves no server listening.
      await server.close();
    }

    renderApp(await offlineRun());

    await screen.findByText(/^Offline · updated \d\d:\d\d$/);
    expect(screen.getByRole('button', { name: 'Rm 101 · ₱4,500/mo' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Rm 102 · ₱4,500/mo' })).toBeOnTheScreen();
    expect(screen.queryByText(/^Could not reach the server/)).not.toBeOnTheScreen();
    expect(screen.queryByText(TAKEN)).not.toBeOnTheScreen();
  });
});
