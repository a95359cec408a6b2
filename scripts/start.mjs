// `npm start`: build the web app when its sources changed, then serve it beside the API.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { expo, finished, runTogether, start } from './processes.mjs';
import { buildEarlyLinks, buildServerRenderer } from './ssrBuild.mjs';
import { filesUnder, finishWebBuild } from './webBuild.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// SOLVANE_WEB_DIST lets a second checkout of the tests build elsewhere at the same time.
const dist = resolve(root, process.env.SOLVANE_WEB_DIST || 'dist');
const hashFile = join(dist, '.build-hash');
const API_BASE = '/api';

// Everything that ends up in the bundle, including the build-time settings.
function sourceHash() {
  const hash = createHash('sha256');
  const files = [
    // Tests never reach the bundle, so changing one needs no rebuild.
    ...filesUnder(join(root, 'src')).filter((path) => !/\.test\.tsx?$/.test(path)),
    // The build's own Babel plugins and Metro stand-ins shape the bundle too.
    ...filesUnder(join(root, 'babel')),
    ...filesUnder(join(root, 'metro')),
    // So does what is done to the export afterwards.
    join(root, 'scripts/webBuild.mjs'),
    join(root, 'scripts/ssrBuild.mjs'),
    ...[
      'index.ts',
      'app.config.ts',
      'app.json',
      'babel.config.js',
      'metro.config.js',
      'package-lock.json',
      // Build flags (tree shaking) and any local settings the Expo CLI reads in production.
      '.env',
      '.env.local',
      '.env.production',
      '.env.production.local',
    ].map((name) => join(root, name)),
  ].filter((path) => existsSync(path) && statSync(path).isFile());
  for (const path of files) {
    hash.update(relative(root, path).split('\\').join('/'));
    hash.update('\0');
    hash.update(readFileSync(path));
    hash.update('\0');
  }
  hash.update(`EXPO_PUBLIC_API_BASE_URL=${API_BASE}\0`);
  hash.update(`EXPO_PUBLIC_LOCATION_LINE=${process.env.EXPO_PUBLIC_LOCATION_LINE ?? ''}\0`);
  return hash.digest('hex');
}

async function ensureWebBuild() {
  const hash = sourceHash();
  const built = existsSync(join(dist, 'index.html')) && existsSync(hashFile);
  if (built && readFileSync(hashFile, 'utf8').trim() === hash) return;
  console.log(
    `Building the web app into ${relative(root, dist) || dist}/ (the first build takes about a minute)…`,
  );
  const exporter = expo(root, ['export', '--platform', 'web', '--output-dir', dist], {
    EXPO_PUBLIC_API_BASE_URL: API_BASE,
  });
  const code = await finished(exporter);
  if (code !== 0) {
    console.error(`The web build failed (exit code ${code}).`);
    process.exit(code);
  }
  finishWebBuild(dist);
  // The landing's server renderer, from the same sources and settings.
  await buildServerRenderer(root, dist, {
    EXPO_PUBLIC_API_BASE_URL: API_BASE,
    EXPO_PUBLIC_LOCATION_LINE: process.env.EXPO_PUBLIC_LOCATION_LINE,
  });
  // The drawn pages' links, before the app runs.
  await buildEarlyLinks(root, dist);
  writeFileSync(hashFile, `${hash}\n`);
}

await ensureWebBuild();
// The browser tests only need the build; they start their own services.
if (process.argv.includes('--build-only')) process.exit(0);
// A local demo needs its mailbox to confirm new sign-ups; SOLVANE_DEV_CONTROLS=0 turns it off.
const server = start(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  env: {
    ...process.env,
    SOLVANE_WEB_ROOT: dist,
    SOLVANE_DEV_CONTROLS: process.env.SOLVANE_DEV_CONTROLS ?? '1',
  },
});
process.exitCode = await runTogether([server]);
