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

// The Filipino catalogue (src/locales/fil/filipinoMessages.ts) is fetched only when Filipino is
// chosen; an English visitor never downloads it.
const LANGUAGE_CHUNK = /filipinoMessages-[0-9a-f]+\.js$/;

/** The id of the page's list of the chunks the later ones share, loaded with the first of them. */
const SHARED_SCRIPTS_ID = 'shared-scripts';

// The chunks the page does not load itself, listed in it as data (no script policy blocks a
// JSON block, and nothing runs it), so the app can have them downloaded without running them.
function listLaterScripts(dir) {
  const htmlPath = join(dir, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  if (html.includes(`id="${LATER_SCRIPTS_ID}"`)) return;
  const loaded = new Set(pageScripts(dir));
  // The shared chunks load with the first later chunk that runs, not apart.
  const shared = new RegExp(`id="${SHARED_SCRIPTS_ID}">(.*?)</script>`).exec(html);
  for (const src of shared === null ? [] : JSON.parse(shared[1])) loaded.add(src.slice(1));
  const later = filesUnder(join(dir, '_expo'))
    .map((path) => relative(dir, path))
    .filter((path) => path.endsWith('.js') && !loaded.has(path) && !LANGUAGE_CHUNK.test(path))
    .map((path) => `/${path.split(sep).join('/')}`);
  const block =
    `<script type="application/json" id="${LATER_SCRIPTS_ID}">` +
    `${JSON.stringify(later).replace(/</g, '\\u003c')}</script>`;
  writeFileSync(htmlPath, html.replace('</body>', `${block}\n</body>`));
}

/** The id of the page's list of the later scripts that need none of the shared ones. */
const STANDALONE_SCRIPTS_ID = 'standalone-scripts';

// A later chunk none of whose modules requires a module of the shared chunks can run without
// them: loading them with it would only hold it up (on a slow line, the shared chunk is many
// times the size of a small one). The Filipino catalogue, never named in the page, is not one.
function listStandaloneScripts(dir) {
  const htmlPath = join(dir, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  if (html.includes(`id="${STANDALONE_SCRIPTS_ID}"`)) return;
  const listed = (id) => {
    const block = new RegExp(`id="${id}">(.*?)</script>`).exec(html);
    return block === null ? [] : JSON.parse(block[1]);
  };
  const modulesOf = (src) => bundleModules(readFileSync(join(dir, src.slice(1)), 'utf8'));
  const shared = new Set(listed(SHARED_SCRIPTS_ID).flatMap((src) => [...modulesOf(src).keys()]));
  const later = listed(LATER_SCRIPTS_ID);
  const standalone = later.filter((src) =>
    [...modulesOf(src).values()].every(({ deps }) => deps.every((id) => !shared.has(id))),
  );
  const block = `<script type="application/json" id="${STANDALONE_SCRIPTS_ID}">${JSON.stringify(standalone)}</script>`;
  writeFileSync(htmlPath, html.replace('</body>', `${block}\n</body>`));
}

/** The id of the page's list of start-up groups, which src/start.web.ts evaluates a task each. */
const START_GROUPS_ID = 'start-groups';
// About 10 KB of code per group (some 45 groups). On a budget phone (bench/budgetPhone.mjs,
// 6× CPU, medians of 5) the main thread was blocked after the first paint 6 ms with these and
// 20 ms with 20 KB groups in one run, 44 ms with 20 KB groups and 138 ms with none in another;
// a module larger than that (react-dom) is a group of its own.
const GROUP_BYTES = 10_000;

// The modules of Metro's bundles, each `__d(function(…){…},id,[dependency ids]);`, or with
// the dependencies as an object when the module imports a chunk: `{"0":id,…,"paths":{…}}`.
// The text after a file's last module (its `__r(id)` calls, the source map line) is not part
// of that module.
function bundleModules(code) {
  const modules = new Map();
  for (const whole of code.split(/^(?=__d\()/m)) {
    const piece = whole.replace(/\n(?:__r\(|\/\/#)[\s\S]*$/, '\n');
    const tail = /\},(\d+),(\[[\d,]*\]|\{"0":.*\})(?:,"[^"]*")?\);\s*$/.exec(piece);
    if (!piece.startsWith('__d(') || tail === null) continue;
    const listed = JSON.parse(tail[2]);
    const deps = Array.isArray(listed)
      ? listed
      : Object.entries(listed)
          .filter(([key]) => key !== 'paths')
          .map(([, id]) => id);
    modules.set(Number(tail[1]), { deps, bytes: piece.length, code: piece });
  }
  return modules;
}

// Metro puts the modules that two later chunks share into a chunk of their own, which
// index.html loads with the first screen's scripts although nothing of the first screen needs
// it. A page script none of whose modules the entry's modules reach is taken out of the page
// and listed as data; the app loads it together with the first later chunk it runs.
function deferSharedScripts(dir) {
  const htmlPath = join(dir, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  if (html.includes(`id="${SHARED_SCRIPTS_ID}"`)) return;
  const scripts = pageScripts(dir).map((script) => {
    const code = readFileSync(join(dir, script), 'utf8');
    return { script, code, modules: bundleModules(code) };
  });
  const modules = new Map(scripts.flatMap(({ modules: own }) => [...own]));
  const reached = new Set();
  const visit = (id) => {
    if (reached.has(id) || !modules.has(id)) return;
    reached.add(id);
    modules.get(id).deps.forEach(visit);
  };
  for (const { code } of scripts) {
    for (const [, id] of code.matchAll(/^__r\((\d+)\);$/gm)) visit(Number(id));
  }
  if (reached.size === 0) throw new Error('no entry module (__r) in the page scripts');
  const shared = scripts
    .filter(({ modules: own }) => own.size > 0 && ![...own.keys()].some((id) => reached.has(id)))
    .map(({ script }) => `/${script.split(sep).join('/')}`);
  let page = html;
  for (const src of shared) {
    const tag = new RegExp(
      `<script\\b[^>]*\\bsrc="${src.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*></script>`,
    );
    if (!tag.test(page)) throw new Error(`index.html names ${src} in an unexpected form`);
    page = page.replace(tag, '');
  }
  const block = `<script type="application/json" id="${SHARED_SCRIPTS_ID}">${JSON.stringify(shared)}</script>`;
  writeFileSync(htmlPath, page.replace('</body>', `${block}\n</body>`));
}

// The first load's modules in the order Metro's require evaluates them when start.web.ts asks
// for the app (each module after its dependencies, in import order), cut into groups of about
// GROUP_BYTES; the page lists the last module of each group. Requiring that module evaluates
// the rest of its group, so the groups follow the build, whatever libraries it holds.
function listStartGroups(dir) {
  const htmlPath = join(dir, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  if (html.includes(`id="${START_GROUPS_ID}"`)) return;
  const modules = bundleModules(
    pageScripts(dir)
      .map((script) => readFileSync(join(dir, script), 'utf8'))
      .join('\n'),
  );
  // The start-up's own module is the one that reads the list.
  const starts = [...modules].filter(([, module]) =>
    [`'${START_GROUPS_ID}'`, `"${START_GROUPS_ID}"`].some((literal) =>
      module.code.includes(literal),
    ),
  );
  if (starts.length !== 1) {
    throw new Error(`expected one module reading the start-up groups, found ${starts.length}`);
  }
  const tips = [];
  const seen = new Set();
  let bytes = 0;
  const visit = (id) => {
    const module = modules.get(id);
    if (module === undefined || seen.has(id)) return;
    seen.add(id);
    module.deps.forEach(visit);
    bytes += module.bytes;
    if (bytes >= GROUP_BYTES) {
      tips.push(id);
      bytes = 0;
    }
  };
  visit(starts[0][0]);
  const block = `<script type="application/json" id="${START_GROUPS_ID}">${JSON.stringify(tips)}</script>`;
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
  deferSharedScripts(dir);
  addCompileHints(dir);
  listStartGroups(dir);
  listLaterScripts(dir);
  listStandaloneScripts(dir);
  precompress(dir);
}
