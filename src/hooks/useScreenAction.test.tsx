/*
 * Checks the lane's rules by rendering the hook outside any screen: one run at a time, a busy flag
 * in two forms, a message for a failure, silence after unmount. Promises settled by hand hold a
 * task open, so what is true mid-run can be asserted before it ends. The message handed to
 * `onError` goes into state and is read back from the rendered result. Each `act` replaces
 * `result.current`, so it is read again after every step. The last suite repeats the failure path
 * with Filipino active.
 */
import { i18n } from '@lingui/core';
import { act, renderHook } from '@testing-library/react-native';
import { useState } from 'react';

import { DataFormatError } from '../models/json';
import { ApiException } from '../services/apiException';
import { activateLocale } from '../i18n/activate';
import { GENERIC_FAILURE, useScreenAction } from './useScreenAction';

/** A task the test settles by hand. */
function deferred() {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before `deferred` returns.
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A screen's action lane with the error line it shows. */
function renderLane() {
  return renderHook(() => {
    const [error, setError] = useState<string | null>(null);
    return { action: useScreenAction(setError), error };
  });
}

describe('useScreenAction', () => {
  it('is busy while the task runs, now and at the next drawing, then free again', async () => {
    const work = deferred();
    const { result } = renderLane();
    expect([result.current.action.busy, result.current.action.isBusy()]).toEqual([false, false]);

    // A plain `act` with the promise dropped by `void`: it draws the busy state and returns while
    // the task is still pending. Awaiting the run here would hang, since `work` is resolved only
    // further down.
    act(() => {
      void result.current.action.run(() => work.promise);
    });
    expect(result.current.action.isBusy()).toBe(true);
    expect(result.current.action.busy).toBe(true);

    // The async form lets `run` continue past its `await` into `finally`, and draws the cleared
    // flag before the assertions.
    await act(async () => work.resolve());
    expect([result.current.action.busy, result.current.action.isBusy()]).toEqual([false, false]);
    expect(result.current.error).toBeNull();
  });

  it('starts one run for taps that land before the busy drawing', async () => {
    const work = deferred();
    const task = jest.fn(() => work.promise);
    const { result } = renderLane();
    act(() => {
      // One drawing's lane, tapped twice: the second sees the first as it is now.
      const lane = result.current.action;
      // Both calls go through a lane whose `busy` is still false. The second returns early because
      // the first set the `working` ref before its first `await`; a guard on `busy` would have
      // started the task twice.
      void lane.run(task);
      void lane.run(task);
    });
    // A tap on the redrawn lane is refused too, as the ref outlives the drawing.
    act(() => {
      void result.current.action.run(task);
    });
    expect(task).toHaveBeenCalledTimes(1);
    await act(async () => work.resolve());

    // `work` is already resolved, so this run ends by itself. The count going from 1 to 2 shows
    // that the lane was freed.
    await act(() => result.current.action.run(task));
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('starts a second run while busy only when asked to overlap', async () => {
    const first = deferred();
    const second = deferred();
    // One promise for each call, so the two runs are really separate.
    const task = jest.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { result } = renderLane();
    act(() => {
      void result.current.action.run(task);
      void result.current.action.run(task, { overlap: true });
    });
    expect(task).toHaveBeenCalledTimes(2);
    // Both are settled before the check, because the first run to end already clears the flag for
    // the lane.
    await act(async () => {
      first.resolve();
      second.resolve();
    });
    expect(result.current.action.isBusy()).toBe(false);
  });

  it('shows the service’s message for an ApiException', async () => {
    const { result } = renderLane();
    await act(() =>
      result.current.action.run(() => Promise.reject(new ApiException('The code has expired.'))),
    );
    expect(result.current.error).toBe('The code has expired.');
    expect(result.current.action.busy).toBe(false);
  });

  // The `undefined` row matters because a task may reject with nothing: `instanceof` is simply
  // false for it, where reading `.message` unchecked would throw inside the `catch`.
  it.each([
    ['a malformed reply', new DataFormatError('"token" is missing')],
    ['a programming error', new TypeError('x is undefined')],
    ['a rejection without an error', undefined],
  ])('shows the generic line for %s and never rejects itself', async (_case, failure) => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const { result } = renderLane();
      // Kept outside `act` so that the outcome of `run` itself can be asserted, apart from the
      // redraw.
      let settled: Promise<void> | undefined;
      await act(async () => {
        settled = result.current.action.run(async () => {
          throw failure;
        });
      });
      await expect(settled).resolves.toBeUndefined();
      // The literal pins the wording, and the next check ties it to the exported message.
      expect(result.current.error).toBe('Something went wrong. Please try again.');
      expect(result.current.error).toBe(i18n._(GENERIC_FAILURE));
      // Node reports a rejection that nobody handled on a later turn.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Removed even when an expectation fails, or the listener would stay on for the cases that
      // follow.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('shows the screen’s own line for other failures when it names one', async () => {
    const { result } = renderLane();
    await act(() =>
      result.current.action.run(() => Promise.reject(new Error('Camera permission refused.')), {
        otherError: "Couldn't open the camera.",
      }),
    );
    expect(result.current.error).toBe("Couldn't open the camera.");
  });

  it('touches nothing once the screen has gone', async () => {
    const errors = jest.spyOn(console, 'error');
    const work = deferred();
    const onError = jest.fn();
    // Rendered without `renderLane`: a mock can still be inspected after unmounting, when error
    // state could no longer change.
    const { result, unmount } = renderHook(() => useScreenAction(onError));
    let settled: Promise<void> | undefined;
    act(() => {
      settled = result.current.run(() => work.promise);
    });
    expect(result.current.shown()).toBe(true);
    unmount();
    expect(result.current.shown()).toBe(false);

    // Rejected outside `act`, as no state update should follow. Awaiting `settled` then proves
    // that the run is over, so the missing calls are not just late ones.
    work.reject(new ApiException('Too late.'));
    await settled;
    expect(onError).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('useScreenAction in Filipino', () => {
  it.each<[string, Error, string]>([
    [
      'any other failure',
      new DataFormatError('"id" is missing'),
      'May nangyaring mali. Subukan ulit.',
    ],
    [
      'the service’s refusal, as it was sent',
      new ApiException('The room is taken.'),
      'The room is taken.',
    ],
  ])('words %s in the language of the moment', async (_case, failure, message) => {
    // Awaited before the task fails, because the generic line is looked up in the `catch`, in
    // whatever language is active then.
    await activateLocale('fil');
    const { result } = renderLane();
    await act(() =>
      result.current.action.run(async () => {
        throw failure;
      }),
    );
    expect(result.current.error).toBe(message);
  });
});
