/** What the current connection costs the tenant, as far as the system tells. */
export type ConnectionCost = 'metered' | 'unmetered' | 'unknown';

export type NetworkCost = {
  current(): Promise<ConnectionCost>;
  /** Settles once the phone is on an unmetered network (at once if it is now); never fails. */
  whenUnmetered(signal: AbortSignal): Promise<void>;
  /** Tells `listener` the cost now and at each change of network. Returns the unsubscribe. */
  watch(listener: (cost: ConnectionCost) => void): () => void;
};
