// Size budget of what a phone downloads, read from existing build folders (builds nothing):
//   node scripts/checkBundleBudget.mjs [webDir=dist] [--android <export folder or .hbc file>]
// Fails when the JavaScript the web page loads before its first screen (the scripts index.html
// names; chunks split off with import() load later), gzipped, or any one font file outgrows its
// budget, and with --android when the Hermes bundle does; and when a first-load script lacks
// the compile hint that `npm start` adds to it.
import { readFileSync, statSync } from 'node:fs';
import { basename, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { COMPILE_HINT, filesUnder, pageScripts } from './webBuild.mjs';

export const BUDGETS = Object.freeze({
  // 178,047 B measured: the landing, the room page with its booking form, the shell, reading
  // the address into a route, react-native-web, Lingui with the language choice and the
  // low-data photo choice. The tenant's stores and records, the later pages and the toasts are
  // chunks of their own.
  webJsGzipBytes: 178_600,
  fontBytes: 100_000,
  androidBundleBytes: 2_200_000,
});

const FONT = /\.(ttf|otf|woff2?|eot)$/i;
const SCRIPT = /\.m?js$/i;

/**
 * JavaScript (each file gzipped on its own, zlib's default level) and fonts of a web build:
 * every script, and apart the first load, the scripts index.html names.
 */
export function measureWeb(dir) {
  const files = filesUnder(dir);
  const scripts = files
    .filter((path) => SCRIPT.test(path))
    .map((path) => {
      const data = readFileSync(path);
      return {
        path: relative(dir, path),
        raw: data.length,
        gzip: gzipSync(data).length,
        hinted: data.subarray(0, COMPILE_HINT.length).toString() === COMPILE_HINT,
      };
    });
  if (scripts.length === 0) throw new Error(`no JavaScript in ${dir}: is it a web build?`);
  const named = pageScripts(dir);
  const firstScripts = scripts.filter((script) => named.includes(script.path));
  if (firstScripts.length !== named.length) {
    throw new Error(`index.html names a script the build does not hold: ${named.join(', ')}`);
  }
  const fonts = files
    .filter((path) => FONT.test(path))
    .map((path) => ({ path: relative(dir, path), size: statSync(path).size }))
    .sort((a, b) => b.size - a.size);
  return {
    scripts,
    jsRaw: scripts.reduce((sum, s) => sum + s.raw, 0),
    jsGzip: scripts.reduce((sum, s) => sum + s.gzip, 0),
    firstLoad: {
      scripts: firstScripts,
      raw: firstScripts.reduce((sum, s) => sum + s.raw, 0),
      gzip: firstScripts.reduce((sum, s) => sum + s.gzip, 0),
    },
    fonts,
    largestFont: fonts[0] ?? null,
  };
}

/** The Hermes bytecode of an Android export: a .hbc file, or every one under a folder. */
export function measureAndroid(path) {
  const files = statSync(path).isDirectory()
    ? filesUnder(path).filter((file) => /\.hbc$/i.test(file))
    : [path];
  if (files.length === 0) throw new Error(`no Hermes bundle (.hbc) under ${path}`);
  return {
    files: files.map((file) => ({ path: basename(file), size: statSync(file).size })),
    size: files.reduce((sum, file) => sum + statSync(file).size, 0),
  };
}

const b = (n) => `${n.toLocaleString('en-US')} B`;

function main(args) {
  const androidAt = args.indexOf('--android');
  const android = androidAt >= 0 ? args[androidAt + 1] : null;
  if (androidAt >= 0 && !android) throw new Error('--android needs a folder or a .hbc file');
  const rest = args.filter((_, i) => androidAt < 0 || (i !== androidAt && i !== androidAt + 1));
  const webDir = resolve(rest[0] ?? 'dist');

  const checks = [];
  const web = measureWeb(webDir);
  checks.push({
    what:
      `web JavaScript before the first screen, gzipped (${web.firstLoad.scripts.length} of ` +
      `${web.scripts.length} file(s), ${b(web.firstLoad.raw)} raw; all of them ${b(web.jsGzip)})`,
    size: web.firstLoad.gzip,
    budget: BUDGETS.webJsGzipBytes,
  });
  checks.push({
    what: web.largestFont
      ? `largest font in the web build (${web.largestFont.path}; ${web.fonts.length} font file(s))`
      : 'largest font in the web build (none)',
    size: web.largestFont?.size ?? 0,
    budget: BUDGETS.fontBytes,
  });
  if (android) {
    const bundle = measureAndroid(resolve(android));
    checks.push({
      what: `Android Hermes bundle (${bundle.files.map((f) => f.path).join(', ')})`,
      size: bundle.size,
      budget: BUDGETS.androidBundleBytes,
    });
  }
  // Not a size, but as deterministic: without the hint the first screen comes later on Chrome.
  const unhinted = web.firstLoad.scripts.filter((s) => !s.hinted).map((s) => s.path);
  let over = 0;
  if (unhinted.length > 0) {
    over += 1;
    console.log(`FAIL first-load script(s) without the compile hint: ${unhinted.join(', ')}`);
  } else {
    console.log(
      `ok   all ${web.firstLoad.scripts.length} first-load scripts open with the compile hint`,
    );
  }
  for (const check of checks) {
    const fits = check.size <= check.budget;
    if (!fits) over += 1;
    console.log(
      `${fits ? 'ok  ' : 'OVER'} ${check.what}: ${b(check.size)} (budget ${b(check.budget)})`,
    );
  }
  for (const font of web.fonts.filter((f) => f.size > BUDGETS.fontBytes).slice(1)) {
    console.log(`OVER font ${font.path}: ${b(font.size)} (budget ${b(BUDGETS.fontBytes)})`);
  }
  if (over > 0) {
    console.error(`${over} check(s) failed (read from ${webDir}).`);
    return 1;
  }
  return 0;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    process.exitCode = main(process.argv.slice(2));
  } catch (error) {
    console.error(`Size budget: ${error.message}`);
    process.exitCode = 2;
  }
}
