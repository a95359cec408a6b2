// Render counts and times of the landing, payments and maintenance screens with Reassure's CLI
// over bench/jest.config.js, each against the app's providers around a blank page measured in
// the same run. Reassure writes its results into a .reassure/ folder of the working directory,
// so it runs in one under the system's temporary folder and the tree stays clean (the same one
// each time: Jest's transform cache is only reused from the same working directory).
// Run: node bench/reassure.mjs
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { heading, root } from './lib.mjs';

const runs = Number(process.env.REASSURE_RUNS ?? 10);
const SCREENS = [
  { key: 'landing', figure: 'Landing (visitor, 10 rooms)' },
  { key: 'payments', figure: 'Payments', file: 'src/screens/MyPaymentsScreen.tsx' },
  {
    key: 'maintenance',
    figure: 'Maintenance',
    file: 'src/screens/maintenance/MaintenanceScreen.tsx',
  },
];

function runReassure(cwd) {
  const child = spawn(
    process.execPath,
    [
      join(root, 'node_modules/reassure/lib/commonjs/bin/reassure.js'),
      '--no-compare',
      '--testMatch',
      '**/bench/reassure/*.perf-test.tsx',
      '--',
      '--config',
      join(root, 'bench/jest.config.js'),
    ],
    {
      cwd,
      env: { ...process.env, REASSURE_RUNS: String(runs) },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return new Promise((done) => child.on('exit', (code) => done({ code, output })));
}

const fmt = (entry) =>
  `${entry.meanDuration.toFixed(1)} ms render time, ${entry.meanCount.toFixed(0)} render(s)`;
const x = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}×` : 'no ratio (baseline zero)');

heading(`Reassure render counts and times, mean of ${runs} runs after 1 warm-up`);
const cwd = join(tmpdir(), 'solvane-reassure-bench');
rmSync(join(cwd, '.reassure'), { recursive: true, force: true });
mkdirSync(cwd, { recursive: true });
try {
  const { code, output } = await runReassure(cwd);
  const resultFile = join(cwd, '.reassure/current.perf');
  if (code !== 0 || !existsSync(resultFile)) {
    console.log(output.split('\n').slice(-80).join('\n'));
    throw new Error(`Reassure failed (exit code ${code})`);
  }
  const entries = readFileSync(resultFile, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line))
    .filter((entry) => entry.type === 'render');
  const find = (key) => entries.find((entry) => entry.name.startsWith(`${key}:`));
  const frame = find('frame');
  if (!frame) throw new Error('Reassure wrote no measurement of the frame');
  for (const screen of SCREENS) {
    const entry = find(screen.key);
    if (!entry) {
      const why =
        screen.file && !existsSync(join(root, screen.file))
          ? `${screen.file} does not exist yet`
          : 'no measurement was written (see bench/reassure/screens.perf-test.tsx)';
      console.log(`■ ${screen.figure}: SKIPPED — ${why}`);
      continue;
    }
    const redundant = entry.issues?.redundantUpdates?.length ?? 0;
    console.log(
      [
        `■ ${screen.figure}: ${fmt(entry)}`,
        `    method:   Reassure measureRenders (React Profiler, actual duration summed per run) of ` +
          `"${entry.name}" until its requests and frames settle; ${entry.runs} runs, ` +
          `stdev ${entry.stdevDuration.toFixed(1)} ms; ${redundant} redundant re-render(s) in the first run`,
        `    baseline: ${frame.name.replace(/^frame: /, '')}: ${fmt(frame)} → ` +
          `${x(entry.meanDuration, frame.meanDuration)} time, ${x(entry.meanCount, frame.meanCount)} renders`,
      ].join('\n'),
    );
  }
} finally {
  rmSync(join(cwd, '.reassure'), { recursive: true, force: true });
}
