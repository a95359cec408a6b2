/*
 * Renders the whole app as a visitor against a scripted local server and follows one announced
 * build from the check to its dismissal. The server must be listening, with its address in the
 * mocked config, before the app renders, since the check runs without any action by the test.
 */
import { act, configure, fireEvent, screen } from '@testing-library/react-native';

import { visitorOn } from '../test/appStates';
import { json } from '../test/fixtures';
import { startScriptedServer, type ScriptedServer } from '../test/httpServer';
import { renderApp } from '../test/render';
import { requestsTo } from '../test/requests';

// The shell checks the configured service; point that setting at the scripted one.
let mockBaseUrl = '';
// A getter, because the address is known only once beforeEach has started the server; a plain
// value would fix the empty initial text.
jest.mock('../config', () => ({
  get config() {
    return { baseUrl: mockBaseUrl, locationLine: 'Sampaloc, Manila' };
  },
}));
// Installed build 12 against the announced 13 makes the update strictly newer, so the dialog
// opens.
jest.mock('expo-application', () => ({ __esModule: true, nativeBuildVersion: '12' }));

configure({ asyncUtilTimeout: 5000 });

const APK = 'https://downloads.solvane.example/solvane-13.apk';

let server: ScriptedServer;

beforeEach(async () => {
  server = await startScriptedServer();
  mockBaseUrl = `${server.url}/api`;
  server.route('GET', '/api/rooms', json({ rooms: [] }));
});

afterEach(async () => {
  await server.close();
});

describe('the update check of a new shell', () => {
  it('offers a newer build over the main screen, once, and Later leaves the screen as it was', async () => {
    server.route(
      'GET',
      '/api/app/version',
      json({ build: 13, version: '1.3.0', apk_url: APK, notes: null }),
    );
    renderApp(await visitorOn(server));

    expect(
      await screen.findByText('Version 1.3.0 of SOLVANE is ready to install.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Available rooms')).toBeOnTheScreen();
    expect(requestsTo(server, 'GET', '/api/app/version')).toHaveLength(1);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Later' }));
    });
    expect(screen.queryByText('Update available')).toBeNull();
    expect(screen.getByText('Available rooms')).toBeOnTheScreen();
    // Still one request: closing the dialog does not set off another check.
    expect(requestsTo(server, 'GET', '/api/app/version')).toHaveLength(1);
  });
});
