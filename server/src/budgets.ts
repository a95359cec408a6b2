// Budgets on what one account may file: each request is kept (with its notice and, when
// keyed, its reply for a day), so a script with a tenant's token must not be able to fill the
// database. Counted from the rows themselves, so a restart forgets nothing.
import { tooManyRequests, type Context } from './context';
import { timestamp } from './dates';

const WINDOW_MS = 3_600_000;

type Budget = {
  table: 'maintenance_requests' | 'transfer_requests';
  perHour: number;
  what: string;
};

export const MAINTENANCE_BUDGET: Budget = {
  table: 'maintenance_requests',
  perHour: 20,
  what: 'maintenance requests',
};
export const TRANSFER_BUDGET: Budget = {
  table: 'transfer_requests',
  perHour: 10,
  what: 'transfer requests',
};

function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/** Refuses with 429 and Retry-After when the account has used up the hour's budget. */
export function spendBudget(ctx: Context, userId: number, budget: Budget): void {
  const now = ctx.now().getTime();
  const since = timestamp(new Date(now - WINDOW_MS));
  const rows = ctx.store.all<{ created_at: string }>(
    `SELECT created_at FROM ${budget.table} WHERE user_id = ? AND created_at > ?
     ORDER BY created_at DESC LIMIT ?`,
    userId,
    since,
    budget.perHour,
  );
  if (rows.length < budget.perHour) return;
  // Free again once the oldest of the hour's requests leaves the window.
  const wait = Date.parse(rows[rows.length - 1].created_at) + WINDOW_MS - now;
  throw tooManyRequests(
    `You have sent ${budget.perHour} ${budget.what} in the last hour, the most we take. ` +
      `Please try again in ${waitText(wait)}.`,
    wait,
  );
}
