/*
 * Runs RentReminders against an AppState fed by a scripted HTTP server, with an in-memory secure
 * store and notification service, and compares what ends up scheduled or shown. A kept token and a
 * start-up bring the tenant in; after that a payments load, a sign-out or a change of language
 * reaches the reminders through the watcher. The watcher does not wait for the work it queues, so
 * the tests await settled() before they read the schedule. Switching through setEnabled needs no
 * such wait, because it returns only after its own change has been applied.
 */
import * as Notifications from 'expo-notifications';

import { activateLocale } from '../i18n/activate';
import { localNotifications } from '../platform/localNotifications';
import { secureStore } from '../platform/secureStore';
import { appStateOn } from '../test/appStates';
import { aPaymentsJson, aUserJson, json, scriptTenant } from '../test/fixtures';
import { startScriptedServer, type ScriptedServer } from '../test/httpServer';
import { memoryNotifications } from '../test/memoryNotifications';
import { memorySecureStore } from '../test/memorySecureStore';
import type { AppState } from './appState';
import { REMINDER_CHOICE_KEY, RentReminders } from './rentReminders';

// 10:00 on 21 December 2026 in Manila.
const NOW = new Date('2026-12-21T02:00:00Z');

/**
 * Due five days after NOW, so all three reminder moments (23, 25 and 26 December) are still ahead
 * and none can be missing for being past.
 */
const DUE_DEC_26 = json(
  aPaymentsJson({
    outstanding_balance: 7200,
    next_due_date: '2026-12-26',
    next_due_payment_id: 44,
  }),
);
/**
 * Same balance as the December reply: only the due date differs, which must be enough for the
 * watcher to see a new snapshot.
 */
const DUE_JAN_26 = json(
  aPaymentsJson({
    outstanding_balance: 7200,
    next_due_date: '2027-01-26',
    next_due_payment_id: 45,
  }),
);

let server: ScriptedServer;
let reminders: RentReminders;
/**
 * Set by whichever test starts watching. The optional call in afterEach covers a set-up that
 * failed before anything was watched.
 */
let stopWatching: () => void;

// A new RentReminders for each test starts without a snapshot, so the first state it hears after
// start-up counts as a change. The fixed clock keeps the expected dates independent of the day the
// tests run.
beforeEach(async () => {
  server = await startScriptedServer();
  server.route('GET', '/api/user', json({ user: aUserJson() }));
  server.route('POST', '/api/logout', json({}));
  scriptTenant(server, { payments: DUE_DEC_26 });
  // The real Android adapter over the in-memory notification service.
  reminders = new RentReminders(localNotifications, secureStore, () => NOW);
});

afterEach(async () => {
  stopWatching?.();
  await server.close();
});

/** A start-up of the app with the tenant's token kept from an earlier run, watched. */
async function signedIn(): Promise<AppState> {
  memorySecureStore.items.set('auth_token', 'tok-1');
  const appState = appStateOn(server);
  // Watching starts before bootstrap, as the listener ignores the state while it is booting and
  // takes its first snapshot when start-up has ended.
  stopWatching = reminders.watch(appState);
  await appState.bootstrap();
  // The end of bootstrap only queues the scheduling; without this wait a test could read the
  // schedule before it is written.
  await reminders.settled();
  expect(appState.isLoggedIn).toBe(true);
  return appState;
}

/**
 * Reduces each request to its text and its moment in UTC. A request without a trigger date gives
 * NaN, and toISOString then throws, so it cannot pass unnoticed.
 */
function scheduled() {
  return memoryNotifications
    .scheduled()
    .map((request) => [
      request.content.body,
      new Date(Number(request.trigger?.date)).toISOString(),
    ]);
}

async function turnOn() {
  // With leave already granted, setEnabled goes straight on to store the choice and schedule,
  // without a prompt.
  memoryNotifications.state.permission = { granted: true, canAskAgain: true };
  expect(await reminders.setEnabled(true)).toBe('on');
}

