import type { ActionKeysApi } from './idempotencyKey.types';
import { OpenActionKeys } from './openActionKeys';

export const ActionKeys = OpenActionKeys satisfies new () => ActionKeysApi;
