/** The tenant's own answer to "Use less data"; none means the device decides. */
export type LowDataChoice = 'on' | 'off';

/** Where a platform learns that the device asks to save data, and keeps the tenant's choice. */
export type LowDataSignals = {
  /** Tells `listener` whether the device asks to save data: now, once known, and at each change. */
  watchDevice(listener: (asks: boolean) => void): () => void;
  /** The kept choice, null when there is none; a store that answers at once may do so. */
  readChoice(): LowDataChoice | null | Promise<LowDataChoice | null>;
  /** Whether the choice was kept. */
  writeChoice(choice: LowDataChoice): Promise<boolean>;
};

/** The kept setting's name, on the web and on a phone. */
export const LOW_DATA_ITEM = 'solvane_low_data';

export const parseChoice = (value: string | null): LowDataChoice | null =>
  value === 'on' || value === 'off' ? value : null;

/**
 * Low-data mode: on by itself while the device asks to save data, unless the tenant has chosen;
 * a choice, once made, holds whatever the network does and is kept on the device.
 */
export class LowDataMode {
  private _deviceAsks = false;
  private _choice: LowDataChoice | null = null;
  private _chosenHere = false;
  private readonly _listeners = new Set<() => void>();
  /** Settles once the kept choice has been read. */
  readonly ready: Promise<void>;

  constructor(private readonly _signals: LowDataSignals) {
    const kept = _signals.readChoice();
    if (kept instanceof Promise) {
      this.ready = kept.then(
        (choice) => this._kept(choice),
        () => undefined,
      );
    } else {
      this._choice = kept;
      this.ready = Promise.resolve();
    }
    _signals.watchDevice((asks) => {
      if (asks === this._deviceAsks) return;
      this._deviceAsks = asks;
      this._changed();
    });
  }

  get isOn(): boolean {
    return this._choice === null ? this._deviceAsks : this._choice === 'on';
  }

  get choice(): LowDataChoice | null {
    return this._choice;
  }

  get deviceAsks(): boolean {
    return this._deviceAsks;
  }

  /** The tenant's choice, in force at once; resolves with whether the device kept it. */
  choose(on: boolean): Promise<boolean> {
    const choice: LowDataChoice = on ? 'on' : 'off';
    this._chosenHere = true;
    if (choice !== this._choice) {
      this._choice = choice;
      this._changed();
    }
    return this._signals.writeChoice(choice).catch(() => false);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  // A choice made while the kept one was still being read is the newer one.
  private _kept(choice: LowDataChoice | null): void {
    if (this._chosenHere || choice === this._choice) return;
    const was = this.isOn;
    this._choice = choice;
    if (this.isOn !== was) this._changed();
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
