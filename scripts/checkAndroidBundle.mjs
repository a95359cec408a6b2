// Bundles the app for Android (Metro + Hermes bytecode, no device or SDK needed), so an import
// that only breaks the phone build fails the tests too. The output is thrown away. First it
// checks the service address a release build would carry: a release app allows only https.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

import { expo, finished } from './processes.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const KEY = 'EXPO_PUBLIC_API_BASE_URL';
// The app's own default (src/config.ts), the development machine.
const DEFAULT_ADDRESS = 'http://127.0.0.1:8787/api';
// Where Expo reads settings for a production build, strongest first; the shell beats them all.
const ENV_FILES = ['.env.production.local', '.env.local', '.env.production', '.env'];

function releaseAddress() {
  const fromShell = process.env[KEY]?.trim();
  if (fromShell) return { address: fromShell, from: 'the environment' };
  for (const name of ENV_FILES) {
    const path = join(root, name);
    if (!existsSync(path)) continue;
    const value = parseEnv(readFileSync(path, 'utf8'))[KEY]?.trim();
    if (value) return { address: value, from: name };
  }
  return { address: DEFAULT_ADDRESS, from: 'the default' };
}

function isAbsoluteHttps(address) {
  // The URL parser would read "https:///api" as the host "api".
  if (!/^https:\/\/[^/?#\s]/i.test(address)) return false;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

const { address, from } = releaseAddress();
if (!isAbsoluteHttps(address)) {
  console.error(
    `A release build would reach the service at ${JSON.stringify(address)} (${from}), which is ` +
      `not an absolute https: address; a release app refuses plain http. Set ${KEY} to the ` +
      `property's service, for example ${KEY}=https://rent.example.ph/api (see README).`,
  );
  process.exit(1);
}

const out = mkdtempSync(join(tmpdir(), 'solvane-android-'));
try {
  const code = await finished(
    expo(root, ['export', '--platform', 'android', '--output-dir', out], { [KEY]: address }),
  );
  if (code !== 0) {
    console.error(`The Android bundle failed (exit code ${code}).`);
    process.exitCode = code;
  } else {
    console.log(`The Android bundle builds, against ${address}.`);
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
