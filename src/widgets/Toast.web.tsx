import { useEffect, useRef, useState } from 'react';

import { whenIdle } from '../platform/afterStartup';
import type { ToastMessage, Toasts } from './Toast.types';

// The toast library is not part of the web build's first load: no first screen shows a toast.
// Its chunk runs in the page's idle time, or as soon as a toast is asked for; a host draws
// nothing until then (on the server too), and the messages asked for meanwhile are shown once
// it has mounted.
type ToastView = typeof import('./ToastView');

let view: ToastView | null = null;
let loading: Promise<ToastView> | null = null;
const waiting: ToastMessage[] = [];
// The hosts still without the library, in the order they mounted. A message goes to the host
// the library saw mount last, so they take it on one after the other in that order.
const hostsWaiting: (() => void)[] = [];

function nextHost(): void {
  const next = hostsWaiting.shift();
  if (next !== undefined) {
    next();
    return;
  }
  // Every host has the library's now.
  for (const message of waiting.splice(0)) view?.showToast(message);
}

// A failed fetch is tried again by the next toast.
function load(): Promise<ToastView> {
  return (loading ??= import('./ToastView').then(
    (loaded) => {
      view = loaded;
      nextHost();
      return loaded;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  ));
}

// Not on the server: a host it drew with the library would not match the page's first drawing.
if (typeof document !== 'undefined') whenIdle(load);

function LaterToastHost({ bottomOffset }: { bottomOffset?: number }) {
  const [arrived, setArrived] = useState(false);
  // Its turn came (`called`), and it passed it on (`passed`).
  const turn = useRef({ called: false, passed: false });
  const Host = arrived ? view?.ToastHost : undefined;
  useEffect(() => {
    if (arrived) {
      // The library's host has mounted (its effects ran before this one): the next one's turn.
      turn.current.passed = true;
      nextHost();
      return undefined;
    }
    const arrive = () => {
      turn.current.called = true;
      setArrived(true);
    };
    if (view !== null) {
      arrive();
      return undefined;
    }
    hostsWaiting.push(arrive);
    return () => {
      const at = hostsWaiting.indexOf(arrive);
      if (at >= 0) hostsWaiting.splice(at, 1);
    };
  }, [arrived]);
  // Gone between its turn and its drawing: the turn passes on all the same.
  useEffect(
    () => () => {
      if (turn.current.called && !turn.current.passed) nextHost();
    },
    [],
  );
  return Host === undefined ? null : <Host bottomOffset={bottomOffset} />;
}

function showLaterToast(message: ToastMessage): void {
  if (view !== null) {
    view.showToast(message);
    return;
  }
  waiting.push(message);
  // The last host to mount shows it; a failed fetch drops the messages.
  load().catch(() => waiting.splice(0));
}

export const { ToastHost, showToast } = {
  ToastHost: LaterToastHost,
  showToast: showLaterToast,
} satisfies Toasts;
