import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type CDPSession } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build, preview, type PreviewServer } from 'vite';
// @ts-expect-error plain JavaScript helper shared with scripts/run-e2e.mjs
import { findChromium } from '../scripts/findChromium.mjs';
import { median } from './median';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const PAIRS = 8;
const CPU_SLOWDOWN = 4;
const GOALS = { painted: 1.3, started: 1.5, scriptKb: 120 };
/** The browser's language: the texts and the date locale a start loads are those of this language. */
const LOCALE = process.env.BENCH_LOCALE ?? 'en-US';
/** Ports of their own, so that benchmarks of several checkouts can run side by side. */
const PORT = Number(process.env.E2E_PORT ?? 4173) + 111;

/** When the page showed what it waits for, in ms from the start of navigation, and the script and JSON data it had loaded by then. */
interface Run {
  painted: number;
  /** When the app's own (React) main screen was drawn, after the shell built into the page. */
  live: number;
  started: number;
  scriptBytes: number;
  dataBytes: number;
}

/** How long a page may take to be painted and started. */
const RUN_TIME_LIMIT_MS = 120_000;

/**
 * Watches the page from its first line: `painted` once every tile's picture is drawn (or, on the blank
 * page, its one element), whether the tiles are the shell built into the page or the app's own; `live`
 * likewise, but only once the app's own tiles have replaced the shell; `started` once the date tile shows
 * a date. Each time is taken after the next two frames, when it has reached the screen. `__startUpDone`
 * settles with the three times; the page is not polled, so nothing but the page itself runs while it starts.
 */
function watchPage(): void {
  const times: Record<string, number> = {};
  let reachedAll: (reached: Record<string, number>) => void = () => undefined;
  const done = new Promise<Record<string, number>>((resolve) => (reachedAll = resolve));
  const painted = () => {
    if (document.querySelector('[data-testid="blank"]')) return true;
    const pictures = [...document.querySelectorAll<HTMLImageElement>('[data-testid^="tile-"] img')];
    return pictures.length >= 8 && pictures.every((picture) => picture.complete && picture.naturalWidth > 0);
  };
  const conditions: Record<string, () => boolean> = {
    painted,
    live: () => painted() && document.querySelector('[data-prebuilt-shell]') === null,
    started: () => document.querySelector('[data-testid="blank"]') !== null || /\d/.test(document.querySelector('[data-testid="tile-date"]')?.textContent ?? ''),
  };
  const check = () => {
    for (const [name, reached] of Object.entries(conditions)) {
      if (name in times || !reached()) continue;
      times[name] = -1;
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          times[name] = performance.now();
          if (Object.keys(conditions).every((condition) => times[condition] > 0)) reachedAll(times);
        }),
      );
    }
    if (Object.keys(times).length === Object.keys(conditions).length) {
      observer.disconnect();
      document.removeEventListener('load', check, true);
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  document.addEventListener('load', check, true);
  Object.assign(window, { __startUpDone: done });
}

type StartUpTimes = Pick<Run, 'painted' | 'live' | 'started'>;

