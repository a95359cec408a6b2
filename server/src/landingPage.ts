// --- The web app's `/` with the landing already drawn in it. ---
//
// Everything a web front needs to answer `/` with the server-rendered landing: the web build's
// index.html, its server renderer (at src/ssr/landingBundle.json's path, written by `npm start`) and a
// way to read GET /rooms of the property's service. The stand-in service reads its own API;
// a separate front reads the real one with `roomsOverHttp(SOLVANE_API_URL)`.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

// The renderer's place in a build, which scripts/ssrBuild.mjs writes to, and its exports.
import landingBundle from '../../src/ssr/landingBundle.json' with { type: 'json' };
import type { LandingRenderer } from '../../src/ssr/landing';

/** The service's reply to GET /rooms, as it came. */
export type RoomsReply = { status: number; body: string };

export type RoomsSource = () => Promise<RoomsReply>;

const ROOT_ELEMENT = '<div id="root"></div>';
// Longer than the rooms take even on a busy service; a slower answer gets the plain page.
const ROOMS_WAIT_MS = 1500;
const KEPT_PAGES = 64;

// JSON inside <script type="application/json">: nothing in it can close the element or open
// markup, and the page's script policy does not apply to data.
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

function withTimeout<T>(task: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the rooms took too long')), ms);
  });
  return Promise.race([task, late]).finally(() => clearTimeout(timer));
}

export type PageLanguage = 'en' | 'fil';

// The app's own low-data setting, which the web app sends as a cookie once the tenant chose.
const LOW_DATA_COOKIE = /(?:^|;\s*)solvane_low_data=(on|off)(?:;|$)/;

/**
 * Whether a page request comes from a browser in low-data mode: the tenant's choice in the app
 * (its cookie), else the browser's Save-Data hint. Such a browser gets the page drawn with
 * only the first row's photos; the other cards' come when the app shows them.
 */
export function savesData(headers: Record<string, string | string[] | undefined>): boolean {
  const cookie = headers.cookie;
  const chosen = typeof cookie === 'string' ? LOW_DATA_COOKIE.exec(cookie)?.[1] : undefined;
  if (chosen !== undefined) return chosen === 'on';
  const hint = headers['save-data'];
  return typeof hint === 'string' && hint.trim().toLowerCase() === 'on';
}

// Set by the web app while the browser keeps a sign-in; it carries nothing else.
const SIGNED_IN_COOKIE = /(?:^|;\s*)solvane_signed_in=1(?:;|$)/;

/**
 * Whether a page request comes from a browser that keeps a sign-in: it gets the plain page,
 * since a signed-in tab draws its own start-up and never shows the drawn landing. A hint left
 * after the sign-in ended costs only speed: the app draws the landing itself.
 */
export function keepsSignIn(headers: Record<string, string | string[] | undefined>): boolean {
  const cookie = headers.cookie;
  return typeof cookie === 'string' && SIGNED_IN_COOKIE.test(cookie);
}

/** What a page drawn by `savesData` and `keepsSignIn` varies by, for caches between. */
export const SAVES_DATA_VARY = 'Save-Data, Cookie';

export type LandingPage = {
  /**
   * The page for `/` (or for the app's page at `pathname`, over the landing) drawn in `lang`,
   * or null when it cannot be drawn: then the build's own index.html.
   */
  render(pathname?: string, lang?: PageLanguage, lowData?: boolean): Promise<string | null>;
};

const LANGUAGE_CHUNK = /^filipinoMessages-[0-9a-f]+\.js$/;
// The drawn page's links before the app runs (src/ssr/earlyLinks.ts).
const EARLY_LINKS = /^earlyLinks-[0-9a-f]+\.js$/;
const SCRIPTS_DIR = '_expo/static/js/web';

/**
 * The language a page is drawn in: the one its address names (`?lang=`, which the app writes
 * there once a language is chosen: the choice is kept in the browser, where the service cannot
 * read it, and no cookie carries it), else the browser's first language by Accept-Language.
 */
