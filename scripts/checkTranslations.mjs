// Fails when a marked text is missing from the catalogues, a catalogue is out of date, or a
// Filipino text is missing. Extracts and compiles into a scratch copy of src/locales (the tree
// is never written) and compares it with the committed catalogues.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const committed = join(root, 'src/locales');
const scratch = mkdtempSync(join(tmpdir(), 'solvane-locales-'));
const lingui = join(root, 'node_modules/.bin/lingui');

// The creation date in a catalogue's header changes on every extract and means nothing.
const comparable = (text) => text.replace(/^"POT-Creation-Date: .*\n/m, '');

function files(dir) {
  return (
    readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && /\.(po|ts)$/.test(entry.name))
      .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
      // English is drawn from the source text; its compiled catalogue is never loaded.
      .filter((path) => !/^en[\\/].*\.ts$/.test(path))
      .sort()
  );
}

let failed = false;
try {
  cpSync(committed, scratch, { recursive: true });
  const env = { ...process.env, SOLVANE_LOCALES_DIR: scratch };
  const run = (args) =>
    execFileSync(lingui, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  run(['extract', '--clean', '--workers', '1']);
  try {
    run(['compile', '--strict', '--verbose', '--workers', '1']);
  } catch (error) {
    console.error(String(error.stderr || error.stdout));
    console.error(
      'A marked text has no Filipino: npm run i18n:extract, write it in the .po file, then npm run i18n:compile.',
    );
    failed = true;
  }
  if (!failed) {
    const stale = files(scratch).filter((path) => {
      const mine = join(committed, path);
      return (
        !existsSync(mine) ||
        comparable(readFileSync(mine, 'utf8')) !==
          comparable(readFileSync(join(scratch, path), 'utf8'))
      );
    });
    if (stale.length > 0) {
      console.error(`Out of date: ${stale.map((p) => `src/locales/${p}`).join(', ')}`);
      console.error(
        'Run npm run i18n:extract, write the Filipino texts, then npm run i18n:compile.',
      );
      failed = true;
    }
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
