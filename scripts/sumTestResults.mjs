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
  return { passed: (stats.expected ?? 0) + (stats.flaky ?? 0), failed: stats.unexpected ?? 0 };
}

/** The titles of browser tests that failed once and passed when run again. */
function flakyTitles(report, path = []) {
  if (!report) return [];
  const titles = [];
  for (const suite of report.suites ?? []) titles.push(...flakyTitles(suite, [...path, suite.title]));
  for (const spec of report.specs ?? []) {
    if (spec.tests?.some((test) => test.status === 'flaky')) titles.push([...path, spec.title].filter(Boolean).join(' › '));
  }
  return titles;
}

const status = Number(process.argv[2] ?? 0);
const browserReport = readJson('test-results/e2e-report.json');
for (const title of flakyTitles(browserReport)) console.log(`flaky (passed when run again): ${title}`);
const parts = [vitestCounts(readJson('test-results/vitest.json')), playwrightCounts(browserReport)];
const passed = parts.reduce((sum, part) => sum + part.passed, 0);
let failed = parts.reduce((sum, part) => sum + part.failed, 0);
if (status !== 0 && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed`);
