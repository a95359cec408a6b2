import { whenIdle } from '../platform/afterStartup';
import type { TenantLoader, TenantModule } from './tenantLoader.types';

export type { TenantLoader, TenantModule } from './tenantLoader.types';

// A chunk of its own, like the later pages: run in idle time after start-up, or as soon as a
// kept sign-in, a sign-in or a tenant's action asks for it.
let loaded: TenantModule | null = null;
let loading: Promise<TenantModule> | null = null;

const load = () =>
  (loading ??= import('./tenant').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  ));
whenIdle(load);

export const tenantLoader = { loaded: () => loaded, load } satisfies TenantLoader;
