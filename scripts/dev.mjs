// `npm run dev`: the service with development controls, plus Metro serving the app for the web.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { expo, runTogether, start } from './processes.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// Metro's page needs a fixed address for the service.
const requested = process.env.PORT;
const port = requested && requested !== '0' ? requested : '8787';
const metroOrigins = 'http://localhost:8081,http://127.0.0.1:8081';

const server = start(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  env: {
    ...process.env,
    PORT: port,
    SOLVANE_DEV_CONTROLS: '1',
    SOLVANE_CORS_ORIGINS: process.env.SOLVANE_CORS_ORIGINS ?? metroOrigins,
    SOLVANE_WEB_ROOT: '',
  },
});
const metro = expo(root, ['start', '--web', ...process.argv.slice(2)], {
  EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${port}/api`,
});
process.exitCode = await runTogether([server, metro]);
