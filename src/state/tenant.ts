import { ProfileStore } from './profile';
import type { RecordContext } from './records';
import { TenancyRecords } from './tenancy';
import { UpdatesStore } from './updatesStore';

// What only a signed-in tenant uses: on the web a chunk of its own (see tenantLoader.web.ts),
// so that a visitor's first load carries none of it.
export { rentDueLine } from '../utils/rentDue';

/** The tenant's profile, records and "Updated" marks, each a store of its own. */
export function createTenantStores(context: RecordContext) {
  const profile = new ProfileStore(context);
  const updates = new UpdatesStore(context);
  const tenancy = new TenancyRecords(context, updates);
  return { profile, updates, tenancy };
}

export type TenantStores = ReturnType<typeof createTenantStores>;
