// Bundles the app for Android (Metro + Hermes bytecode, no device or SDK needed), so an import
// that only breaks the phone build fails the tests too. The output is thrown away.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { expo, finished } from './processes.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = mkdtempSync(join(tmpdir(), 'solvane-android-'));
try {
  const code = await finished(
    expo(root, ['export', '--platform', 'android', '--output-dir', out], {}),
  );
  if (code !== 0) {
    console.error(`The Android bundle failed (exit code ${code}).`);
    process.exitCode = code;
  } else {
    console.log('The Android bundle builds.');
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
