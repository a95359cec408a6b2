import type { UseWebRefresh } from './webRefresh.types';

// A phone has its own pull-to-refresh; nothing more to add.
export const useWebRefresh: UseWebRefresh = () => undefined;
