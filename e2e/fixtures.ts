import { spawn, type ChildProcess } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { test as base, expect, type Page } from '@playwright/test';

const ROOT = path.resolve(__dirname, '..');

export type Service = {
  /** Origin of the service, e.g. http://127.0.0.1:41234 */
  url: string;
  /** The latest verification code the service "mailed" to this address. */
  codeFor(email: string): Promise<string>;
  /** Injects failures or latency for named API endpoints until reset. */
  faults(faults: Record<string, unknown>[]): Promise<void>;
  reset(): Promise<void>;
};

async function startService(): Promise<{ url: string; process: ChildProcess; dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'solvane-e2e-'));
  const child = spawn(
    path.join(ROOT, 'node_modules/.bin/tsx'),
    [path.join(ROOT, 'server/src/main.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: '0',
        SOLVANE_DB: ':memory:',
        SOLVANE_DATA_DIR: dataDir,
        SOLVANE_DEV_CONTROLS: '1',
        SOLVANE_WEB_ROOT: path.resolve(ROOT, process.env.SOLVANE_WEB_DIST || 'dist'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) resolve(match[1]);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`Service exited (${code}):\n${output}`)));
    setTimeout(() => reject(new Error(`Service did not start:\n${output}`)), 30_000);
  });
  return { url, process: child, dataDir };
}

export const test = base.extend<{ service: Service }, { workerService: Service }>({
  workerService: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const started = await startService();
      const api = (p: string) => `${started.url}/api${p}`;
      const service: Service = {
        url: started.url,
        async codeFor(email) {
          const reply = await fetch(api(`/dev/mail?to=${encodeURIComponent(email)}`));
          expect(reply.status).toBe(200);
          return ((await reply.json()) as { code: string }).code;
        },
        async faults(faults) {
          const reply = await fetch(api('/dev/faults'), {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ faults }),
          });
          expect(reply.ok).toBe(true);
        },
        async reset() {
          const reply = await fetch(api('/dev/reset'), {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
          });
          expect(reply.ok).toBe(true);
        },
      };
      await use(service);
      started.process.kill();
      fs.rmSync(started.dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  // Every test starts from the seed data, also one that never names the service: a test
  // before it in the same worker may have changed the demo tenant's password.
  service: [
    async ({ workerService }, use) => {
      await workerService.reset();
      await use(workerService);
    },
    { auto: true },
  ],
  baseURL: async ({ workerService }, use) => {
    await use(workerService.url);
  },
});

export { expect };

/**
 * Answers `/` with the build's plain index.html, the page the service falls back to when it
 * cannot draw the landing: the app then loads the room list itself (and `page.route` can
 * answer that request).
 */
export async function servePlainPage(page: Page) {
  const dist = path.resolve(ROOT, process.env.SOLVANE_WEB_DIST || 'dist');
  const plain = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  await page.route(
    (url) => url.pathname === '/',
    async (route) => {
      const reply = await route.fetch();
      await route.fulfill({ response: reply, body: plain });
    },
  );
}

/** Opens the app and waits for the start-up page to give way to the main screen. */
export async function openApp(page: Page) {
  await page.goto('/');
  await expect(page.getByText('Available rooms')).toBeVisible();
}
