import { lowData } from './lowData';

// Work the first screen does not need (code for later pages, modules for later taps) waits
// until the page has loaded and then for an idle moment after a short pause, so that it
// neither delays the first screen's script nor shares the network with its photos.
const PAUSE_AFTER_LOAD_MS = 1500;

const hasPage = () => typeof window !== 'undefined' && typeof document !== 'undefined';

const idle = (run: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(run) : setTimeout(run, 0);

/** Runs `task` once the page has started up; at once where there is no page to wait for. */
function afterStartup(task: () => void): void {
  if (!hasPage()) {
    task();
    return;
  }
  const later = () => setTimeout(() => idle(task), PAUSE_AFTER_LOAD_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

// The scripts of later pages, as the web build lists them in the page (none under Metro's
// development server, which builds them on request).
const LATER_SCRIPTS_ID = 'later-scripts';

// The chunks the later ones share: not part of the first load, they come with the first later
// chunk the page runs.
const SHARED_SCRIPTS_ID = 'shared-scripts';

function listedScripts(id: string): string[] {
  try {
    const list: unknown = JSON.parse(document.getElementById(id)?.textContent ?? '[]');
    return Array.isArray(list) ? list.filter((url): url is string => typeof url === 'string') : [];
  } catch {
    return [];
  }
}

const laterScripts = () => listedScripts(LATER_SCRIPTS_ID);

// The later chunks that need none of the shared ones: they load alone.
const STANDALONE_SCRIPTS_ID = 'standalone-scripts';

type LoadBundle = (path: string) => Promise<void>;

/**
 * Has every later chunk load with the chunks it shares with the others: wraps the loader that
 * Metro's import() calls (`__loadBundleAsync`, set by Expo's web runtime), which fetches each
 * script once and again after a failure. Both download side by side: a script only defines its
 * modules, the import runs them once all have come. A chunk that requires nothing of the
 * shared ones (as the build lists them) loads alone.
 */
export function loadSharedWithLater(): void {
  if (!hasPage()) return;
  const shared = listedScripts(SHARED_SCRIPTS_ID);
  const scope = globalThis as unknown as Record<string, unknown> & {
    __METRO_GLOBAL_PREFIX__?: string;
  };
  const name = `${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = scope[name];
  if (shared.length === 0 || typeof load !== 'function') return;
  const loadOne = load as LoadBundle;
  const standalone = new Set(listedScripts(STANDALONE_SCRIPTS_ID));
  scope[name] = ((path: string) =>
    standalone.has(path)
      ? loadOne(path)
      : Promise.all([...shared.map((url) => loadOne(url)), loadOne(path)]).then(
          () => undefined,
        )) satisfies LoadBundle;
}

// Into the browser's cache only: a prefetched script is not run. Settles when all have come
// or failed (a failed one is fetched again when its page asks for it).
function download(urls: readonly string[]): Promise<void> {
  return Promise.all(
    urls.map(
      (url) =>
        new Promise<void>((done) => {
          const link = document.createElement('link');
          link.rel = 'prefetch';
          link.as = 'script';
          link.href = url;
          link.onload = link.onerror = () => done();
          document.head.appendChild(link);
        }),
    ),
  ).then(() => undefined);
}

const waiting: (() => Promise<unknown>)[] = [];
let state: 'before' | 'downloading' | 'ready' | 'running' = 'before';

function runNext(): void {
  const next = waiting.shift();
  if (next === undefined) {
    state = 'ready';
    return;
  }
  state = 'running';
  idle(() => {
    next().then(runNext, runNext);
  });
}

/**
 * Evaluates later code in the page's idle time: after start-up the browser downloads every
 * later script the build lists without running any, then each `load` runs in an idle period
 * of its own, one after the other, so no two chunks are evaluated in one long task. A page
 * opened sooner loads its own chunk itself. At once where there is no page.
 */
export function whenIdle(load: () => Promise<unknown>): void {
  if (!hasPage()) {
    load().catch(() => undefined);
    return;
  }
  waiting.push(load);
  if (state === 'ready') runNext();
  if (state !== 'before') return;
  state = 'downloading';
  afterStartup(() => whenSpending(() => void download(laterScripts()).then(runNext)));
}

// In low-data mode nothing is fetched ahead: each chunk comes when its page or action asks for
// it. Should the mode go off, the fetching ahead starts then.
function whenSpending(start: () => void): void {
  if (!lowData.isOn) {
    start();
    return;
  }
  const stop = lowData.subscribe(() => {
    if (lowData.isOn) return;
    stop();
    start();
  });
}
