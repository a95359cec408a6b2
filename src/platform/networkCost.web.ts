import type { NetworkCost } from './networkCost.types';

export type { NetworkCost } from './networkCost.types';

// A page is never offered a package to download, so the cost of one is never asked; the web
// says nothing it could not know.
export const networkCost: NetworkCost = {
  current: () => Promise.resolve('unknown'),
  whenUnmetered: () => Promise.resolve(),
  watch: () => () => {},
};
