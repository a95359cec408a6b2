import { createElement } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';

import { main } from './main';
import { loadSharedWithLater } from './platform/afterStartup';
import { hydratesServedPage } from './platform/servedLanding';
import type { RunRoot } from './runRoot.types';

// Of Expo's web runtime only the loader of the build's later chunks, for its side effect; the
// rest of `expo` is its native-module layer, which nothing of the first screen uses. Required,
// not imported, so the typecheck leaves the library's sources alone.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

/** The app's state, and its root drawn into the page or taking the server's drawing over. */
export const runRoot = (() => {
  loadSharedWithLater();
  const root = document.getElementById('root') as HTMLElement;
  // main() reads the page's list, and with it whether the page is taken over.
  const app = createElement(main());
  if (hydratesServedPage()) hydrateRoot(root, app);
  else createRoot(root).render(app);
}) satisfies RunRoot;
