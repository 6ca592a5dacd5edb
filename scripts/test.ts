import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium';
import { ROOT } from './buildApp';

/** Debian's Chromium for the end-to-end tests: installed when missing and we may, explained otherwise. */
function ensureChromium(): void {
  if (findChromium()) return;
  // getuid does not exist on Windows; the optional call then gives undefined, which counts as not
  // root.
  const root = process.getuid?.() === 0;
  if (!root) {
    console.error(
      'Chromium is needed for the end-to-end tests and was not found on PATH or in CHROMIUM_PATH.\n' +
        'Install it with:  sudo apt-get install -y chromium   (or set CHROMIUM_PATH to a Chromium binary)',
    );
    process.exit(1);
  }
  console.log('Installing Debian chromium for the end-to-end tests...');
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', 'chromium'],
  ]) {
    const result = spawnSync('apt-get', args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    // status is null when apt-get could not be started or was killed by a signal; that exits with
    // 1.
    if (result.status !== 0) process.exit(result.status ?? 1);
  }
  if (!findChromium()) {
    console.error('apt-get finished but no chromium is on PATH.');
    process.exit(1);
  }
}

const steps: Array<[string, string[], Record<string, string>?]> = [
  ['lint', ['npx', 'eslint', '.', '--max-warnings=0']],
  ['format', ['npx', 'prettier', '--check', '.']],
  ['type-check', ['npx', 'tsc', '--noEmit', '-p', 'tsconfig.json']],
  // Unit tests that read dates run in Sydney time; the end-to-end run sets its own zones (the simulator's
  // machine in UTC, the browser in Sydney), whatever the machine's.
  ['unit and integration tests', ['npx', 'vitest', 'run'], { TZ: 'Australia/Sydney' }],
  ['end-to-end tests', ['npx', 'playwright', 'test']],
  // Two seeds keep it short; `npm run test:faults` runs all ten.
  [
    'the whole ride under injected faults',
    ['npx', 'playwright', 'test', '-c', 'playwright.faults.config.ts'],
    { FAULT_SEEDS: process.env.FAULT_SEEDS ?? '1,2' },
  ],
];

ensureChromium();
for (const [name, [command, ...args], env = {}] of steps) {
  console.log(`\n=== ${name}: ${[command, ...args].join(' ')}`);
  const started = Date.now();
  const result = spawnSync(command!, args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) {
    console.error(`\n${name} failed (exit ${result.status ?? result.signal}).`);
    process.exit(result.status ?? 1);
  }
  console.log(`=== ${name} passed in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
console.log('\nAll checks passed.');
