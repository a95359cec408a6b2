import type { PackageUpdater } from './packageUpdater.types';

export type {
  PackageUpdateEvent,
  PackageUpdateListener,
  PackageUpdater,
  PackageUpdateRequest,
  PackageUpdateStatus,
  PackageUpdateSubscription,
} from './packageUpdater.types';

// Never reached: a page has no installed build, so no update is offered there.
export const packageUpdater: PackageUpdater = {
  start() {
    throw new Error('A browser cannot install app packages.');
  },
  removeLeftover: () => Promise.resolve(),
};
