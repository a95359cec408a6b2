import type { Messages } from '@lingui/core';

/** The compiled Filipino messages of all three areas, fetched or evaluated on first use. */
export type LoadFilipinoCatalogue = () => Promise<Messages>;
