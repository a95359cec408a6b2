import type { SignInHint } from './signInHint.types';

// The app's pages come with the app here, not from the service: there is nothing to tell.
export const signInHint = {
  tell: (_keepsSignIn: boolean) => {},
} satisfies SignInHint;
