/*
 * Runs LowDataMode over the real phone and browser signals, with the network, the device storage
 * and the web globals held in memory underneath. Each case sets the network or hint and the kept
 * choice first, because the constructor reads both, and then looks at isOn, at the stored item or
 * at how often subscribers were called. The phone cases wait for storage and NetInfo to answer;
 * the browser ones look straight after construction, since there the first answer has to be
 * synchronous.
 */
import { memoryAsyncStorage, asyncStorageMock } from '../test/memoryAsyncStorage';
import { setNetwork } from '../test/memoryNetInfo';
import { memoryWebStorage } from '../test/memoryWebStorage';
// The phone's twin and the browser's; the lint resolver takes both for the browser's file.
// eslint-disable-next-line import/no-duplicates
import { lowDataSignals as phoneSignals } from './lowData';
// eslint-disable-next-line import/no-duplicates
import { lowDataSignals as browserSignals } from './lowData.web';
import { LOW_DATA_ITEM, LowDataMode, type LowDataChoice } from './lowDataMode';

// NetInfo's own JavaScript answers from the stand-in native module after a few promise turns.
async function settle() {
  // Each await lets one round of queued promise callbacks run, so twenty cover a chain of that
  // depth without any timer.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

async function startedOnPhone(): Promise<{ mode: LowDataMode; changes: () => number }> {
  const mode = new LowDataMode(phoneSignals);
  let changes = 0;
  // Subscribed before the first await, so a change caused by the kept choice or by the first
  // network report is counted too.
  mode.subscribe(() => (changes += 1));
  await mode.ready;
  await settle();
  return { mode, changes: () => changes };
}

// The network outlives a test, and some tests rely on starting from Wi-Fi without setting it.
afterEach(() => setNetwork('wifi'));

describe('low-data mode on a phone', () => {
  it.each<[Parameters<typeof setNetwork>[0], LowDataChoice | null, boolean]>([
    ['wifi', null, false],
    ['mobile', null, true],
    // A Wi-Fi the system marks metered (a phone's hotspot) costs data like the mobile network.
    ['meteredWifi', null, true],
    ['mobile', 'off', false],
    ['wifi', 'on', true],
  ])('on %s with the kept choice %s: on is %s', async (network, kept, on) => {
    if (kept !== null) memoryAsyncStorage.items.set(LOW_DATA_ITEM, kept);
    setNetwork(network);
    const { mode } = await startedOnPhone();
    expect(mode.isOn).toBe(on);
    expect(mode.choice).toBe(kept);
  });

  it('follows the network until the tenant chooses; the choice holds, and is kept for the next run', async () => {
    const { mode, changes } = await startedOnPhone();
    expect(mode.isOn).toBe(false);
    setNetwork('mobile');
    expect([mode.isOn, changes()]).toEqual([true, 1]);
    setNetwork('wifi');
    expect([mode.isOn, changes()]).toEqual([false, 2]);

    setNetwork('mobile');
    // The third change is the move to mobile; choosing off is the fourth, since the choice goes
    // from null to off and subscribers are called for it.
    await expect(mode.choose(false)).resolves.toBe(true);
    expect([mode.isOn, changes()]).toEqual([false, 4]);
    expect(memoryAsyncStorage.items.get(LOW_DATA_ITEM)).toBe('off');
    setNetwork('wifi');
    setNetwork('meteredWifi');
    // The device's answer went to false and back to true here, yet isOn looks only at the choice
    // once there is one.
    expect(mode.isOn).toBe(false);
    // What the device asks is still known, should the choice go.
    expect(mode.deviceAsks).toBe(true);

    const next = await startedOnPhone();
    expect([next.mode.isOn, next.mode.choice]).toEqual([false, 'off']);
  });

  it('keeps its last answer while there is no network at all', async () => {
    setNetwork('mobile');
    const { mode } = await startedOnPhone();
    expect(mode.isOn).toBe(true);
    setNetwork('none');
    expect(mode.isOn).toBe(true);
    setNetwork('wifi');
    expect(mode.isOn).toBe(false);
  });

  it('takes a choice made while the kept one is still being read as the newer one', async () => {
    memoryAsyncStorage.items.set(LOW_DATA_ITEM, 'off');
    let answer!: (value: string | null) => void;
    // Holds the read open until answer is called, so the order of the two events is fixed by the
    // test and not by timing.
    asyncStorageMock.getItem.mockImplementationOnce(
      () => new Promise<string | null>((resolve) => (answer = resolve)),
    );
    const mode = new LowDataMode(phoneSignals);
    await mode.choose(true);
    // The late off reaches _kept after choose has set _chosenHere, so it is dropped; otherwise it
    // would replace the newer on.
    answer('off');
    await mode.ready;
    expect([mode.isOn, memoryAsyncStorage.items.get(LOW_DATA_ITEM)]).toEqual([true, 'on']);
  });

  it('still follows the choice for this run when the device cannot keep it', async () => {
    asyncStorageMock.setItem.mockRejectedValueOnce(new Error('database or disk is full'));
    const { mode } = await startedOnPhone();
    await expect(mode.choose(true)).resolves.toBe(false);
    // The choice is set before the write begins, so a failed write changes only what the promise
    // resolves with.
    expect(mode.isOn).toBe(true);
  });
});

describe('low-data mode in a browser', () => {
  // Whole descriptors are kept, not values, so that a getter goes back as a getter and a global
  // that was absent can be deleted again.
  const original = {
    navigator: Object.getOwnPropertyDescriptor(globalThis, 'navigator'),
    localStorage: Object.getOwnPropertyDescriptor(globalThis, 'localStorage'),
  };
  afterEach(() => {
    for (const name of ['navigator', 'localStorage'] as const) {
      const descriptor = original[name];
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else delete (globalThis as Record<string, unknown>)[name];
    }
  });

  function browser({ saveData, storage }: { saveData?: boolean; storage: Storage | undefined }) {
    // A real EventTarget, so that the code under test can listen for change; an undefined saveData
    // leaves navigator without any connection.
    const connection = Object.assign(new EventTarget(), { saveData });
    Object.defineProperty(globalThis, 'navigator', {
      value: saveData === undefined ? {} : { connection },
      configurable: true,
    });
    // Must stay configurable, or neither the next call nor the restoring afterEach could redefine
    // or delete it.
    Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
    return connection;
  }

  it('is on from the first drawing with Save-Data, follows it, and a choice outlives the page', async () => {
    const storage = memoryWebStorage();
    const connection = browser({ saveData: true, storage });
    const mode = new LowDataMode(browserSignals);
    expect(mode.isOn).toBe(true);

    // The event carries no value, so the property has to change before it is dispatched.
    connection.saveData = false;
    connection.dispatchEvent(new Event('change'));
    expect(mode.isOn).toBe(false);

    await expect(mode.choose(true)).resolves.toBe(true);
    expect(storage.getItem(LOW_DATA_ITEM)).toBe('on');
    // The next page of this browser reads it before drawing anything.
    expect(new LowDataMode(browserSignals).isOn).toBe(true);
  });

  it.each<[string, boolean | undefined, string | null, boolean]>([
    ['a browser without the hint is off', undefined, null, false],
    ['a browser without the hint, chosen on, is on', undefined, 'on', true],
    ['Save-Data chosen off is off', true, 'off', false],
    ['a kept value it does not know leaves Save-Data to decide', true, 'sometimes', true],
  ])('%s', (_what, saveData, kept, on) => {
    const storage = memoryWebStorage();
    if (kept !== null) storage.setItem(LOW_DATA_ITEM, kept);
    browser({ saveData, storage });
    // In the last row the unknown word counts as no choice, so isOn falls back to the device's
    // answer, which is true.
    expect(new LowDataMode(browserSignals).isOn).toBe(on);
  });

  it('honours a choice for the page when the browser keeps nothing', async () => {
    browser({ saveData: false, storage: undefined });
    const mode = new LowDataMode(browserSignals);
    await expect(mode.choose(true)).resolves.toBe(false);
    expect(mode.isOn).toBe(true);
  });
});
