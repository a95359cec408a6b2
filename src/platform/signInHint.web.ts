import { localSettings } from './localSettings';
import type { SignInHint } from './signInHint.types';

// Tells the service that this browser keeps a sign-in, so that it sends the plain page in
// place of the visitor's drawn landing, which a signed-in tab never shows. Only that: no token,
// no id, nothing of the tenant's. It lasts while the browser runs, as the tab's sign-in can;
// a stale one only costs a visitor the drawn page's speed.
const SIGNED_IN_ITEM = 'solvane_signed_in';

export const signInHint = {
  tell: (keepsSignIn) => {
    if (keepsSignIn) localSettings.sendWithPages(SIGNED_IN_ITEM, '1', 'browser');
    else localSettings.stopSending(SIGNED_IN_ITEM);
  },
} satisfies SignInHint;
