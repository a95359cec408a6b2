// Render counts and times of the main screens, measured by Reassure inside the app's providers
// with AppState driven over a scripted local service. The frame (providers and page stack
// around a blank page) is measured the same way as the baseline. Run through bench/reassure.mjs.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import { existsSync } from 'fs';
import path from 'path';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';
import { measureRenders } from 'reassure';

import { AppRoutes } from '../../src/main';
import type { AppState } from '../../src/state/appState';
import { AppStateScope } from '../../src/state/AppStateScope';
import { visitorOn } from '../../src/test/appStates';
import { aRoomJson, aUserJson, json, scriptTenant } from '../../src/test/fixtures';
import { startScriptedServer, type ScriptedServer } from '../../src/test/httpServer';
import { ToastHost } from '../../src/widgets/Toast';

const RUNS = Number(process.env.REASSURE_RUNS ?? 10);
const ROOMS = 10;
const LAST_CARD = `Rm ${100 + ROOMS - 1} · ₱4,500/mo`;

/** A screen module that may not have been written yet; null while its file is missing. */
function optionalScreen(file: string, name: string): ComponentType | null {
  const full = path.join(__dirname, '../../src/screens', file);
  if (!existsSync(full)) return null;
  // Loaded by path so that this file compiles while the screen does not exist.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded = require(full) as Record<string, ComponentType | undefined>;
  return loaded[name] ?? null;
}

const Stack = createNativeStackNavigator();

/** The app's providers around one page, as the shell would show a tab's screen. */
function OnePage({ state, page }: { state: AppState; page: ComponentType }) {
  return (
    <AppStateScope state={state}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Bench" component={page} options={{ headerShown: false }} />
        </Stack.Navigator>
      </NavigationContainer>
      <ToastHost />
    </AppStateScope>
  );
}

function BlankPage() {
  return (
    <View>
      <Text>Blank</Text>
    </View>
  );
}

let server: ScriptedServer;
// A fresh state for each measured run, read when the tree renders.
let current: AppState | null = null;

beforeAll(async () => {
  server = await startScriptedServer();
  server.route(
    'GET',
    '/api/rooms',
    json({
      rooms: Array.from({ length: ROOMS }, (_, i) =>
        aRoomJson({ id: 100 + i, number: String(100 + i) }),
      ),
    }),
  );
  server.route('POST', '/api/login', json({ token: 'tok-bench', user: aUserJson() }));
  scriptTenant(server);
});

afterAll(async () => {
  await server.close();
});

async function newVisitor() {
  current = await visitorOn(server);
}

async function newTenant() {
  const state = await visitorOn(server);
  await state.login('maria@example.ph', 'Secret1!');
  current = state;
}

/**
 * Lets replies and frames land inside act(), in bounded steps, until `ready` holds, no request
 * is on its way and none has come during the last step.
 */
async function settle(ready: () => boolean = () => true) {
  for (let step = 0; step < 200; step += 1) {
    const seen = server.requests.length;
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 25)));
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    if (ready() && server.inFlight === 0 && server.requests.length === seen) return;
  }
  throw new Error('the screen did not settle within 200 steps');
}

function pageOf(page: ComponentType) {
  function Measured() {
    return <OnePage state={current!} page={page} />;
  }
  return <Measured />;
}

function wholeApp() {
  function Measured() {
    return (
      <AppStateScope state={current!}>
        <NavigationContainer>
          <AppRoutes />
        </NavigationContainer>
        <ToastHost />
      </AppStateScope>
    );
  }
  return <Measured />;
}

test('frame: providers and page stack around a blank page', async () => {
  await measureRenders(pageOf(BlankPage), {
    runs: RUNS,
    beforeEach: newTenant,
    scenario: () => settle(),
  });
});

test(`landing: visitor, ${ROOMS} rooms, page stack of the app`, async () => {
  await measureRenders(wholeApp(), {
    runs: RUNS,
    beforeEach: newVisitor,
    scenario: () => settle(() => screen.queryByText(LAST_CARD) !== null),
  });
});

const tenantScreens: [string, string, string][] = [
  ['payments', 'MyPaymentsScreen.tsx', 'MyPaymentsScreen'],
  ['maintenance', 'maintenance/MaintenanceScreen.tsx', 'MaintenanceScreen'],
];

for (const [label, file, name] of tenantScreens) {
  const page = optionalScreen(file, name);
  (page ? test : test.skip)(`${label}: signed-in tenant, ${name}`, async () => {
    await measureRenders(pageOf(page!), {
      runs: RUNS,
      beforeEach: newTenant,
      scenario: () => settle(),
    });
  });
}
