import { randomUUID } from 'crypto';

import type { BrowserContext, Page, Request } from '@playwright/test';

import { expect, openApp, type Service } from './fixtures';

export const DEMO_EMAIL = 'tenant@solvane.test';
export const DEMO_PASSWORD = 'Tenant123!';

const TOKEN_KEY = 'auth_token';

type Json = Record<string, unknown>;

async function callApi(
  service: Service,
  method: string,
  path: string,
  options: { token?: string; json?: Json; form?: FormData } = {},
): Promise<Json> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let body: string | FormData | undefined;
  if (options.json) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.json);
  } else if (options.form) {
    body = options.form;
  }
  const reply = await fetch(`${service.url}/api${path}`, { method, headers, body });
  const text = await reply.text();
  expect(reply.ok, `${method} ${path} answered ${reply.status}: ${text}`).toBe(true);
  return JSON.parse(text) as Json;
}

/** A token for the demo tenant, as the sign-in page would get it. */
/**
 * Opens the app and signs in through its own form, then waits for the signed-in Home (the
 * sign-in page has a "Sign up" tab of its own, so its absence proves nothing).
 */
export async function signIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  await openApp(page);
  await page.getByRole('link', { name: 'Log in' }).click();
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByText('Available rooms')).toBeVisible();
  await expect(page.getByRole('link', { name: 'Log in' })).toHaveCount(0);
}

export async function demoToken(service: Service): Promise<string> {
  const reply = await callApi(service, 'POST', '/login', {
    json: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
  });
  return reply.token as string;
}

export type NewAccount = { email: string; password: string; token: string };

/** A fresh account through the service's own sign-up, its address confirmed when asked. */
export async function newAccount(
  service: Service,
  { verified }: { verified: boolean },
): Promise<NewAccount> {
  const email = `faults-${randomUUID().slice(0, 8)}@example.com`;
  const password = 'Harbour#2024';
  const reply = await callApi(service, 'POST', '/register', {
    json: {
      first_name: 'Rosa',
      middle_name: '',
      last_name: 'Dizon',
      email,
      phone: '09181234567',
      password,
      password_confirmation: password,
    },
  });
  const token = reply.token as string;
  if (verified) {
    await callApi(service, 'POST', '/email/verify', {
      token,
      json: { code: await service.codeFor(email) },
    });
  }
  return { email, password, token };
}

/** A small real PNG, enough for the picker to scale and the service to accept. */
export function photoFile() {
  return {
    name: 'issue.png',
    mimeType: 'image/png',
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR4nGOQdjYiCTGMahjVMHw1AAB49JABxoOl8wAAAABJRU5ErkJggg==',
      'base64',
    ),
  };
}

export async function uploadProfilePhoto(service: Service, token: string): Promise<void> {
  const file = photoFile();
  const form = new FormData();
  form.append('photo', new Blob([file.buffer], { type: file.mimeType }), file.name);
  await callApi(service, 'POST', '/profile/photo', { token, form });
}

/** The app starts signed in: the web keeps the token in the tab's sessionStorage. */
export async function startSignedIn(page: Page, token: string): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      // Only the first document of the tab: a sign-out must not be undone by a later load.
      if (window.name === '') {
        window.name = 'seeded';
        sessionStorage.setItem(key, value);
      }
    },
    [TOKEN_KEY, token] as const,
  );
}

type RequestRow = { category?: string; status: string };

/**
 * Waits until the tab keeps the loaded requests of `kind` (what the next load is compared
 * with), then has the service answer `path` with the status `change` gives each request, as
 * if the property's staff had acted meanwhile.
 */
export async function requestsChangeAfterKept(
  page: Page,
  kind: 'maintenance' | 'transfers',
  path: string,
  kept: string,
  change: (request: RequestRow) => void,
): Promise<void> {
  await expect
    .poll(() => page.evaluate((name) => sessionStorage.getItem(name), `solvane_kept_${kind}`))
    .toContain(kept);
  await page.route(`**/api${path}`, async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { requests: RequestRow[] };
    body.requests.forEach(change);
    await route.fulfill({ response: reply, json: body });
  });
}

export async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate((key) => sessionStorage.getItem(key), TOKEN_KEY);
}

/** A move-in day two days ahead in the browser's calendar, as the date field takes it. */
export async function moveInDay(page: Page): Promise<string> {
  return page.evaluate(() => {
    const day = new Date();
    day.setDate(day.getDate() + 2);
    return [
      String(day.getFullYear()),
      String(day.getMonth() + 1).padStart(2, '0'),
      String(day.getDate()).padStart(2, '0'),
    ].join('-');
  });
}

