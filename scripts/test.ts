// The whole check: type check, lint, unit tests, then end-to-end tests in headless Chromium.
// Ends with one line "N passed, N failed" summing every suite, read from the runners' JSON reports.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

interface VitestReport {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests?: number;
  success: boolean;
}

const REPORTS = '.reports';
rmSync(REPORTS, { recursive: true, force: true });
mkdirSync(REPORTS, { recursive: true });

function run(label: string, cmd: string, args: string[]): boolean {
  console.log(`\n== ${label}`);
  const res = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  return res.status === 0;
}

function readReport(name: string): VitestReport | null {
  const file = join(REPORTS, `${name}.json`);
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as VitestReport;
  } catch {
    return null;
  }
}

let passed = 0;
let failed = 0;
let ok = true;

for (const [label, args] of [
  ['type check', ['tsc', '-p', '.']],
  ['lint', ['eslint', '.']],
] as const) {
  // A failed check counts as one failure; a passing one is not a test and adds nothing.
  if (!run(label, 'npx', [...args])) {
    failed += 1;
    ok = false;
  }
}

for (const project of ['unit', 'e2e']) {
  const good = run(`${project} tests`, 'npx', [
    'vitest',
    'run',
    '--project',
    project,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${join(REPORTS, `${project}.json`)}`,
  ]);
  const report = readReport(project);
  if (report) {
    passed += report.numPassedTests;
    failed += report.numFailedTests;
  }
  if (!good) {
    ok = false;
    if (!report || report.numFailedTests === 0) failed += 1;
  }
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(ok ? 0 : 1);
