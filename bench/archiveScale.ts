import { createReadStream } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { build } from 'vite';
// @ts-expect-error plain JavaScript helper shared with scripts/run-e2e.mjs
import { findChromium } from '../scripts/findChromium.mjs';
import { archiveFiles } from './archiveFixture';
import { median } from './median';
import { PageMemorySampler } from './PageMemorySampler';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** This benchmark's ports: one origin with the filled archive, one with an empty one. */
const FULL_PORT = Number(process.env.BENCH_PORT ?? 4311);
const EMPTY_PORT = FULL_PORT + 1;
const MEASUREMENTS = 10_000;
const PLACES = 20;
const BIG_PLACE_SIZE = 2_000;
const PAIRS = 5;
const TICKS = 5;
/** The place is opened once cold, then again this many times, to tell a steady cost from a stall of the machine. */
const REOPENS = 4;
const WRITE_CONCURRENCY = 32;
const BATCH_FILES = 400;

const TYPES: Record<string, string> = {
  '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json',
  '.webmanifest': 'application/manifest+json', '.png': 'image/png', '.mp3': 'audio/mpeg', '.ttf': 'font/ttf', '.svg': 'image/svg+xml',
};

/** Serves the built app as a static site (the production build, as a phone gets it). */
function serve(folder: string, port: number): Promise<Server> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = normalize(join(folder, path.endsWith('/') ? `${path}index.html` : path));
    stat(file).then(
      (found) => {
        const target = found.isFile() && file.startsWith(folder) ? file : join(folder, 'index.html');
        response.writeHead(200, { 'content-type': TYPES[extname(target)] ?? 'application/octet-stream' });
        createReadStream(target).pipe(response);
      },
      () => {
        response.writeHead(200, { 'content-type': 'text/html' });
        createReadStream(join(folder, 'index.html')).pipe(response);
      },
    );
  });
  // A port already taken fails the run at once instead of leaving it waiting for a server that never listens.
  return new Promise((listening, failed) => {
    server.once('error', failed);
    server.listen(port, '127.0.0.1', () => listening(server));
  });
}

/** The measurement of place i: one place of 2,000, the other 8,000 over 19 places. */
function placeOf(i: number): string {
  if (i < BIG_PLACE_SIZE) return 'Site 0';
  return `Site ${1 + ((i - BIG_PLACE_SIZE) % (PLACES - 1))}`;
}

/** Real JPEG photos of 30–60 KB: noisy gradients encoded by the browser, as a phone camera's pictures scaled down. */
async function makePhotos(page: Page): Promise<Uint8Array[]> {
  const encoded: string[] = await page.evaluate(async () => {
    const photos: string[] = [];
    for (let seed = 0; seed < 4; seed++) {
      const canvas = new OffscreenCanvas(640, 480);
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no 2d context');
      const gradient = context.createLinearGradient(0, 0, 640, 480);
      gradient.addColorStop(0, `hsl(${seed * 70}, 60%, 40%)`);
      gradient.addColorStop(1, `hsl(${seed * 70 + 120}, 50%, 70%)`);
      context.fillStyle = gradient;
      context.fillRect(0, 0, 640, 480);
      let x = seed + 1;
      for (let i = 0; i < 1400; i++) {
        x = (x * 1103515245 + 12345) >>> 0;
        context.fillStyle = `rgba(${x & 255}, ${(x >> 8) & 255}, ${(x >> 16) & 255}, 0.5)`;
        context.fillRect(x % 640, (x >> 10) % 480, 4 + (x % 13), 4 + ((x >> 4) % 11));
      }
      let quality = 0.8;
      let blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
      while ((blob.size > 60_000 || blob.size < 30_000) && quality > 0.1 && quality < 0.98) {
        quality += blob.size > 60_000 ? -0.08 : 0.05;
        blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
      }
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      photos.push(btoa(text));
    }
    return photos;
  });
  return encoded.map((text) => Uint8Array.from(Buffer.from(text, 'base64')));
}