export function pageLanguage(query: unknown, acceptLanguage: string | undefined): PageLanguage {
  const asked = (query as { lang?: unknown } | undefined)?.lang;
  if (asked === 'fil' || asked === 'en') return asked;
  const first = (acceptLanguage ?? '')
    .split(',')
    .map((part, index) => {
      const [range, ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find(Boolean);
      return { range: range.trim().toLowerCase(), q: q === undefined ? 1 : Number(q), index };
    })
    .filter((entry) => entry.range !== '' && entry.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index)[0];
  const primary = first?.range.split('-')[0];
  return primary === 'fil' || primary === 'tl' ? 'fil' : 'en';
}

/**
 * The server-rendered `/` of the web build at `webRoot`, or null when the build has no
 * renderer or its index.html has no empty root element. `onError` hears why a page fell back.
 */
export function landingPage(options: {
  webRoot: string;
  readRooms: RoomsSource;
  waitMs?: number;
  onError?: (error: unknown) => void;
  /** What the page draws and carries instead of the reply as it came (e.g. photos moved). */
  adaptRooms?: (reply: Record<string, unknown>) => Record<string, unknown>;
}): LandingPage | null {
  const root = resolve(options.webRoot);
  const bundle = join(root, landingBundle.path);
  const indexPath = join(root, 'index.html');
  if (!existsSync(bundle) || !existsSync(indexPath)) return null;
  const template = readFileSync(indexPath, 'utf8');
  if (!template.includes(ROOT_ELEMENT) || !template.includes('</head>')) return null;
  const renderer = createRequire(bundle)(bundle) as LandingRenderer;
  // A page drawn in Filipino has the app's Filipino catalogue fetched with its own scripts.
  const scripts = join(root, SCRIPTS_DIR);
  const scriptNames = existsSync(scripts) ? readdirSync(scripts) : [];
  const filipinoChunk = scriptNames.find((name) => LANGUAGE_CHUNK.test(name));
  const earlyLinks = scriptNames.find((name) => EARLY_LINKS.test(name));
  // Asked for ahead of the photos: it is the page's answer to a tap until the app runs.
  const early =
    earlyLinks === undefined
      ? ''
      : `<script src="/${SCRIPTS_DIR}/${earlyLinks}" async fetchpriority="high"></script>`;
  const waitMs = options.waitMs ?? ROOMS_WAIT_MS;

  // The rooms change seldom: the pages drawn from the last reply are kept while it stays.
  let last: { reply: string; pages: Map<string, string> } | null = null;

  function draw(replyText: string, pathname: string, lang: PageLanguage, lowData: boolean): string {
    const reply: unknown = JSON.parse(replyText);
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
      throw new Error('the rooms reply is not a JSON object');
    }
    const rooms = options.adaptRooms
      ? options.adaptRooms(reply as Record<string, unknown>)
      : (reply as Record<string, unknown>);
    const { body, styles } = renderer.renderLanding(rooms, pathname, lang, lowData);
    const preload =
      lang === 'fil' && filipinoChunk !== undefined
        ? `<link rel="preload" as="script" href="/${SCRIPTS_DIR}/${filipinoChunk}">`
        : '';
    // React writes the pictures' preload hints ahead of the markup; they belong in the head.
    const hints = /^(?:<link\b[^>]*>)*/.exec(body)?.[0] ?? '';
    const markup = body.slice(hints.length);
    const data = `<script type="application/json" id="${renderer.SERVED_ROOMS_ID}">${scriptJson(rooms)}</script>`;
    // Replacer functions: the markup is inserted as it is, whatever "$" patterns it holds.
    return (
      template
        .replace(/<html lang="[^"]*"/, () => `<html lang="${lang}"`)
        .replace('</head>', () => `${early}${preload}${hints}${styles}</head>`)
        // The page shows the landing without scripts, so nothing is missing there.
        .replace(/<noscript>[\s\S]*?<\/noscript>\s*/, () => '')
        .replace(
          ROOT_ELEMENT,
          () =>
            `<div id="root" data-lang="${lang}"${lowData ? ' data-low-data="on"' : ''}>${markup}</div>${data}`,
        )
    );
  }

  return {
    async render(pathname = '/', lang: PageLanguage = 'en', lowData = false) {
      try {
        const reply = await withTimeout(options.readRooms(), waitMs);
        if (reply.status !== 200) throw new Error(`the rooms reply has status ${reply.status}`);
        if (last?.reply !== reply.body) last = { reply: reply.body, pages: new Map() };
        const key = `${lang} ${lowData ? 'low' : 'full'} ${pathname}`;
        let page = last.pages.get(key);
        if (page === undefined) {
          page = draw(reply.body, pathname, lang, lowData);
          // Addresses come from visitors: a few dozen rooms' pages are kept, not any number.
          if (last.pages.size >= KEPT_PAGES) last.pages.clear();
          last.pages.set(key, page);
        }
        return page;
      } catch (error) {
        options.onError?.(error);
        return null;
      }
    },
  };
}
