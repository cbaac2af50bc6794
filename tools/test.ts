// The whole test run: build, the type checks of the three worlds (Node, page, worker), the lint and format check, unit suite,
// browser suite, then one line adding both up.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync } from 'node:fs';

/**
 * `status` is null when the command could not start or was killed by a signal; that counts as exit
 * code 1.
 */
function run(cmd: string, args: string[]): number {
  return spawnSync(cmd, args, { stdio: 'inherit', shell: false }).status ?? 1;
}
function counts(file: string): [number, number] {
  // A missing report counts as one failure, so it cannot pass for an empty, successful suite.
  if (!existsSync(file)) return [0, 1];
  const r = JSON.parse(readFileSync(file, 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
    numTotalTestSuites: number;
    success: boolean;
    testResults: { status: string }[];
  };
  const brokenFiles = r.testResults.filter((t) => t.status === 'failed').length;
  // A test file that fails to load may add no failed test. With 0 failed tests, `success` false
  // and 2 failed files this gives 2, and at least 1 if no file is marked failed.
  return [r.numPassedTests, r.numFailedTests || (r.success ? 0 : Math.max(1, brokenFiles))];
}

mkdirSync('test-results', { recursive: true });
if (run('npx', ['tsx', 'tools/build.ts']) !== 0) {
  console.log('0 passed, 1 failed');
  process.exit(1);
}
/**
 * From here a failing step does not stop the run, so the later ones still report.
 */
const tc = run('npm', ['run', '--silent', 'typecheck']);
const lint = run('npm', ['run', '--silent', 'lint']);
const u = run('npx', [
  'vitest',
  'run',
  '--config',
  'vitest.config.mts',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=test-results/unit.json',
]);
const b = run('npx', [
  'vitest',
  'run',
  '--config',
  'vitest.browser.config.mts',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=test-results/browser.json',
]);
const [up, uf] = counts('test-results/unit.json');
const [bp, bf] = counts('test-results/browser.json');
/**
 * Type check and lint add at most one each: 2 failed unit tests plus a failed type check make 3.
 */
const failed = uf + bf + (tc === 0 ? 0 : 1) + (lint === 0 ? 0 : 1);
if (tc !== 0) console.log('type check failed');
if (lint !== 0) console.log('lint failed');
console.log(`${up + bp} passed, ${failed} failed`);
process.exit(failed === 0 && u === 0 && b === 0 ? 0 : 1);
