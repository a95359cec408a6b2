import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { AppState } from '../state/appState';
import { visitorOn } from './appStates';
import { aUserJson, json, scriptTenant, type TenantReplies } from './fixtures';
import type { ScriptedServer } from './httpServer';
import { renderApp } from './render';

/**
 * Signs a confirmed tenant in over the scripted service (which loads the tenant's data), draws
 * a new shell and opens the Rental tab. The service's record of requests starts empty after.
 */
export async function openRentalTab(
  server: ScriptedServer,
  replies: Partial<TenantReplies> = {},
): Promise<AppState> {
  server.route('POST', '/api/login', json({ token: 'tok-1', user: aUserJson() }));
  server.route('GET', '/api/rooms', json({ rooms: [] }));
  scriptTenant(server, replies);
  const appState = await visitorOn(server);
  await appState.login('maria@example.ph', 'Secret1!');

  renderApp(appState);
  // Home loads its rooms on first showing; let that land before leaving the tab.
  await screen.findByText('All rooms are taken right now — check back soon.');
  server.requests.length = 0;
  fireEvent.press(screen.getByRole('tab', { name: 'Rental' }));
  await screen.findByRole('tab', { name: 'My Rental', selected: true });
  return appState;
}

/** Opens a section of the hub, by its name with or without news. */
export async function showSection(section: 'My Rental' | 'Transfer' | 'Maintenance') {
  const name = new RegExp(`^${section}(, new update)?$`);
  fireEvent.press(screen.getByRole('tab', { name }));
  await screen.findByRole('tab', { name, selected: true });
}

/** The shown view's pull-to-refresh. */
export function pullControl() {
  return screen.UNSAFE_getByType(RefreshControl);
}

export function pullToRefresh() {
  act(() => pullControl().props.onRefresh?.());
}

export async function refreshEnded() {
  await waitFor(() => expect(pullControl().props.refreshing).toBe(false));
}

/** The texts of every toast host; a host with nothing to show holds an empty text. */
export function toastTexts(): string[] {
  return screen
    .queryAllByTestId('toast')
    .flatMap((host) => within(host).queryAllByText(/.+/))
    .map((text) => String(text.props.children));
}