type StorageDump = { local: string[]; session: string[] };

/**
 * Watches every tab of a test for uncaught page errors and for the sign-in token showing up
 * anywhere but the app tab's sessionStorage and the Authorization header of requests to the
 * service's API: console output, addresses, other storage, cookies, other headers, bodies.
 */
export class PageWatch {
  readonly tokens = new Set<string>();
  readonly pageErrors: string[] = [];
  private readonly consoleTexts: Promise<string>[] = [];
  private readonly urls: string[] = [];
  private readonly requests: Request[] = [];
  private readonly replies: Promise<void>[] = [];
  private readonly otherTabStorage: StorageDump[] = [];

  constructor(
    private readonly app: Page,
    private readonly apiRoot: string,
  ) {
    const watch = (page: Page) => {
      page.on('pageerror', (error) => this.pageErrors.push(`${error.name}: ${error.message}`));
      page.on('framenavigated', (frame) => this.urls.push(frame.url()));
      page.on('console', (message) => {
        this.consoleTexts.push(
          Promise.all(
            message.args().map((arg) => arg.jsonValue().catch(() => '<unreadable argument>')),
          ).then((values) => `${message.text()} ${JSON.stringify(values)}`),
        );
      });
      page.on('request', (request) => this.requests.push(request));
      page.on('response', (response) => {
        const path = new URL(response.url()).pathname;
        if (!response.ok() || (path !== '/api/login' && path !== '/api/register')) return;
        this.replies.push(
          response
            .json()
            .then((body: { token?: unknown }) => {
              if (typeof body.token === 'string') this.tokens.add(body.token);
            })
            .catch(() => undefined),
        );
      });
    };
    for (const page of app.context().pages()) watch(page);
    app.context().on('page', watch);
  }

  /** Closes every tab but the app's, once its storage has been looked at. */
  async closeOtherTabs(): Promise<void> {
    for (const tab of this._otherTabs()) {
      // The app claims an empty tab at the tap and sends it on when the address arrives.
      await tab.waitForURL((url) => url.href !== 'about:blank').catch(() => undefined);
      await tab.waitForLoadState();
      this.otherTabStorage.push(await storageOf(tab, true));
      await tab.close();
    }
  }

  async leaks(): Promise<string[]> {
    await Promise.all(this.replies);
    const stored = await storedToken(this.app).catch(() => null);
    if (stored !== null) this.tokens.add(stored);
    const tokens = [...this.tokens];
    const found: string[] = [];
    const hold = (where: string, text: string | null | undefined) => {
      if (text && tokens.some((token) => text.includes(token))) found.push(where);
    };

    for (const line of await Promise.all(this.consoleTexts)) hold(`console: ${line}`, line);
    const context: BrowserContext = this.app.context();
    for (const url of [...this.urls, ...context.pages().map((page) => page.url())]) {
      hold(`page address ${url}`, url);
    }
    for (const request of this.requests) {
      const url = request.url();
      hold(`request address ${request.method()} ${url}`, url);
      const headers = await request.allHeaders().catch(() => request.headers());
      for (const [name, value] of Object.entries(headers)) {
        const toApi = url.startsWith(this.apiRoot);
        if (name.toLowerCase() === 'authorization' && toApi && /^Bearer \S+$/.test(value)) {
          continue;
        }
        hold(`header ${name} of ${request.method()} ${url}`, value);
      }
      hold(`body of ${request.method()} ${url}`, request.postDataBuffer()?.toString('latin1'));
    }

    const dumps = [
      ...this.otherTabStorage,
      await storageOf(this.app, false),
      ...(await Promise.all(this._otherTabs().map((tab) => storageOf(tab, true)))),
    ];
    for (const dump of dumps) {
      for (const entry of dump.local) hold(`localStorage ${entry}`, entry);
      for (const entry of dump.session) hold(`another tab's sessionStorage ${entry}`, entry);
    }
    for (const cookie of await context.cookies()) {
      hold(`cookie ${cookie.name}`, `${cookie.name}=${cookie.value}`);
    }
    return found;
  }

  private _otherTabs(): Page[] {
    return this.app
      .context()
      .pages()
      .filter((page) => page !== this.app && !page.isClosed());
  }
}

async function storageOf(page: Page, withSession: boolean): Promise<StorageDump> {
  return page.evaluate((session) => {
    const entries = (storage: Storage) =>
      Object.keys(storage).map((key) => `${key}=${storage.getItem(key) ?? ''}`);
    return { local: entries(localStorage), session: session ? entries(sessionStorage) : [] };
  }, withSession);
}
