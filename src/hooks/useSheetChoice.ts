import { useEffect, useRef, useState } from 'react';

export type SheetChoice<T, C> = {
  /** What the open sheet was asked with; null while no sheet is open. */
  readonly asked: { context: C } | null;
  /** Opens the sheet; settles with the row chosen, or null when it is dismissed. */
  ask(context: C): Promise<T | null>;
  /** A row's tap (or null for a dismissal): closes the sheet. */
  answer(choice: T | null): void;
  /** A question is open or its answer not yet handed over, for a guard against a second tap. */
  pending(): boolean;
};

/**
 * A bottom sheet whose choice a caller awaits. The answer is handed over only once the sheet
 * has gone: a message shown while its own toast host is still mounted would leave with it (a
 * refused permission fails at once). A sheet still open when the screen goes counts as
 * dismissed, so its caller ends.
 */
export function useSheetChoice<T, C = void>(): SheetChoice<T, C> {
  const [asked, setAsked] = useState<{ context: C } | null>(null);
  const settle = useRef<((choice: T | null) => void) | null>(null);
  const chosen = useRef<T | null>(null);
  // A second tap on a row of a sheet that is already closing does not change the answer.
  const answered = useRef(false);

  useEffect(() => {
    if (asked !== null || settle.current === null) return;
    const handOver = settle.current;
    settle.current = null;
    handOver(chosen.current);
  }, [asked]);

  useEffect(
    () => () => {
      settle.current?.(null);
      settle.current = null;
    },
    [],
  );

  return {
    asked,
    ask: (context) =>
      new Promise((resolve) => {
        settle.current = resolve;
        chosen.current = null;
        answered.current = false;
        setAsked({ context });
      }),
    answer: (choice) => {
      if (answered.current) return;
      answered.current = true;
      chosen.current = choice;
      setAsked(null);
    },
    pending: () => settle.current !== null,
  };
}
