import type { ReactElement } from 'react';

/** A dashed rule as wide as its space and 1 high, with `spacing` above and below. */
export type DashedDividerComponent = (props: { spacing: number }) => ReactElement;
