// Runs the browser tests against the production build. Without a Chromium the
// tests are skipped with a notice, except under CI=true, where that fails.
import { spawnSync } from 'node:child_process';
import { findChromium } from './findChromium.mjs';

const chromium = findChromium();
if (!chromium) {
  if (process.env.CI === 'true') {
    console.error('browser tests: no Chromium found (set CHROMIUM_PATH or put chromium on PATH)');
    process.exit(1);
  }
  console.log('browser tests skipped: no Chromium found (set CHROMIUM_PATH or put chromium on PATH)');
  process.exit(0);
}

// The build under test names the weather host the tests answer for (tests/e2e/settings.spec.ts), so its
// content security policy lets those requests through; without a key the app still makes none.
const env = { ...process.env, VITE_WEATHER_HOST: 'api.weather.test' };
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);

const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...env, CHROMIUM_PATH: chromium },
});
process.exit(run.status ?? 1);
