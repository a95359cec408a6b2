/** Tells the pages' service whether this device keeps a sign-in (and nothing else about it). */
export type SignInHint = { tell(keepsSignIn: boolean): void };
