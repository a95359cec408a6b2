// Work the first screen does not need (code for later pages, modules for later taps) waits
// until the page has loaded and then for an idle moment after a short pause, so that it
// neither delays the first screen's script nor shares the network with its photos.
const PAUSE_AFTER_LOAD_MS = 1500;

/** Runs `task` once the page has started up; at once where there is no page to wait for. */
export function afterStartup(task: () => void): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') {
    task();
    return;
  }
  const idle = (run: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(run) : setTimeout(run, 0);
  const later = () => setTimeout(() => idle(task), PAUSE_AFTER_LOAD_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
