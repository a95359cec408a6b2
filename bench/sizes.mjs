// What a phone downloads: the web build's JavaScript gzipped and its largest font, and the
// Android Hermes bundle, each against its budget. Reads existing builds:
//   node bench/sizes.mjs [--android <export folder or .hbc file>]   (web build: SOLVANE_WEB_DIST)
import { relative, resolve } from 'node:path';

import { BUDGETS, measureAndroid, measureWeb } from '../scripts/checkBundleBudget.mjs';
import { bytes, heading, report, root, webDist } from './lib.mjs';

const args = process.argv.slice(2);
const androidAt = args.indexOf('--android');
/**
 * A flag with nothing after it gives undefined, which ends in the same skip as no flag.
 * `bench/run.mjs` leaves the flag out when its export failed.
 */
const android = androidAt >= 0 ? args[androidAt + 1] : null;
const dist = webDist();
/**
 * The budget serves as the baseline, so a target ratio of at most 1 means staying within it: 450
 * kB against 500 kB is 0.9.
 */
const budget = (value) => ({ label: 'budget', value, show: bytes });

heading('Bundle sizes');
const web = measureWeb(dist);
report({
  figure: 'Web JavaScript before the first screen, gzipped',
  value: web.firstLoad.gzip,
  show: bytes,
  method:
    `the ${web.firstLoad.scripts.length} script(s) index.html names ` +
    `(${web.firstLoad.scripts.map((s) => s.path).join(', ')}), each gzipped on its own (zlib, ` +
    `default level), summed; ${bytes(web.firstLoad.raw)} before gzip`,
  baseline: budget(BUDGETS.webJsGzipBytes),
  target: { max: 1, on: 'ratio', text: `≤ ${bytes(BUDGETS.webJsGzipBytes)}` },
});
// Has neither baseline nor target, so it only informs; the budget applies to the first load above.
report({
  figure: 'All web JavaScript, gzipped',
  value: web.jsGzip,
  show: bytes,
  method:
    `${web.scripts.length} .js file(s) under ${relative(root, dist)}/ (the first load and the ` +
    `chunks import() fetches later), each gzipped on its own, summed; ${bytes(web.jsRaw)} before gzip`,
});
report({
  figure: 'Largest font file in the web build',
  value: web.largestFont?.size ?? 0,
  // Without any font the value is 0, which stays within the budget, and the text says so instead
  // of showing zero bytes.
  show: (v) => (web.largestFont ? `${bytes(v)} (${web.largestFont.path})` : 'no font files'),
  method: `.ttf/.otf/.woff/.woff2/.eot files, as stored (${web.fonts.length} in the build)`,
  baseline: budget(BUDGETS.fontBytes),
  target: { max: 1, on: 'ratio', text: `none over ${bytes(BUDGETS.fontBytes)}` },
});
if (android) {
  // A relative path is taken from the working directory, not from the project root.
  const bundle = measureAndroid(resolve(android));
  report({
    figure: 'Android Hermes bundle',
    value: bundle.size,
    show: bytes,
    method: `Hermes bytecode of \`expo export --platform android --source-maps\` (debug info in the map, as a release build ships it; ${bundle.files.map((f) => f.path).join(', ')})`,
    baseline: budget(BUDGETS.androidBundleBytes),
    target: { max: 1, on: 'ratio', text: `≤ ${bytes(BUDGETS.androidBundleBytes)}` },
  });
} else {
  console.log('■ Android Hermes bundle: skipped (no --android export folder given)');
}
