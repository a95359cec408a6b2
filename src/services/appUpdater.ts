import type { AppNavigation } from '../screens/navigation';

// The self-update check is not built yet; every new shell already calls it after its first
// frame, so wiring it up later touches only this file.
export const AppUpdater = {
  async checkAndPrompt(_context: AppNavigation, _isShown: () => boolean): Promise<void> {},
};
