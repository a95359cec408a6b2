/* eslint-disable @typescript-eslint/no-require-imports -- a require() is evaluated when it is
   called, not when this file is: that is the point here. */
// Expo's web runtime, for its side effects: among them the loader of the build's later chunks.
import 'expo';
import { createElement, startTransition } from 'react';

import { hydratesServedPage } from './platform/servedLanding';
import type { Start } from './start.types';

// The page's modules, evaluated a group per task. Evaluated at once they made one task of a
// few hundred milliseconds on a slow phone, during which a page already drawn by the server
// looked ready and answered nothing. Each group is a module the app loads anyway, named by its
// own path so that what the bundle keeps of a library stays as it was; later groups find what
// earlier ones evaluated.
const GROUPS: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet/compiler'),
  () => require('react-native-web/dist/exports/StyleSheet/dom'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('./theme'),
  () => require('./screens/navigation'),
  () => require('./widgets/SolvaneButton'),
  () => require('./screens/LandingScreen'),
  () => require('./screens/RootShell'),
  () => require('./state/appState'),
  () => require('./state/rentReminders'),
  () => require('./state/requestNotices'),
  () => require('./widgets/backButtonOptions'),
  () => require('./main'),
];

type Scheduling = { scheduler?: { yield?: () => Promise<void> } };

// The rest of this task goes to the page (input, paint), then the start-up goes on.
function nextTask(): Promise<void> {
  const { scheduler } = globalThis as Scheduling;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

// Between the groups the page answers input, but nothing of the app listens yet: a tap on the
// server's page would be lost. The last one is kept, and handed to the page once React listens.
function keepEarlyTap(): { handOver(): void } {
  let tapped: HTMLElement | null = null;
  const keep = (event: MouseEvent) => {
    if (event.target instanceof HTMLElement) tapped = event.target;
  };
  document.addEventListener('click', keep, true);
  return {
    handOver() {
      document.removeEventListener('click', keep, true);
      // Only on the page as the server drew it: a page drawn anew has other elements.
      if (hydratesServedPage() && tapped?.isConnected) tapped.click();
    },
  };
}

export const start = (() => {
  const tap = keepEarlyTap();
  void (async () => {
    for (const group of GROUPS) {
      await nextTask();
      group();
    }
    await nextTask();
    const { main } = require('./main') as typeof import('./main');
    const { createRoot, hydrateRoot } =
      require('react-dom/client') as typeof import('react-dom/client');
    // The first render (or the take-over of the server's page) is scheduled inside this call.
    // As a transition it yields to input and paint every few milliseconds instead of running
    // as one long task; a tap from here on has React finish it at once, and so does the one
    // handed over.
    startTransition(() => {
      const root = document.getElementById('root') as HTMLElement;
      // main() reads the page's list and says whether the page is taken over.
      const app = createElement(main());
      if (hydratesServedPage()) hydrateRoot(root, app);
      else createRoot(root).render(app);
    });
    tap.handOver();
  })();
}) satisfies Start;
