import { i18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useRef, useState } from 'react';

import { ApiException } from '../services/apiException';
import { useMounted } from './useMounted';

export const GENERIC_FAILURE = msg`Something went wrong. Please try again.`;

type RunOptions = {
  /** The line shown for a failure that is not an `ApiException`; by default the generic one. */
  otherError?: string;
  /**
   * Start even while a run of this lane is under way (the landing screen loads again when the
   * state changes mid-load). The lane counts as free once any of its runs has ended.
   */
  overlap?: boolean;
};

export type ScreenAction = {
  /** True while an action of this lane runs (for drawing: disabled buttons, the spinner). */
  readonly busy: boolean;
  /** The same fact as of now, for listeners and guards that run between drawings. */
  isBusy(): boolean;
  /** Whether the screen is still shown; check it after every await before touching it. */
  shown(): boolean;
  /**
   * Runs `task` unless an action of this lane is already running: sets the busy flag, and in
   * every case clears it again while the screen is shown. A failure is handed to `onError`
   * (if the screen is still shown) as the service's message, or as `otherError` (by default
   * a generic line) for anything else. Never rejects, so a tap cannot leave an unhandled
   * rejection behind.
   */
  run(task: () => Promise<unknown>, options?: RunOptions): Promise<void>;
};

/**
 * One lane of a screen's user actions. Actions that must not overlap (a screen's pay and
 * check-status buttons) share one lane; two taps that land before the disabled control is
 * drawn start only one run.
 */
export function useScreenAction(onError: (message: string) => void): ScreenAction {
  const mounted = useMounted();
  const working = useRef(false);
  const [busy, setBusy] = useState(false);

  async function run(task: () => Promise<unknown>, options?: RunOptions) {
    if (working.current && options?.overlap !== true) return;
    working.current = true;
    setBusy(true);
    try {
      await task();
    } catch (caught) {
      if (mounted.current) {
        onError(
          caught instanceof ApiException
            ? caught.message
            : (options?.otherError ?? i18n._(GENERIC_FAILURE)),
        );
      }
    } finally {
      working.current = false;
      if (mounted.current) setBusy(false);
    }
  }

  return {
    busy,
    isBusy: () => working.current,
    shown: () => mounted.current,
    run,
  };
}
