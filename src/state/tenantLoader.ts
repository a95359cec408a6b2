import * as tenant from './tenant';
import type { TenantLoader } from './tenantLoader.types';

export type { TenantLoader, TenantModule } from './tenantLoader.types';

/** A phone's bundle holds the tenant's stores from the start: they are made with the state. */
export const tenantLoader = {
  loaded: () => tenant,
  load: () => Promise.resolve(tenant),
} satisfies TenantLoader;
