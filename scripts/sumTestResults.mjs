// Sums the results of the test runners written under test-results/ into one
// line "N passed, N failed". A failed run that wrote no results counts as one failure.
import { existsSync, readFileSync } from 'node:fs';

function readJson(path) {
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
}

function vitestCounts(report) {
  if (!report) return { passed: 0, failed: 0 };
  return { passed: report.numPassedTests ?? 0, failed: report.numFailedTests ?? 0 };
}

function playwrightCounts(report) {
  if (!report) return { passed: 0, failed: 0 };
  const stats = report.stats ?? {};
  return { passed: stats.expected ?? 0, failed: (stats.unexpected ?? 0) + (stats.flaky ?? 0) };
}

const status = Number(process.argv[2] ?? 0);
const parts = [vitestCounts(readJson('test-results/vitest.json')), playwrightCounts(readJson('test-results/e2e-report.json'))];
const passed = parts.reduce((sum, part) => sum + part.passed, 0);
let failed = parts.reduce((sum, part) => sum + part.failed, 0);
if (status !== 0 && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed`);
