import type { AppState } from '../state/appState';
import { openForResult, type AppNavigation } from './navigation';

/**
 * The gate before anything that needs a confirmed address: true at once unless a signed-in
 * tenant has not confirmed theirs; then the verification page decides (false when left).
 */
export async function ensureVerified(
  appState: AppState,
  navigation: AppNavigation,
): Promise<boolean> {
  const user = appState.user;
  if (appState.isLoggedIn && user !== null && !user.emailVerified) {
    return openForResult(navigation, 'VerifyEmail');
  }
  return true;
}