/** Writes the archive into the origin's measurement folder, as another program copying files in would. */
async function fillArchive(page: Page, photos: readonly Uint8Array[]): Promise<number> {
  const files = archiveFiles(MEASUREMENTS, { photos, placeOf });
  for (let i = 0; i < files.length; i += BATCH_FILES) {
    const batch = files.slice(i, i + BATCH_FILES).map((file) => ({ name: file.name, data: Buffer.from(file.bytes).toString('base64') }));
    await page.evaluate(
      async ({ batch, concurrency }) => {
        const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
        let next = 0;
        const worker = async () => {
          while (next < batch.length) {
            const { name, data } = batch[next++];
            const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
            await writable.write(Uint8Array.from(atob(data), (c) => c.charCodeAt(0)));
            await writable.close();
          }
        };
        await Promise.all(Array.from({ length: concurrency }, worker));
      },
      { batch, concurrency: WRITE_CONCURRENCY },
    );
  }
  return files.length;
}

/** Records, in the page, when the date tile first shows a date (ms after the page began to load). */
const RECORD_DATE_SHOWN = () => {
  const watch = () => {
    const tile = document.querySelector('[data-testid="tile-date"]');
    if (tile !== null && /\d/.test(tile.textContent ?? '')) {
      (window as unknown as { __dateShown: number }).__dateShown = performance.now();
      return true;
    }
    return false;
  };
  new MutationObserver((_, observer) => {
    if (watch()) observer.disconnect();
  }).observe(document, { subtree: true, childList: true, characterData: true });
};

/** Loads the app anew with `load` and gives when the date tile showed its date. */
async function startUp(page: Page, load: () => Promise<unknown>): Promise<number> {
  // A page behind another gets one animation frame a second and slowed timers: measure the one in front.
  await page.bringToFront();
  await load();
  await page.waitForFunction(() => typeof (window as unknown as { __dateShown?: number }).__dateShown === 'number', null, { timeout: 120_000 });
  return page.evaluate(() => (window as unknown as { __dateShown: number }).__dateShown);
}

/** Opens the archive and gives how long after the tap its places were all listed. */
async function archiveListed(page: Page): Promise<number> {
  const start = Date.now();
  await page.getByTestId('tile-archive').click();
  await page.getByTestId('screen-archive').getByTestId('row-Site 0').waitFor({ timeout: 300_000 });
  await page.getByTestId('archive-listing').waitFor({ state: 'detached', timeout: 300_000 });
  return Date.now() - start;
}

/**
 * Records, in the page, the main thread's tasks of over 50 ms from now on: a frame gap without one is the
 * machine's (the page's thread got no time), not the app's.
 */
const WATCH_LONG_TASKS = () => {
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries().map((entry) => entry.duration)));
  observer.observe({ type: 'longtask' });
  (window as unknown as { __longTasks: () => number[] }).__longTasks = () => {
    longTasks.push(...observer.takeRecords().map((entry) => entry.duration));
    observer.disconnect();
    return longTasks;
  };
};

interface OpenFigures {
  firstRows: number;
  maxFrameGap: number;
  slideSteps: number;
  rowsInDocument: number;
  /** Durations of the main thread's tasks over 50 ms in that second. */
  longTasks: number[];
}

/** Taps the place of 2,000 and watches the next second's frames. */
async function openBigPlace(page: Page): Promise<OpenFigures> {
  await page.evaluate(WATCH_LONG_TASKS);
  return page.evaluate(async () => {
    const button = document.querySelector('[data-testid="row-Site 0"] button') as HTMLElement;
    const gaps: number[] = [];
    const xs: number[] = [];
    let firstRows = -1;
    const start = performance.now();
    let last = start;
    await new Promise<void>((done) => {
      const frame = (now: number) => {
        gaps.push(now - last);
        last = now;
        const screen = document.querySelector('[data-testid="screen-archive-files"]');
        if (screen !== null) xs.push(Math.round(screen.getBoundingClientRect().x));
        if (firstRows < 0 && screen?.querySelector('[data-testid^="row-"]')) firstRows = now - start;
        if (now - start < 1000) requestAnimationFrame(frame);
        else done();
      };
      requestAnimationFrame(frame);
      button.click();
    });
    const moving = new Set(xs.filter((x) => x > 0 && x < window.innerWidth));
    return {
      firstRows,
      maxFrameGap: Math.max(...gaps),
      slideSteps: moving.size,
      rowsInDocument: document.querySelectorAll('[data-testid="screen-archive-files"] [data-testid^="row-"]').length,
      longTasks: (window as unknown as { __longTasks: () => number[] }).__longTasks(),
    };
  });
}

