/*
 * Starts the service: it reads settings from the environment, builds the app with them, listens on
 * the loopback address and closes the app on a stop signal. The readers treat a blank value as
 * unset and return a default or null; a value they reject ends the process with one message and
 * status 1. PORT is read only after the app has been built, so a bad port is reported later than
 * the other settings.
 */
import { existsSync } from 'node:fs';

import { buildApp } from './app';
import { DEMO_EMAIL } from './seed';

/**
 * The never return type tells TypeScript that nothing runs after a call, which lets readApiUrl use
 * its url after the catch block.
 */
function fail(message: string): never {
  console.error(`SOLVANE: ${message}`);
  process.exit(1);
}

function readPort(raw: string | undefined): number {
  // Blank must be handled before Number, which turns an empty string into 0, a port that would
  // pass the check.
  if (raw === undefined || raw.trim() === '') return 8787;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    fail(`PORT must be 0 to 65535, not "${raw}".`);
  return port;
}

function readTimeZone(raw: string | undefined): string {
  const zone = raw?.trim() || 'Asia/Manila';
  try {
    // Built only for its check: the constructor throws a RangeError for an unknown zone.
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    fail(`SOLVANE_TIMEZONE "${zone}" is not a known time zone.`);
  }
  return zone;
}

function readBuild(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return 1;
  const build = Number(raw);
  if (!Number.isInteger(build) || build < 0) fail(`SOLVANE_LATEST_BUILD must be a whole number.`);
  return build;
}

function readTokenDays(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return 30;
  const days = Number(raw);
  // Fractions such as 0.5 are accepted here, unlike for the build number; NaN and Infinity are
  // refused.
  if (!Number.isFinite(days) || days <= 0 || days > 3650)
    fail(`SOLVANE_TOKEN_DAYS must be a number of days above 0 (at most 3650), not "${raw}".`);
  return days;
}

// The service whose rooms the drawn landing shows: an http(s) API root such as
// https://solvane.example/api.
function readApiUrl(raw: string | undefined): string | null {
  const value = optional(raw);
  if (value === null) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    fail(`SOLVANE_API_URL must be an http(s) address, not "${value}".`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    fail(`SOLVANE_API_URL must be an http(s) address, not "${value}".`);
  }
  return value.replace(/\/+$/, '');
}

function optional(raw: string | undefined): string | null {
  return raw !== undefined && raw.trim() !== '' ? raw.trim() : null;
}

async function main() {
  const env = process.env;
  const devControls = env.SOLVANE_DEV_CONTROLS === '1';
  const demoPassword = env.SOLVANE_DEMO_PASSWORD || 'Tenant123!';
  const webRootSetting = env.SOLVANE_WEB_ROOT;
  // Unset and blank differ here: unset picks "dist" if it exists in the working directory, while
  // blank gives null even then.
  const webRoot =
    webRootSetting !== undefined ? optional(webRootSetting) : existsSync('dist') ? 'dist' : null;
  const publicUrl = optional(env.SOLVANE_PUBLIC_URL)?.replace(/\/+$/, '') ?? null;

  const app = await buildApp({
    dbPath: env.SOLVANE_DB || '.data/solvane.db',
    dataDir: env.SOLVANE_DATA_DIR || '.data',
    devControls,
    demoPassword,
    webRoot,
    publicUrl,
    timeZone: readTimeZone(env.SOLVANE_TIMEZONE),
    version: {
      build: readBuild(env.SOLVANE_LATEST_BUILD),
      version: optional(env.SOLVANE_LATEST_VERSION) ?? '1.0.0',
      apkUrl: optional(env.SOLVANE_APK_URL),
      apkFile: optional(env.SOLVANE_APK_FILE),
      notes: optional(env.SOLVANE_RELEASE_NOTES),
    },
    devOrigins: devControls
      ? (optional(env.SOLVANE_CORS_ORIGINS) ?? '')
          .split(',')
          .map((origin) => origin.trim())
          .filter((origin) => origin !== '')
      : [],
    mailLog: (line) => console.log(line),
    tokenDays: readTokenDays(env.SOLVANE_TOKEN_DAYS),
    roomsApiUrl: readApiUrl(env.SOLVANE_API_URL),
  });

  const port = readPort(env.PORT);
  // Bound to loopback, so other machines cannot connect directly.
  await app.listen({ host: '127.0.0.1', port });
  const address = app.server.address();
  // Port 0 lets the system choose a free port, so the printed address takes the port actually
  // bound.
  const actualPort = address && typeof address === 'object' ? address.port : port;
  const url = `http://127.0.0.1:${actualPort}/`;
  console.log(`SOLVANE is running at ${url}`);
  if (devControls) {
    console.log(`Development controls are on. Demo sign-in: ${DEMO_EMAIL} / ${demoPassword}`);
    console.log(`Mailbox: ${url}dev/mailbox`);
  }

  let closing = false;
  const stop = () => {
    // A repeated signal must not start a second close; the exit status tells whether the first one
    // succeeded.
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A failed build or listen, such as a port already in use, also ends with one message and status
// 1.
main().catch((error: unknown) => {
  fail(error instanceof Error ? error.message : String(error));
});