/** The page's times, asked for once over the DevTools protocol, which puts no helper script into the page. */
async function startUpTimes(devtools: CDPSession): Promise<StartUpTimes> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the page did not start within ${RUN_TIME_LIMIT_MS} ms`)), RUN_TIME_LIMIT_MS);
  });
  const reply = devtools.send('Runtime.evaluate', { expression: 'window.__startUpDone', awaitPromise: true, returnByValue: true });
  try {
    return (await Promise.race([reply, limit])).result.value as StartUpTimes;
  } finally {
    clearTimeout(timer);
  }
}

/** The gzip size of the build's files at these paths, as a server would send them. */
async function gzipBytes(folder: string, paths: string[]): Promise<number> {
  const sizes = await Promise.all(paths.map(async (path) => gzipSync(await readFile(join(folder, path)), { level: 9 }).length));
  return sizes.reduce((sum, size) => sum + size, 0);
}

async function runOnce(browser: Browser, url: string, folder: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 }, serviceWorkers: 'block', locale: LOCALE });
  try {
    const page = await context.newPage();
    const devtools = await context.newCDPSession(page);
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(watchPage);
    await page.goto(url);
    const { painted, live, started } = await startUpTimes(devtools);
    // The files that had arrived when start-up was done; what is fetched later (prefetch) does not count.
    const arrived = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= until)
          .map((entry) => new URL(entry.name).pathname),
      started,
    );
    const ending = (suffix: string) => arrived.filter((path) => path.endsWith(suffix));
    return { painted, live, started, scriptBytes: await gzipBytes(folder, ending('.js')), dataBytes: await gzipBytes(folder, ending('.json')) };
  } finally {
    await context.close();
  }
}


/** The median of `values` with their min and max. */
function spread(values: number[], unit: string, digits: number): string {
  const shown = (value: number) => `${value.toFixed(digits)}${unit}`;
  return `median ${shown(median(values))} (min ${shown(Math.min(...values))}, max ${shown(Math.max(...values))})`;
}

function line(label: string, values: number[], goal: number, unit: string, digits: number): string {
  const verdict = median(values) <= goal ? 'reached' : 'MISSED';
  return `${label.padEnd(34)} ${spread(values, unit, digits)}  goal ≤ ${goal.toFixed(digits)}${unit}  ${verdict}`;
}

async function serve(outDir: string, port: number): Promise<PreviewServer> {
  return preview({ root: ROOT, configFile: false, logLevel: 'silent', build: { outDir }, preview: { port, strictPort: true } });
}

/** Builds both pages, runs the pairs (the order flips each pair) and reports the ratios. */
export async function measureStartUp(): Promise<string> {
  const executablePath: string | null = findChromium();
  if (executablePath === null) return 'start-up: skipped, no Chromium found (CHROMIUM_PATH or PATH)';
  const work = await mkdtemp(join(tmpdir(), 'korvelix-startup-'));
  const appDir = join(work, 'app');
  const blankDir = join(work, 'blank');
  // The test runner sets NODE_ENV to "test", which would give both pages React's development build.
  const runnerEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root: ROOT, logLevel: 'silent', build: { outDir: appDir, emptyOutDir: true } });
    await build({ root: join(ROOT, 'bench', 'blank'), configFile: false, base: './', logLevel: 'silent', plugins: [react()], build: { outDir: blankDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = runnerEnv;
  }
  const servers = [await serve(appDir, PORT), await serve(blankDir, PORT + 1)];
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const app: Run[] = [];
    const blank: Run[] = [];
    for (let pair = 0; pair < PAIRS; pair++) {
      const order = pair % 2 === 0 ? ['app', 'blank'] : ['blank', 'app'];
      for (const which of order) {
        if (which === 'app') app.push(await runOnce(browser, `http://localhost:${PORT}/`, appDir));
        else blank.push(await runOnce(browser, `http://localhost:${PORT + 1}/`, blankDir));
      }
    }
    const ratios = (pick: (run: Run) => number) => app.map((run, index) => pick(run) / blank[index].painted);
    return [
      `start-up in Chromium (${LOCALE}), ${CPU_SLOWDOWN}× CPU slowdown, 400 × 800, ${PAIRS} interleaved pairs against a blank React page`,
      `blank page first render            median ${median(blank.map((run) => run.painted)).toFixed(0)} ms`,
      `app main screen painted            median ${median(app.map((run) => run.painted)).toFixed(0)} ms`,
      `app start-up done                  median ${median(app.map((run) => run.started)).toFixed(0)} ms`,
      line('main screen painted / blank', ratios((run) => run.painted), GOALS.painted, '×', 2),
      // No goal: what the user sees first is the shell built into the page; this is when the app's own screen replaced it.
      `${"app's own main screen drawn / blank".padEnd(34)} ${spread(ratios((run) => run.live), '×', 2)}  (no goal; ${median(app.map((run) => run.live)).toFixed(0)} ms)`,
      line('start-up done / blank', ratios((run) => run.started), GOALS.started, '×', 2),
      line('JS before start-up done (gzip)', app.map((run) => run.scriptBytes / 1024), GOALS.scriptKb, ' KB', 1),
      `(blank page JS: ${(median(blank.map((run) => run.scriptBytes)) / 1024).toFixed(1)} KB gzip)`,
      // The translation tables are JSON data, not script, so they are not in the JavaScript figure; shown here beside it.
      `JSON data before start-up done      median ${(median(app.map((run) => run.dataBytes)) / 1024).toFixed(1)} KB gzip (the translation tables)`,
    ].join('\n');
  } finally {
    await browser.close();
    for (const server of servers) await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await rm(work, { recursive: true, force: true });
  }
}
