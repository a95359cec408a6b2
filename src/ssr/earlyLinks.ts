// The drawn page's links while the page is still loading, before the app's scripts have run.
// A link the browser follows then waits behind the page's own loads: on a slow line the photos
// hold every connection and the line, and the next page's request goes out only once they are
// done. Followed from here, those loads are stopped first. Compiled on its own by
// scripts/ssrBuild.mjs into the small script that the drawn page loads before anything else;
// the app never imports it, and once the app's scripts run it leaves every click to them.

const root = document.getElementById('root');

// Metro's require, which the app's first script defines: from then on the app's start-up keeps
// a tap for its own take-over (src/start.web.ts).
const appRuns = () => '__r' in window;

/** A same-tab link to a page of this site, on the drawn page. */
function pageLinkOf(node: EventTarget | null): HTMLAnchorElement | null {
  const link = node instanceof Element ? node.closest('a[href]') : null;
  if (!(link instanceof HTMLAnchorElement) || root === null || !root.contains(link)) return null;
  if ((link.target !== '' && link.target !== '_self') || link.hasAttribute('download')) return null;
  return link.origin === window.location.origin ? link : null;
}

function follow(link: HTMLAnchorElement): void {
  window.stop();
  window.location.assign(link.href);
}

function onClick(event: MouseEvent): void {
  if (appRuns()) {
    window.removeEventListener('click', onClick);
    return;
  }
  // A modified click is the browser's (a new tab, a download).
  if (event.defaultPrevented || event.button !== 0) return;
  if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
  const link = pageLinkOf(event.target);
  if (link === null) return;
  event.preventDefault();
  follow(link);
}

if (!appRuns()) {
  // A tap before this script came: the link has the focus (from the pointer, not the keyboard)
  // and the browser is already on its way there, behind the page's loads (it has given up the
  // page's pending scripts, not its photos). It goes again with the line free. A press still
  // held is left to its click.
  const tapped = pageLinkOf(document.activeElement);
  if (tapped !== null && !tapped.matches(':focus-visible') && !tapped.matches(':active')) {
    follow(tapped);
  } else {
    window.addEventListener('click', onClick);
  }
}