describe('RentReminders', () => {
  it('keeps nothing scheduled until the tenant turns reminders on, then sets all three', async () => {
    await signedIn();
    // The snapshot already holds a due rent here; the missing choice alone keeps the schedule
    // empty.
    expect(await reminders.isEnabled()).toBe(false);
    expect(scheduled()).toEqual([]);

    await turnOn();
    expect(memorySecureStore.items.get(REMINDER_CHOICE_KEY)).toBe('on');
    // 01:00 UTC is 09:00 in Manila. The days are three, one and zero before the due day: 26 - 3 =
    // 23, 26 - 1 = 25, and 26 itself.
    expect(scheduled()).toEqual([
      ['Rent of ₱7,200 is due Dec 26.', '2026-12-23T01:00:00.000Z'],
      ['Rent of ₱7,200 is due Dec 26.', '2026-12-25T01:00:00.000Z'],
      ['Rent of ₱7,200 is due Dec 26.', '2026-12-26T01:00:00.000Z'],
    ]);
    expect(memoryNotifications.scheduled()[0]).toMatchObject({
      content: {
        title: 'Rent due in 3 days',
        data: { kind: 'rent-reminder', dueDay: '2026-12-26' },
      },
      trigger: { type: 'date', channelId: 'rent-reminders' },
    });
  });

  it('sets them again after a payments load: a paid rent gives way to the next one', async () => {
    // Stores the choice directly, as if made in an earlier run, so start-up alone must schedule
    // the December reminders.
    memorySecureStore.items.set(REMINDER_CHOICE_KEY, 'on');
    const appState = await signedIn();
    // The Dec 26 reminder of three days before has rung and sits in the shade.
    memoryNotifications.present('rent-reminder-3d', {
      data: { kind: 'rent-reminder', dueDay: '2026-12-26' },
    });
    // A notification of another kind, there to show that clearing the rent reminders leaves the
    // rest of the shade alone.
    memoryNotifications.present('other', { data: { kind: 'something-else' } });

    server.route('GET', '/api/payments', DUE_JAN_26);
    await appState.refreshPayments();
    await reminders.settled();

    expect(scheduled()).toEqual([
      ['Rent of ₱7,200 is due Jan 26.', '2027-01-23T01:00:00.000Z'],
      ['Rent of ₱7,200 is due Jan 26.', '2027-01-25T01:00:00.000Z'],
      ['Rent of ₱7,200 is due Jan 26.', '2027-01-26T01:00:00.000Z'],
    ]);
    expect([...memoryNotifications.state.presented.keys()]).toEqual(['other']);
  });

  it('removes them when nothing is due, when switched off, and on sign-out', async () => {
    memorySecureStore.items.set(REMINDER_CHOICE_KEY, 'on');
    const appState = await signedIn();
    expect(scheduled()).toHaveLength(3);

    // A null due date with a zero balance must empty the schedule while the tenant's choice stays
    // on; the next load shows that it did.
    server.route(
      'GET',
      '/api/payments',
      json(
        aPaymentsJson({ outstanding_balance: 0, next_due_date: null, next_due_payment_id: null }),
      ),
    );
    await appState.refreshPayments();
    await reminders.settled();
    expect(scheduled()).toEqual([]);

    // Brings three reminders back without touching the switch, so that switching off below has
    // something to remove.
    server.route('GET', '/api/payments', DUE_DEC_26);
    await appState.refreshPayments();
    await reminders.settled();
    expect(scheduled()).toHaveLength(3);
    expect(await reminders.setEnabled(false)).toBe('off');
    expect(scheduled()).toEqual([]);
    expect(memorySecureStore.items.has(REMINDER_CHOICE_KEY)).toBe(false);

    // No load happens before this: the reminders are rebuilt from the last snapshot, which
    // switching off did not discard.
    await turnOn();
    memoryNotifications.present('rent-reminder-3d', {
      data: { kind: 'rent-reminder', dueDay: '2026-12-26' },
    });
    // Signing out changes the snapshot to signed out. The queued step then deletes the choice
    // before working out the schedule, so the result is empty even though rent was due.
    await appState.logout();
    await reminders.settled();
    expect(scheduled()).toEqual([]);
    expect(memoryNotifications.state.presented.size).toBe(0);
    // The choice was this tenant's; whoever signs in next is asked anew.
    expect(memorySecureStore.items.has(REMINDER_CHOICE_KEY)).toBe(false);
  });

  it('clears reminders left by an earlier run when start-up finds the token refused', async () => {
    memorySecureStore.items.set('auth_token', 'expired');
    memorySecureStore.items.set(REMINDER_CHOICE_KEY, 'on');
    // Put straight into the notification service, so this RentReminders has no record of it.
    // Clearing therefore has to act on what the system holds, not on what the object remembers
    // setting.
    memoryNotifications.state.scheduled.set('rent-reminder-0d', {
      identifier: 'rent-reminder-0d',
      content: { body: 'Rent of ₱7,200 is due Dec 26.' },
      trigger: { type: 'date', date: Date.parse('2026-12-26T01:00:00Z') },
    });
    server.route('GET', '/api/user', json({ message: 'Unauthenticated.' }, 401));
    const appState = appStateOn(server);
    stopWatching = reminders.watch(appState);
    // The refused token ends start-up signed out. With no earlier snapshot to equal, that still
    // counts as a change and triggers the clearing.
    await appState.bootstrap();
    await reminders.settled();
    expect(appState.isLoggedIn).toBe(false);
    expect(scheduled()).toEqual([]);
  });

  it('asks for leave to notify only when turned on, and a refusal keeps them off', async () => {
    await signedIn();
    // Start-up and watching must not prompt; only setEnabled(true) asks for permission.
    expect(memoryNotifications.state.prompts).toBe(0);

    memoryNotifications.state.promptAnswer = false;
    // A refusal returns before the store is written, which is why isEnabled still reads false
    // below.
    expect(await reminders.setEnabled(true)).toBe('refused');
    expect(memoryNotifications.state.prompts).toBe(1);
    expect(await reminders.isEnabled()).toBe(false);
    expect(scheduled()).toEqual([]);

    // Once the system will not ask again, the answer is no without a prompt.
    expect(await reminders.setEnabled(true)).toBe('refused');
    expect(memoryNotifications.state.prompts).toBe(1);

    // Leave given in the phone's settings later: no prompt, reminders set.
    memoryNotifications.state.promptAnswer = null;
    await turnOn();
    expect(scheduled()).toHaveLength(3);
  });
});

