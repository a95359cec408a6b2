// The landing's server renderer (src/ssr/landing.tsx) compiled for Node the way Metro builds
// the web app: `.web.*` twins first, react-native as react-native-web, the browser fields of
// packages, production React, and the same build-time settings inlined.
import { transformAsync } from '@babel/core';
import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';

// Where a web build keeps its server renderer (a dot folder, so it is never served); the
// service reads the same file to find it.
const landingBundle = createRequire(import.meta.url)('../src/ssr/landingBundle.json');

const PLATFORM_EXTENSIONS = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'];

// The app's marked texts go through Lingui's macro, as in Metro's Babel (babel.config.js); the
// rest esbuild compiles alone.
const MACRO = /from '@lingui\/(core|react)\/macro'/;
const linguiMacro = {
  name: 'lingui-macro',
  setup(builder) {
    builder.onLoad({ filter: /[\\/]src[\\/].*\.tsx?$/ }, async ({ path }) => {
      const source = await readFile(path, 'utf8');
      if (!MACRO.test(source)) return undefined;
      const result = await transformAsync(source, {
        filename: path,
        babelrc: false,
        configFile: false,
        parserOpts: { plugins: ['typescript', 'jsx'] },
        plugins: [
          fileURLToPath(new URL('../babel/compileMessages.js', import.meta.url)),
          ['@lingui/babel-plugin-lingui-macro', { stripMessageField: false }],
        ],
      });
      return { contents: result.code, loader: path.endsWith('.tsx') ? 'tsx' : 'ts' };
    });
  },
};

/** Writes the renderer into `dist` for the app at `root`, built with `env` as Metro was. */
export async function buildServerRenderer(root, dist, env) {
  const setting = (name) =>
    env[name] === undefined ? 'undefined' : JSON.stringify(String(env[name]));
  await build({
    absWorkingDir: root,
    entryPoints: [join(root, 'src/ssr/landing.tsx')],
    outfile: join(dist, landingBundle.path),
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    jsx: 'automatic',
    resolveExtensions: PLATFORM_EXTENSIONS,
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser', 'import', 'require', 'default'],
    alias: { 'react-native': 'react-native-web' },
    // Pictures that packages import are never part of the landing's first screen.
    // Some packages ship JSX in plain .js files, which Metro's Babel reads as well.
    loader: { '.js': 'jsx', '.png': 'empty', '.ttf': 'empty' },
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_PUBLIC_API_BASE_URL': setting('EXPO_PUBLIC_API_BASE_URL'),
      'process.env.EXPO_PUBLIC_LOCATION_LINE': setting('EXPO_PUBLIC_LOCATION_LINE'),
      'process.env.EXPO_OS': '"web"',
    },
    plugins: [linguiMacro],
    logLevel: 'warning',
    legalComments: 'none',
  });
}

// Where the drawn pages' own script goes in a build, named by its content like Metro's files.
const EARLY_LINKS_DIR = '_expo/static/js/web';

/**
 * Writes src/ssr/earlyLinks.ts into `dist` as a script of its own, with its .br and .gz copies;
 * the service finds it there by its name (server/src/landingPage.ts).
 */
export async function buildEarlyLinks(root, dist) {
  const { outputFiles } = await build({
    absWorkingDir: root,
    entryPoints: [join(root, 'src/ssr/earlyLinks.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    logLevel: 'warning',
  });
  const code = outputFiles[0].contents;
  const name = `earlyLinks-${createHash('md5').update(code).digest('hex')}.js`;
  const path = join(dist, EARLY_LINKS_DIR, name);
  await writeFile(path, code);
  await writeFile(`${path}.br`, brotliCompressSync(code));
  await writeFile(`${path}.gz`, gzipSync(code, { level: 9 }));
}
