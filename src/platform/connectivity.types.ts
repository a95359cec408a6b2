export type Connectivity = {
  /** Calls `listener` each time the device may be back online. Returns the unsubscribe. */
  onBackOnline(listener: () => void): () => void;
};
