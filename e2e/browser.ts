import { execFileSync } from 'child_process';
import path from 'path';

import type { LaunchOptions } from '@playwright/test';

// Debian's Chromium, the one CHROMIUM_PATH names, or the one npm installed (see
// scripts/chromium.mjs, which the benches share); Playwright never downloads a browser here.
// A child process, because the lookup may unpack a browser and the config is read at once.
const executablePath = execFileSync(
  process.execPath,
  [path.join(__dirname, '..', 'scripts', 'chromium.mjs')],
  { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
).trim();

export const launchOptions: LaunchOptions = {
  executablePath,
  args: ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--no-first-run'],
};
