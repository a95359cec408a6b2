import type { KnipConfig } from 'knip';

// Unused files, exports and dependencies; `npm run lint` runs it. The entry points beyond those
// the plugins find (package.json scripts, Expo, Jest, Playwright, Babel, ESLint): the benches,
// which `bench/run.mjs` starts by path, and the files Metro is pointed at by path.
const config: KnipConfig = {
  entry: [
    'bench/*.{mjs,ts}',
    'bench/jest.config.js',
    'bench/reassure/*.perf-test.tsx',
    'metro/*.js',
    // Draws the committed brand PNGs; run by hand after editing the mark.
    'scripts/brandImages.mjs',
    // Draws the committed room photos (server/photos/); run by hand after editing a drawing.
    'scripts/roomPhotos.mjs',
    // The landing's server renderer and the drawn pages' own script, which scripts/ssrBuild.mjs
    // compiles by path.
    'src/ssr/landing.tsx',
    'src/ssr/earlyLinks.ts',
  ],
  project: ['**/*.{js,mjs,ts,tsx}'],
  ignoreDependencies: [
    // Knip's Expo plugin asks for expo-updates unless app.config.ts turns updates off. The app
    // updates itself with its own installer (services/appUpdater), never over the air.
    'expo-updates',
  ],
  // Only for a browser test's optional screenshots of the receipt PDF (TRUST_SHOTS_DIR).
  ignoreBinaries: ['pdftoppm'],
  // A test's `@jest-environment` path, which Jest reads from the project root.
  ignoreUnresolved: ['./src/test/domEnvironment.js'],
};

export default config;
