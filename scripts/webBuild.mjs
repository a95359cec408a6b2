// What a web export gets after Metro has written it, shared by `npm start` and the checks that
// read a build.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

/**
 * Chrome (136 and later) compiles every function of a script that opens with this comment on
 * the thread that streams it in, instead of one by one on the main thread the first time each
 * is called. Nearly all of the first-load scripts run before the first screen.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Every file under `dir`, in a stable order; none when it does not exist. */
export function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true })
    .sort((a, b) => a.name.localeCompare(b.name))
    .flatMap((entry) => {
      const path = join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(path) : [path];
    });
}

/** The scripts a build's index.html loads itself, as paths inside the build folder. */
export function pageScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) =>
    relative(dir, join(dir, decodeURIComponent(new URL(match[1], 'http://page/').pathname))),
  );
}

// Chunks split off with import() load when the browser is idle, so they keep lazy compiling.
function addCompileHints(dir) {
  for (const script of pageScripts(dir)) {
    const path = join(dir, script);
    const code = readFileSync(path, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(path, COMPILE_HINT + code);
    // A source map, when the export wrote one, starts a line later.
    if (existsSync(`${path}.map`)) {
      const map = JSON.parse(readFileSync(`${path}.map`, 'utf8'));
      writeFileSync(`${path}.map`, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
    }
  }
}

/** The id of the page's list of later scripts, which the app prefetches once it has started. */
const LATER_SCRIPTS_ID = 'later-scripts';

// The chunks the page does not load itself, listed in it as data (no script policy blocks a
// JSON block, and nothing runs it), so the app can have them downloaded without running them.
function listLaterScripts(dir) {
  const htmlPath = join(dir, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  if (html.includes(`id="${LATER_SCRIPTS_ID}"`)) return;
  const loaded = new Set(pageScripts(dir));
  const later = filesUnder(join(dir, '_expo'))
    .map((path) => relative(dir, path))
    .filter((path) => path.endsWith('.js') && !loaded.has(path))
    .map((path) => `/${path.split(sep).join('/')}`);
  const block =
    `<script type="application/json" id="${LATER_SCRIPTS_ID}">` +
    `${JSON.stringify(later).replace(/</g, '\\u003c')}</script>`;
  writeFileSync(htmlPath, html.replace('</body>', `${block}\n</body>`));
}

// Each text file of the build also as .br and .gz at the highest levels, as a production host
// serves them: about a fifth smaller than compressing on the fly, at no cost per request.
const COMPRESSIBLE = /\.(js|css|html|json|svg)$/;

function precompress(dir) {
  for (const path of filesUnder(dir).filter((file) => COMPRESSIBLE.test(file))) {
    const data = readFileSync(path);
    const brotli = brotliCompressSync(data, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    writeFileSync(`${path}.br`, brotli);
    writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }));
  }
}

/** Turns a fresh web export into what is served. The compressed copies come last. */
export function finishWebBuild(dir) {
  addCompileHints(dir);
  listLaterScripts(dir);
  precompress(dir);
}
