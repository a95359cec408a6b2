// Expo's web runtime, for its side effects: among them the loader of the build's later chunks
// (through its public entry; its internal paths are no API).
import 'expo';
import { createElement, startTransition } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';

import { whenLanguageReady } from './i18n/startingLanguage';
import { main } from './main';
import { loadSharedWithLater } from './platform/afterStartup';
import { hydratesServedPage } from './platform/servedLanding';
import type { RunRoot } from './runRoot.types';

/** The app's state, and its root drawn into the page or taking the server's drawing over. */
export const runRoot = (() => {
  loadSharedWithLater();
  const root = document.getElementById('root') as HTMLElement;
  // main() reads the page's list, and with it whether the page is taken over.
  const app = createElement(main());
  const draw = () => {
    if (hydratesServedPage()) hydrateRoot(root, app);
    else createRoot(root).render(app);
  };
  // Drawn in the language it starts in, never in English first; English is ready at once, and
  // is drawn within the caller's transition.
  const language = whenLanguageReady();
  if (language === null) draw();
  else void language.then(() => startTransition(draw));
}) satisfies RunRoot;
