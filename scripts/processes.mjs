// Child processes for the launchers: one process tree, stopped together.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const isWindows = process.platform === 'win32';

// Expo's CLI run directly by node, not through npx: a signal then reaches Expo itself.
// Its TypeScript setup is skipped because it would rewrite tsconfig.json.
export function expo(root, args, env) {
  return start(process.execPath, [join(root, 'node_modules', 'expo', 'bin', 'cli'), ...args], {
    cwd: root,
    env: { ...process.env, EXPO_NO_TYPESCRIPT_SETUP: '1', ...env },
  });
}

export function start(command, args, options = {}) {
  return spawn(command, args, { stdio: 'inherit', shell: isWindows, ...options });
}

export function finished(child) {
  return new Promise((resolve) => {
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', (error) => {
      console.error(`Could not start ${child.spawnfile}: ${error.message}`);
      resolve(1);
    });
  });
}

// Ctrl-C and termination reach every child; when one child ends, the others are stopped.
export async function runTogether(children) {
  const stopAll = (signal) => {
    for (const child of children) {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    }
  };
  process.on('SIGINT', () => stopAll('SIGINT'));
  process.on('SIGTERM', () => stopAll('SIGTERM'));
  process.on('SIGHUP', () => stopAll('SIGTERM'));
  // A shell between npm and us may die on a signal without passing it on; we then belong to
  // another parent and stop as well instead of running on unseen.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stopAll('SIGTERM');
  }, 500).unref();
  const first = await Promise.race(children.map(finished));
  stopAll('SIGTERM');
  await Promise.all(children.map(finished));
  return first;
}
