// `npm run bench`: builds the web app (into SOLVANE_WEB_DIST, default dist/) and an Android
// export in a temporary folder, then runs every bench in turn. A bench that fails is reported
// and the others still run; targets not met are figures, not failures.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { root } from './lib.mjs';

function run(args, { capture = false, env = {} } = {}) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: capture ? ['ignore', 'pipe', 'pipe'] : 'inherit',
  });
  let output = '';
  if (capture) {
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
  }
  return new Promise((done) => {
    child.on('error', (error) => done({ code: 1, output: `${output}\n${error.message}` }));
    child.on('exit', (code, signal) => done({ code: code ?? (signal ? 1 : 0), output }));
  });
}

const tail = (text, lines = 40) => text.trimEnd().split('\n').slice(-lines).join('\n');
const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(0)} s`;

const started = Date.now();
const failed = [];
const android = mkdtempSync(join(tmpdir(), 'solvane-bench-android-'));
try {
  console.log(
    `Web build into ${process.env.SOLVANE_WEB_DIST || 'dist'}/ (when its sources changed)…`,
  );
  const web = await run(['scripts/start.mjs', '--build-only'], { capture: true });
  if (web.code !== 0) {
    console.log(tail(web.output));
    throw new Error('the web build failed; no bench can run');
  }
  console.log('Android export (Hermes) into a temporary folder…');
  const exported = await run(
    [
      join(root, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'android',
      '--output-dir',
      android,
      // A release build keeps Hermes' debug info in a separate map, as this does; without
      // it the bytecode carries that info inline and is about a fifth larger.
      '--source-maps',
    ],
    { capture: true, env: { EXPO_NO_TYPESCRIPT_SETUP: '1' } },
  );
  if (exported.code !== 0) {
    console.log(tail(exported.output));
    failed.push('Android export');
  }
  console.log(`Builds ready after ${seconds(started)}.`);

  const benches = [
    ['sizes', ['bench/sizes.mjs', ...(exported.code === 0 ? ['--android', android] : [])]],
    ['landing', ['bench/landing.mjs']],
    ['tenant start-up', ['bench/tenantStartup.mjs']],
    ['room list', ['bench/roomList.mjs']],
    ['tenant lists', ['bench/tenantLists.mjs']],
    ['reassure', ['bench/reassure.mjs']],
    ['bytes', ['bench/bytes.mjs']],
    ['low-data landing', ['bench/lowDataLanding.mjs']],
    ['uploads', ['bench/uploads.mjs']],
  ];
  for (const [name, args] of benches) {
    const from = Date.now();
    const { code } = await run(args);
    if (code !== 0) failed.push(name);
    console.log(
      `    (${name}: ${seconds(from)}${code !== 0 ? `, FAILED with exit code ${code}` : ''})`,
    );
  }

  // The start-up waterfall runs under Jest; only its figure is worth showing.
  const from = Date.now();
  console.log('\n=== Start-up waterfall in AppState (Jest, scripted local service) ===');
  const jest = await run(
    [join(root, 'node_modules/jest/bin/jest.js'), '--config', 'bench/jest.config.js'],
    {
      capture: true,
    },
  );
  const block = jest.output.match(/■[^\n]*(\n {4,}(method|baseline|target):[^\n]*)*/);
  if (jest.code !== 0 || !block) {
    console.log(tail(jest.output));
    failed.push('start-up waterfall');
  } else {
    console.log(block[0].replace(/^ {6,}/gm, '    '));
  }
  console.log(`    (start-up waterfall: ${seconds(from)})`);
} catch (error) {
  console.error(error.message);
  failed.push('builds');
} finally {
  rmSync(android, { recursive: true, force: true });
}
console.log(
  `\nAll benches ran in ${seconds(started)}` +
    (failed.length > 0 ? `; FAILED: ${failed.join(', ')}` : '; none failed'),
);
process.exitCode = failed.length > 0 ? 1 : 0;
