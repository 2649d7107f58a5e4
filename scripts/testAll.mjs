#!/usr/bin/env node
// Runs every suite: type check, lint and formatting, unit tests (app and stand-in service), the build, and the
// browser tests against the stand-in service. Ends with one line "N passed, N failed" over all of them.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

// Every suite keeps the dealership's time zone whatever the machine's; the browser tests also set the
// service's and the browser's clock to one fixed working day (e2e/clock.ts), so no test reads the date it
// happens to be run on.
process.env.TZ = 'Asia/Kolkata';

const results = 'test-results';
mkdirSync(results, { recursive: true });
let passed = 0;
let failed = 0;

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title}`);
  const outcome = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return outcome.status === 0;
}

/** A check that is not a test runner counts as one test. */
function check(title, command, args) {
  if (run(title, command, args)) passed++;
  else {
    failed++;
    console.log(`${title}: FAILED`);
  }
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

// TypeScript's native compiler checks the types (the same options, several times faster); the linter
// keeps the JavaScript one (`typescript`), the line typescript-eslint supports. Both install a `tsc`
// command, so this one is named by its path.
const tsc = 'node_modules/typescript-native/bin/tsc';
check('type check', process.execPath, [tsc, '--noEmit', '-p', 'tsconfig.json']);
check('type check (service)', process.execPath, [tsc, '--noEmit', '-p', 'service/tsconfig.json']);
check('type check (contract)', process.execPath, [tsc, '--noEmit', '-p', 'contract/tsconfig.json']);
check('lint', 'npx', ['eslint', '.']);
check('formatting', 'npx', ['prettier', '--check', '.']);

const unitReport = `${results}/unit.json`;
rmSync(unitReport, { force: true });
const unitOk = run('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitReport}`,
]);
const unit = readJson(unitReport);
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
  if (!unitOk && unit.numFailedTests === 0) failed++; // a file that failed to load has no tests to count
} else failed++;

if (run('build', 'npx', ['vite', 'build'])) {
  const e2eReport = `${results}/e2e.json`;
  rmSync(e2eReport, { force: true });
  const e2eOk = run('browser tests', 'npx', ['playwright', 'test']);
  const e2e = readJson(e2eReport);
  if (e2e?.stats) {
    passed += e2e.stats.expected + (e2e.stats.flaky ?? 0);
    failed += e2e.stats.unexpected;
    if (!e2eOk && e2e.stats.unexpected === 0) failed++;
  } else failed++;
} else failed++;

if (!existsSync('dist/index.html')) console.log('the build left no dist/index.html');
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
