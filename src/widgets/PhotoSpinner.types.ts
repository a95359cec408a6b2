import type { ReactElement } from 'react';

/** The busy spinner of a loading photo; stopped, it is hidden and out of the layout. */
export type PhotoSpinnerComponent = (props: { animating: boolean }) => ReactElement;
