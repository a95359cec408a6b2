import type * as Tenant from './tenant';

export type TenantModule = typeof Tenant;

/** The tenant's part of the state, however the platform's bundle holds it. */
export type TenantLoader = {
  /** The module if it has been evaluated already, else null. */
  loaded(): TenantModule | null;
  /** The module, fetched and evaluated if need be; a failed fetch is tried again next time. */
  load(): Promise<TenantModule>;
};
