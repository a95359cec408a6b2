import type { ReactElement } from 'react';

/** Drawn first in a page: where the focus goes when the page opens. */
export type PageStart = () => ReactElement | null;
