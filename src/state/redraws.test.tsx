/*
 * Counts how often three screens commit while they share one `AppState`, to check that a reload of
 * one kind of record leaves the other screens alone. `drawnViews` signs in, mounts the screens
 * together and waits until they have settled. Each case then changes one scripted reply, reloads,
 * and compares the counts from before and after.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { View } from 'react-native';

import { MaintenanceScreen } from '../screens/maintenance/MaintenanceScreen';
import { MyPaymentsScreen } from '../screens/MyPaymentsScreen';
import { NotificationsScreen } from '../screens/NotificationsScreen';
import { visitorOn } from '../test/appStates';
import { aPaymentsJson, aUserJson, json, scriptTenant } from '../test/fixtures';
import { startScriptedServer, type ScriptedServer } from '../test/httpServer';
import { nextFrame } from '../test/timing';
import type { AppState } from './appState';
import { AppStateScope } from './AppStateScope';

let server: ScriptedServer;

beforeEach(async () => {
  server = await startScriptedServer();
  server.route('POST', '/api/login', json({ token: 'tok-1', user: aUserJson() }));
  scriptTenant(server);
});

afterEach(async () => {
  await server.close();
});

/**
 * The keys serve as profiler ids, as names of the counters and as the expected view in each case.
 */
const VIEWS = {
  payments: MyPaymentsScreen,
  maintenance: MaintenanceScreen,
  alerts: NotificationsScreen,
};
type ViewName = keyof typeof VIEWS;

const Stack = createNativeStackNavigator();

/** The three views side by side over one state, each counting its commits. */
async function drawnViews(): Promise<{ state: AppState; drawn: Record<ViewName, number> }> {
  const state = await visitorOn(server);
  await state.login('maria@example.ph', 'Secret1!');
  // Changed in place by the profilers for as long as the views are mounted, so a test has to copy
  // it to get a fixed starting point.
  const drawn: Record<ViewName, number> = { payments: 0, maintenance: 0, alerts: 0 };
  function Views() {
    return (
      <View>
        {(Object.keys(VIEWS) as ViewName[]).map((name) => {
          // Each screen has a profiler of its own, so a commit inside one does not add to the
          // count of another.
          const Shown = VIEWS[name];
          return (
            <Profiler key={name} id={name} onRender={() => (drawn[name] += 1)}>
              <Shown />
            </Profiler>
          );
        })}
      </View>
    );
  }
  render(
    <AppStateScope state={state}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Views" component={Views} options={{ headerShown: false }} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppStateScope>,
  );
  // Waits for text from loaded records, so the draws of the first load are not counted against the
  // reload.
  await screen.findByText('- Plumbing — In progress');
  await screen.findByText(/^Rent due soon/);
  // The lists draw again on the frame after their first layout.
  await nextFrame();
  await nextFrame();
  return { state, drawn };
}

describe('a reload redraws only the views that show what it changed', () => {
  it.each<[string, (state: AppState) => Promise<void>, ViewName]>([
    [
      'payments',
      async (state) => {
        // The reply must differ from the first one, or the reload would bring nothing new to draw.
        server.route('GET', '/api/payments', json(aPaymentsJson({ outstanding_balance: 9000 })));
        await state.refreshPayments();
      },
      'payments',
    ],
    [
      'maintenance requests',
      async (state) => {
        server.route('GET', '/api/maintenance-requests', json({ requests: [] }));
        await state.refreshMaintenanceRequests();
      },
      'maintenance',
    ],
  ])('a reload of the %s', async (_name, reload, changed) => {
    const { state, drawn } = await drawnViews();
    const before = { ...drawn };

    // `act` applies the updates the reload causes before the counts are read.
    await act(() => reload(state));

    // Differences, not totals: a view at 5 before and 7 after counts as 2.
    const redrawn = Object.fromEntries(
      (Object.keys(drawn) as ViewName[]).map((name) => [name, drawn[name] - before[name]]),
    );
    // Without this, a reload that drew nothing at all would pass the check below.
    expect(redrawn[changed]).toBeGreaterThan(0);
    // Compared as a list, so a failure names the views that redrew and how often.
    expect(
      Object.entries(redrawn).filter(([name, count]) => name !== changed && count > 0),
    ).toEqual([]);
  });
});
