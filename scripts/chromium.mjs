// The Chromium that the browser tests and the benches drive; Playwright never downloads one.
// First Debian's (`chromium` on PATH) or the one CHROMIUM_PATH names; on a machine with
// neither, the build that the npm package @sparticuz/chromium ships compressed, unpacked on
// first use. Playwright starts it with --no-sandbox (its default), which it needs as root.
//   node scripts/chromium.mjs    prints the path, unpacking first when needed
import { execFileSync } from 'node:child_process';
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    const file = join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      if (statSync(file).isFile()) return file;
    } catch {
      // not in this folder
    }
  }
  return null;
}

function packageDir() {
  let dir;
  try {
    dir = dirname(fileURLToPath(import.meta.resolve('@sparticuz/chromium')));
  } catch {
    return null;
  }
  while (dir !== dirname(dir)) {
    const manifest = join(dir, 'package.json');
    if (
      existsSync(manifest) &&
      JSON.parse(readFileSync(manifest, 'utf8')).name === '@sparticuz/chromium'
    ) {
      return dir;
    }
    dir = dirname(dir);
  }
  return null;
}

// The package unpacks into os.tmpdir(); run in a child whose TMPDIR is a folder of our own,
// moved into place whole, so a half-written browser is never found, nor another version's.
function packagedChromium() {
  const dir = packageDir();
  if (!dir) return null;
  const { version } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  const target = join(root, 'node_modules', '.cache', 'solvane-chromium', version);
  const binary = join(target, 'chromium');
  if (existsSync(binary)) return binary;
  const partial = `${target}.partial-${process.pid}`;
  rmSync(partial, { recursive: true, force: true });
  mkdirSync(partial, { recursive: true });
  console.error(`Unpacking the Chromium of @sparticuz/chromium ${version} (once)…`);
  try {
    execFileSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        "import chromium from '@sparticuz/chromium'; await chromium.executablePath();",
      ],
      {
        cwd: root,
        env: { ...process.env, TMPDIR: partial },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    // A folder left without its browser (an interrupted copy by other means) gives way.
    if (existsSync(target) && !existsSync(binary)) rmSync(target, { recursive: true, force: true });
    renameSync(partial, target);
  } catch (error) {
    // Another run may have moved its copy in first.
    if (!existsSync(binary)) throw error;
  } finally {
    rmSync(partial, { recursive: true, force: true });
  }
  return binary;
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = onPath('chromium') ?? onPath('chromium-browser') ?? packagedChromium();
  if (found) return found;
  throw new Error(
    'No Chromium found: install Debian\'s "chromium", set CHROMIUM_PATH, or run `npm install` ' +
      '(which brings @sparticuz/chromium).',
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    console.log(chromiumPath());
  } catch (error) {
    console.error(error.message);
    process.exitCode = 1;
  }
}