/** Goes back from the place to the places and waits until the place's screen has gone. */
async function closePlace(page: Page): Promise<void> {
  await page.getByTestId('screen-archive-files').getByTestId('bar-back').click();
  await page.getByTestId('screen-archive-files').waitFor({ state: 'detached' });
}

/** The first opening of the place, then the figures of the openings after it. */
async function openBigPlaceRepeatedly(page: Page): Promise<{ cold: OpenFigures; again: OpenFigures[] }> {
  const cold = await openBigPlace(page);
  const again: OpenFigures[] = [];
  for (let i = 0; i < REOPENS; i++) {
    await closePlace(page);
    await page.waitForTimeout(300);
    again.push(await openBigPlace(page));
  }
  return { cold, again };
}

/** Ticks the first row's box a few times; the time from the tap until the row shows it, each. */
function tickTimes(page: Page, ticks: number): Promise<number[]> {
  return page.evaluate(async (ticks) => {
    const times: number[] = [];
    for (let i = 0; i < ticks; i++) {
      const box = document.querySelector('[data-testid="screen-archive-files"] [role="checkbox"]') as HTMLElement;
      const before = box.getAttribute('aria-checked');
      const redrawn = new Promise<number>((done, fail) => {
        const observer = new MutationObserver(() => {
          if (box.getAttribute('aria-checked') === before) return;
          observer.disconnect();
          done(performance.now());
        });
        observer.observe(box, { attributes: true });
        setTimeout(() => fail(new Error('the box did not change')), 2000);
      });
      const start = performance.now();
      box.click();
      times.push((await redrawn) - start);
      await new Promise((frame) => requestAnimationFrame(frame));
    }
    return times;
  }, ticks);
}

interface ScrollFigures {
  maxFrameGap: number;
  /** Frame gaps over 50 ms, and the number of steps. */
  slowFrames: number;
  steps: number;
  longTasks: number[];
  lastRowShown: boolean;
}

/** Scrolls the rows to the end a screen at a time, a step a frame; the gaps between frames. */
async function scrollToEnd(page: Page): Promise<ScrollFigures> {
  await page.evaluate(WATCH_LONG_TASKS);
  return page.evaluate(async () => {
    const rows = document.querySelector('[data-testid="archive-rows"]') as HTMLElement;
    const gaps: number[] = [];
    let last = performance.now();
    while (rows.scrollTop + rows.clientHeight < rows.scrollHeight - 1) {
      rows.scrollTop += rows.clientHeight;
      const now = await new Promise<number>((frame) => requestAnimationFrame(frame));
      gaps.push(now - last);
      last = now;
    }
    await new Promise((frame) => requestAnimationFrame(frame));
    const shown = [...rows.querySelectorAll('[data-testid^="row-"]')].map((row) => row.getBoundingClientRect().bottom);
    return {
      maxFrameGap: Math.max(...gaps),
      slowFrames: gaps.filter((gap) => gap > 50).length,
      steps: gaps.length,
      longTasks: (window as unknown as { __longTasks: () => number[] }).__longTasks(),
      lastRowShown: shown.some((bottom) => bottom <= rows.getBoundingClientRect().bottom + 1),
    };
  });
}

/** The main thread's long tasks in a few words. */
function longTasksText(durations: readonly number[]): string {
  return durations.length === 0 ? 'no main-thread task over 50 ms' : `main-thread tasks over 50 ms: ${durations.length}, longest ${ms(Math.max(...durations))}`;
}

/** The steps over which the peak memory is taken, in their order. */
const MEMORY_STEPS = ['start-up', 'listing', 'opening', 'scrolling'] as const;
type MemoryStep = (typeof MEMORY_STEPS)[number];

