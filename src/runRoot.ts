import { registerRootComponent } from 'expo';

import { main } from './main';
import type { RunRoot } from './runRoot.types';

/** The app's state, and its root component registered with the platform, which draws it. */
export const runRoot = (() => {
  registerRootComponent(main());
}) satisfies RunRoot;
