// Generates the Android project in a scratch copy (`expo prebuild`, no SDK needed) and fails
// when its manifest asks for a permission the app does not use. A library that adds one must
// be configured not to, or the permission blocked in app.config.ts.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// Internet for the service, the camera for photos, installing the app's own updates; showing
// rent reminders, and setting them again after the phone restarts.
const NEEDED = new Set([
  'INTERNET',
  'CAMERA',
  'REQUEST_INSTALL_PACKAGES',
  'POST_NOTIFICATIONS',
  'RECEIVE_BOOT_COMPLETED',
]);
const COPIED = ['app.config.ts', 'package.json', 'tsconfig.json', 'index.ts', 'babel.config.js'];

const scratch = mkdtempSync(join(tmpdir(), 'solvane-prebuild-'));
try {
  for (const name of COPIED) cpSync(join(root, name), join(scratch, name));
  for (const dir of ['assets', 'modules']) {
    try {
      cpSync(join(root, dir), join(scratch, dir), { recursive: true });
    } catch {
      // not every checkout has it
    }
  }
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
  execFileSync(
    process.execPath,
    [join(root, 'node_modules/expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'],
    {
      cwd: scratch,
      env: { ...process.env, CI: '1', EXPO_NO_TYPESCRIPT_SETUP: '1' },
      stdio: 'pipe',
    },
  );
  const manifest = readFileSync(join(scratch, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const asked = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
    .map(([tag]) => ({
      name: /android:name="(?:android\.permission\.)?([^"]+)"/.exec(tag)?.[1] ?? '?',
      removed: /tools:node="remove"/.test(tag),
    }))
    .filter((permission) => !permission.removed)
    .map((permission) => permission.name);
  const extra = asked.filter((name) => !NEEDED.has(name));
  if (extra.length > 0) {
    console.error(
      `The Android manifest asks for permissions the app does not use: ${extra.join(', ')}`,
    );
    process.exitCode = 1;
  } else {
    console.log(`The Android manifest asks only for: ${asked.sort().join(', ')}.`);
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
