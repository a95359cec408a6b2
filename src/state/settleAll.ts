/**
 * Runs every task at once, waits for all of them and then fails with the failure that came
 * first in time, so one slow failing load cannot hide an earlier one.
 */
export async function settleAll(tasks: readonly Promise<void>[]): Promise<void> {
  let first: { error: unknown } | null = null;
  await Promise.all(
    tasks.map((task) =>
      task.catch((error: unknown) => {
        if (first === null) first = { error };
      }),
    ),
  );
  if (first !== null) throw (first as { error: unknown }).error;
}