describe('RentReminders and the language', () => {
  it('words the reminders and their channel again when the language changes', async () => {
    // The spy still calls through, so the channel is really set while its arguments are recorded.
    const channel = jest.spyOn(Notifications, 'setNotificationChannelAsync');
    memorySecureStore.items.set(REMINDER_CHOICE_KEY, 'on');
    await signedIn();
    expect(memoryNotifications.scheduled()[0]?.content.title).toBe('Rent due in 3 days');

    // Amount, due date and sign-in are unchanged, so the snapshot comparison would skip this. The
    // language listener applies the last snapshot again without comparing.
    await activateLocale('fil');
    await reminders.settled();
    expect(memoryNotifications.scheduled().map((request) => request.content.title)).toEqual([
      'Due ang upa sa loob ng 3 araw',
      'Due bukas ang upa',
      'Due ngayong araw ang upa',
    ]);
    expect(scheduled()[0]).toEqual([
      'Due sa Dis 26 ang upa mong ₱7,200.',
      '2026-12-23T01:00:00.000Z',
    ]);
    // Checks the last call because the channel was already named in English when the first
    // reminders were set.
    expect(channel).toHaveBeenLastCalledWith(
      'rent-reminders',
      expect.objectContaining({ name: 'Mga paalala sa upa' }),
    );

    // Once no longer watched, a change of language sets nothing.
    stopWatching();
    // Switching back also leaves the shared i18n object in English for whatever runs after this.
    await activateLocale('en');
    await reminders.settled();
    // The Filipino title staying in place is the proof: a watcher still listening would have
    // reworded it in English.
    expect(memoryNotifications.scheduled()[0]?.content.title).toBe('Due ang upa sa loob ng 3 araw');
    channel.mockRestore();
  });
});
