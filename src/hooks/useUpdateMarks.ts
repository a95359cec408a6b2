import { useEffect, useState } from 'react';

import { useAppActions, useAppState } from '../state/AppStateScope';
import type { RequestKind } from '../state/requestUpdates';

/**
 * Whether a request of `kind` carries the "Updated" mark on the calling screen. Being shown
 * is what seeing it means: the news is marked seen at once, and the rows keep their mark for
 * as long as this screen stays open, also for news a refresh brings meanwhile.
 */
export function useUpdateMarks(kind: RequestKind): (id: number) => boolean {
  const appState = useAppActions();
  const unseen = useAppState((s) => s.unseenUpdates(kind));
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set());
  // Taken in while drawing, so the mark is there from the first frame and stays after.
  if ([...unseen].some((id) => !shown.has(id))) setShown(new Set([...shown, ...unseen]));

  useEffect(() => {
    if (unseen.size > 0) appState.markUpdatesSeen(kind);
  }, [appState, kind, unseen]);

  return (id) => unseen.has(id) || shown.has(id);
}
