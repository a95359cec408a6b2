import { useEffect } from 'react';

import { useMounted } from '../hooks/useMounted';
import { AppUpdater } from '../services/appUpdater';
import { useUpdatePrompt } from './UpdateDialog';

/**
 * A shell's one update check and the dialog it may open. A shell draws it once it has started
 * up (on the web, once the page is idle), so neither the checker's code nor its request is on
 * the way to the first screen; it goes with the shell, and a check waiting on it ends (a wait
 * for Wi-Fi too).
 */
export function UpdateCheck() {
  const mounted = useMounted();
  const updatePrompt = useUpdatePrompt();
  useEffect(() => {
    const shellGone = new AbortController();
    void AppUpdater.checkAndPrompt(updatePrompt.context, () => mounted.current, {
      shellGone: shellGone.signal,
    });
    return () => shellGone.abort();
    // Once per shell: a new shell (after a paid booking) is a new instance and checks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return updatePrompt.dialog;
}
