#!/usr/bin/env node
// Runs every suite: type check, lint and formatting, unit tests (app and stand-in service), the build, and the
// browser tests against the stand-in service. Ends with one line "N passed, N failed" over all of them.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { databaseUrl, startPostgres } from './postgres.mjs';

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
countVitest(unitOk, readJson(unitReport));

/** Adds a vitest run's counts; a file that failed to load has no tests to count, so it counts as one. */
function countVitest(ok, report) {
  if (report) {
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    if (!ok && report.numFailedTests === 0) failed++;
  } else failed++;
}

// The service's suites, the operation fuzzer, the contract test and the two-process tests again, on a
// throwaway PostgreSQL server of this run's own (stopped at the end, after the browser tests, which run one
// journey of each area there too). The tests of the SQLite file itself (its lock, journal, backup and the
// process faults around it) ran above.
const SQLITE_ONLY = [
  'service/src/faults.test.ts',
  'service/src/backup.test.ts',
  'service/src/privateFiles.test.ts',
  'service/src/db/database.test.ts',
  'service/src/db/seed.test.ts',
];
let postgres;
try {
  postgres = await startPostgres();
} catch (error) {
  console.log(`\n=== PostgreSQL: the server could not be started: ${error.message}`);
  failed++;
}
try {
  if (postgres) servicesOnPostgres();
  browserTests();
} finally {
  postgres?.stop();
}

function servicesOnPostgres() {
  const pgReport = `${results}/unit-postgres.json`;
  rmSync(pgReport, { force: true });
  const pgOk = run(
    'service tests on PostgreSQL',
    'npx',
    [
      'vitest',
      'run',
      'service/src',
      'contract',
      ...SQLITE_ONLY.flatMap((file) => ['--exclude', file]),
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${pgReport}`,
    ],
    { VARLO_TEST_POSTGRES: postgres.url },
  );
  countVitest(pgOk, readJson(pgReport));
}

/** The build, then the journeys on SQLite and, with the server above, the tagged ones on a database of their own. */
function browserTests() {
  if (!run('build', 'npx', ['vite', 'build'])) {
    failed++;
    return;
  }
  const env = {};
  if (postgres) {
    // A database apart from the unit suites', which make and drop theirs on the same server.
    const made = spawnSync('psql', [postgres.url, '-qc', 'CREATE DATABASE journeys'], { encoding: 'utf8' });
    if (made.status === 0) env.E2E_POSTGRES = databaseUrl(postgres.url, 'journeys');
    else {
      console.log(`\n=== PostgreSQL: no database for the browser tests: ${made.stderr || made.error?.message}`);
      failed++;
    }
  }
  if (env.E2E_POSTGRES === undefined) console.log('\n=== browser tests: the PostgreSQL journeys are skipped');
  const e2eReport = `${results}/e2e.json`;
  rmSync(e2eReport, { force: true });
  const e2eOk = run('browser tests', 'npx', ['playwright', 'test'], env);
  const e2e = readJson(e2eReport);
  if (e2e?.stats) {
    passed += e2e.stats.expected + (e2e.stats.flaky ?? 0);
    failed += e2e.stats.unexpected;
    if (!e2eOk && e2e.stats.unexpected === 0) failed++;
  } else failed++;
}

if (!existsSync('dist/index.html')) console.log('the build left no dist/index.html');
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
