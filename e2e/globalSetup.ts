import { execFileSync } from 'child_process';
import path from 'path';

// The browser tests run against the same web build that `npm start` serves; build it once
// (only when its sources changed) before any worker starts a service.
export default function globalSetup() {
  const root = path.resolve(__dirname, '..');
  execFileSync(process.execPath, [path.join(root, 'scripts/start.mjs'), '--build-only'], {
    cwd: root,
    stdio: 'inherit',
  });
}
