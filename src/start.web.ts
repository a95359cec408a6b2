/* eslint-disable @typescript-eslint/no-require-imports -- a require() is evaluated when it is
   called, not when this file is: that is the point here. */
import { startTransition } from 'react';

import { hydratesServedPage } from './platform/servedLanding';
import type { Start } from './start.types';

// The page's modules, evaluated a group per task. Evaluated at once they made one task of a
// few hundred milliseconds on a slow phone, during which a page already drawn by the server
// looked ready and answered nothing. The build lists the groups in the page (see
// scripts/webBuild.mjs), each by its last module in evaluation order; requiring that one
// through Metro's module system evaluates the group. Metro's development server lists none:
// there the app is evaluated in one task.
const START_GROUPS_ID = 'start-groups';

type MetroRequire = (moduleId: number) => unknown;

function startGroups(): (() => unknown)[] {
  const metroRequire = (globalThis as { __r?: MetroRequire }).__r;
  if (metroRequire === undefined) return [];
  try {
    const ids: unknown = JSON.parse(document.getElementById(START_GROUPS_ID)?.textContent ?? '[]');
    if (!Array.isArray(ids)) return [];
    return ids
      .filter((id): id is number => typeof id === 'number')
      .map((id) => () => metroRequire(id));
  } catch {
    return [];
  }
}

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
    for (const group of startGroups()) {
      await nextTask();
      group();
    }
    await nextTask();
    const { runRoot } = require('./runRoot') as typeof import('./runRoot');
    // The first render (or the take-over of the server's page) is scheduled inside this call.
    // As a transition it yields to input and paint every few milliseconds instead of running
    // as one long task; a tap from here on has React finish it at once, and so does the one
    // handed over.
    startTransition(runRoot);
    tap.handOver();
  })();
}) satisfies Start;
