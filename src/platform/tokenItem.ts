/** The secure-store item that holds the sign-in token across runs. */
export const TOKEN_KEY = 'auth_token';
