import { registerRootComponent } from 'expo';

import { main } from './main';

/** The app's state, and its root component registered (on the web: drawn) with it. */
export function runRoot(): void {
  registerRootComponent(main());
}