/**
 * Leaves the app for a blank page and collects the garbage: the app then starts in a heap that holds
 * nothing of the pages before it, as when a user opens it. (A reload keeps the same heap, and the old
 * page's objects count until they are collected.)
 */
async function leaveAndCollect(page: Page, session: CDPSession): Promise<void> {
  await page.goto('about:blank');
  await session.send('HeapProfiler.collectGarbage');
}

/** How a start-up of a pair begins: from a blank page with the garbage collected, or by reloading the app. */
const START_KINDS = ['fresh', 'reload'] as const;
type StartKind = (typeof START_KINDS)[number];

/** The load of a start of that kind. */
function startOf(kind: StartKind, page: Page, session: CDPSession, address: string): () => Promise<unknown> {
  if (kind === 'reload') return () => page.reload();
  return async () => {
    await leaveAndCollect(page, session);
    await page.goto(address);
  };
}

/** The start-up figures of one kind of pair; the goal holds for fresh starts, reloads are printed beside them. */
function startUpLines(kind: StartKind, emptyTimes: readonly number[], fullTimes: readonly number[]): string[] {
  const ratio = median(fullTimes) / median(emptyTimes);
  const what = kind === 'fresh' ? 'fresh start, from a blank page (goal ≤ 1.2)' : 'reload of the page, as measured before (no goal)';
  return [
    `start-up (date shown), ${what}, medians of ${emptyTimes.length} pairs: empty ${ms(median(emptyTimes))}, ` +
      `10,000 ${ms(median(fullTimes))}: ratio ${ratio.toFixed(2)}`,
    `  the pairs, empty/10,000 in ms: ${emptyTimes.map((time, i) => `${time.toFixed(0)}/${fullTimes[i].toFixed(0)}`).join(', ')}`,
  ];
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
/** Says whose heaps a memory figure adds up: the page's, and those of the workers it started. */
const withWorkers = (workers: number) => `; the page and ${workers} worker${workers === 1 ? '' : 's'}`;

/** Builds the app, fills one origin with the archive, and measures start-up, the big place and memory. */
export async function measureArchiveScale(): Promise<string> {
  const executablePath: string | null = findChromium();
  if (executablePath === null) return 'archive at scale: skipped, no Chromium found (CHROMIUM_PATH or PATH)';
  const outDir = await mkdtemp(join(tmpdir(), 'korvelix-bench-'));
  const lines: string[] = [];
  let servers: Server[] = [];
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    await build({ root: ROOT, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    servers = [await serve(outDir, FULL_PORT), await serve(outDir, EMPTY_PORT)];
    // Each archive in a browser profile of its own, as each phone runs its own app: pages of two profiles never
    // share a renderer, so neither start pays for what the other page left to collect.
    const pageOptions = { viewport: { width: 400, height: 800 }, locale: 'en-US' };
    const context = await browser.newContext(pageOptions);
    const emptyContext = await browser.newContext(pageOptions);
    for (const each of [context, emptyContext]) await each.addInitScript(RECORD_DATE_SHOWN);
    const full = await context.newPage();
    const empty = await emptyContext.newPage();
    await full.goto(`http://127.0.0.1:${FULL_PORT}/`);
    await empty.goto(`http://127.0.0.1:${EMPTY_PORT}/`);
    const photos = await makePhotos(full);
    const written = await fillArchive(full, photos);
    lines.push(`archive: ${written} files, ${MEASUREMENTS} measurements in ${PLACES} places (one of ${BIG_PLACE_SIZE}), photos of ${photos.map((p) => (p.length / 1024).toFixed(0)).join('/')} KB in one of ten`);

    // The first start after the files were copied in: no index yet; the main screen is usable meanwhile.
    const session = await context.newCDPSession(full);
    const appAddress = `http://127.0.0.1:${FULL_PORT}/`;
    await leaveAndCollect(full, session);
    const firstMemory = await PageMemorySampler.start<MemoryStep>(session, 'start-up');
    const firstStart = await startUp(full, () => full.goto(appAddress));
    firstMemory.enter('listing');
    const firstListed = await archiveListed(full);
    const first = await firstMemory.stop();
    lines.push(`first start without index: date shown after ${ms(firstStart)}; archive listed ${ms(firstListed)} after opening it (no goal)`);
    lines.push(`  peak JS heap + array buffers over that start and listing: ${first.peak.toFixed(1)} MB (no goal)${withWorkers(first.workers)}`);

    // Pairs of both kinds, taken turn about: a fresh start (the app left for a blank page and its garbage
    // collected first, as a phone opens the app) and a reload (which also pays for tearing down the page before).
    const emptySession = await emptyContext.newCDPSession(empty);
    const emptyAddress = `http://127.0.0.1:${EMPTY_PORT}/`;
    const starts: Record<StartKind, { empty: number[]; full: number[] }> = { fresh: { empty: [], full: [] }, reload: { empty: [], full: [] } };
    for (let pair = 0; pair < PAIRS; pair++) {
      for (const kind of START_KINDS) {
        starts[kind].empty.push(await startUp(empty, startOf(kind, empty, emptySession, emptyAddress)));
        starts[kind].full.push(await startUp(full, startOf(kind, full, session, appAddress)));
        await archiveListed(full); // the listing of this start is done before the next start
      }
    }
    for (const kind of START_KINDS) lines.push(...startUpLines(kind, starts[kind].empty, starts[kind].full));

    await emptyContext.close();
    await leaveAndCollect(full, session);
    const memory = await PageMemorySampler.start<MemoryStep>(session, 'start-up');
    await startUp(full, () => full.goto(appAddress));
    memory.enter('listing');
    const listed = await archiveListed(full);
    await full.bringToFront();
    await full.waitForTimeout(500);
    memory.enter('opening');
    const { cold: open, again } = await openBigPlaceRepeatedly(full);
    const ticks = await tickTimes(full, TICKS);
    memory.enter('scrolling');
    const scroll = await scrollToEnd(full);
    const { peak, byStep, workers } = await memory.stop();
    lines.push(`archive listed ${ms(listed)} after opening it, with the index (no goal)`);
    lines.push(`open the place of ${BIG_PLACE_SIZE}: first rows ${ms(open.firstRows)} after the tap (goal ≤ 150 ms); rows in the document ${open.rowsInDocument}`);
    lines.push(
      `  largest frame gap in the second after the tap ${ms(open.maxFrameGap)} (goal ≤ 50 ms); slide-in frames ${open.slideSteps} (goal: > 0, it plays); ` +
        longTasksText(open.longTasks),
    );
    const gapsAgain = again.map((figures) => figures.maxFrameGap);
    lines.push(
      `  opened ${again.length} times more: first rows median ${ms(median(again.map((figures) => figures.firstRows)))}; largest frame gap ` +
        `median ${ms(median(gapsAgain))}, largest ${ms(Math.max(...gapsAgain))} (goal ≤ 50 ms); slide-in frames at least ` +
        `${Math.min(...again.map((figures) => figures.slideSteps))}; ${longTasksText(again.flatMap((figures) => figures.longTasks))}`,
    );
    lines.push(`tick a box: median ${median(ticks).toFixed(1)} ms, largest ${Math.max(...ticks).toFixed(1)} ms (goal ≤ 16 ms)`);
    lines.push(
      `scroll to the end, a screen a frame: largest frame gap ${ms(scroll.maxFrameGap)}, ${scroll.slowFrames} of ${scroll.steps} gaps over 50 ms; ` +
        `${longTasksText(scroll.longTasks)}; last row shown: ${scroll.lastRowShown}`,
    );
    lines.push(`peak JS heap + array buffers over start-up, opening and scrolling: ${peak.toFixed(1)} MB (goal ≤ 120 MB)${withWorkers(workers)}`);
    lines.push(`  peak by step: ${MEMORY_STEPS.map((step) => `${step} ${(byStep.get(step) ?? 0).toFixed(1)} MB`).join(', ')}`);
    return lines.join('\n');
  } finally {
    await browser.close();
    for (const server of servers) server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
