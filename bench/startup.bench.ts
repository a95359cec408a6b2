// Start-up waterfall of a confirmed tenant: `bootstrap` (GET /user, then the six tenant loads
// together) against the same requests made one after another, over a local service that
// answers every request after a fixed latency. Run:
//   npx jest --config bench/jest.config.js
import { ApiClient } from '../src/services/apiClient';
import { AppState } from '../src/state/appState';
import { aUserJson, json, tenantReplies, TENANT_PATHS } from '../src/test/fixtures';
import { startScriptedServer } from '../src/test/httpServer';
import { memorySecureStore } from '../src/test/memorySecureStore';

const LATENCY_MS = Number(process.env.LATENCY_MS ?? 120);
const RUNS = Number(process.env.RUNS ?? 5);

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const delayed = <T>(value: T) =>
  new Promise<T>((resolve) => setTimeout(() => resolve(value), LATENCY_MS));

it(`measures start-up with ${LATENCY_MS} ms per request`, async () => {
  const server = await startScriptedServer();
  const replies = tenantReplies();
  server.route('GET', '/api/user', () => delayed(json({ user: aUserJson() })));
  Object.values(replies).forEach((reply, i) =>
    server.route('GET', TENANT_PATHS[i], () => delayed(reply)),
  );

  const together: number[] = [];
  const oneByOne: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    memorySecureStore.items.set('auth_token', 'bench');
    const state = new AppState(new ApiClient(`${server.url}/api`));
    let started = performance.now();
    await state.bootstrap();
    together.push(performance.now() - started);
    expect(state.isLoggedIn).toBe(true);

    // Baseline: the same seven requests, each waiting for the one before.
    const client = new ApiClient(`${server.url}/api`);
    started = performance.now();
    for (const path of ['/user', ...TENANT_PATHS.map((p) => p.replace('/api', ''))]) {
      await client.get(path);
    }
    oneByOne.push(performance.now() - started);
  }
  await server.close();

  const a = median(together);
  const b = median(oneByOne);
  console.warn(
    [
      `■ AppState.bootstrap of a signed-in tenant, ${LATENCY_MS} ms per request, median of ${RUNS}: ` +
        `${a.toFixed(0)} ms`,
      `    method:   Jest, real fetch to a scripted local service answering each request after ` +
        `${LATENCY_MS} ms: GET /user, then the six tenant loads (at most ${server.maxInFlight} ` +
        `requests in flight; two round trips = ${2 * LATENCY_MS} ms)`,
      `    baseline: the same seven requests one after another: ${b.toFixed(0)} ms → ` +
        `${(a / b).toFixed(2)}×`,
    ].join('\n'),
  );
}, 120_000);
