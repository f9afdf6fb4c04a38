// Shared steps of the measuring screen's browser tests: the app in demo mode, the simulated tester behind
// the fake Web Bluetooth, and recorders in place of the speech engine and the share sheet.
import { expect, type Locator, type Page } from '@playwright/test';
import { face } from './appPage';

export const DEMO_DEVICE = 'KORVELIX Demo (simulated)';
export const DROP_TIMEOUT = 20_000;
export const SCREENS = 'test-results/screens';

/** One drop as the tester sent it. */
export interface TruthDrop {
  settlement: number;
  speed: number;
}

/** What the page recorded of the browser services the app used. */
export interface PageRecords {
  spoken: { text: string; lang: string }[];
  shared: { name: string; size: number; type: string }[];
  /** Each sound element's play: whether it started, and the sound's duration in seconds. */
  plays: { started: boolean; duration: number }[];
}

/**
 * Before any of the app's code runs: speech that is recorded and ends after a moment, a share sheet that
 * takes files and records them, and a record of every sound element that plays.
 */
export async function installRecorders(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const records = { spoken: [] as unknown[], shared: [] as unknown[], plays: [] as unknown[] };
    // The simulated tester behind the fake Web Bluetooth, which demo mode installs at start.
    const demoTester = () => (navigator.bluetooth as unknown as { device: { gatt: { tester: unknown } } }).device.gatt.tester;
    Object.assign(window, { __records: records, __demoTester: demoTester });
    speechSynthesis.speak = (utterance: SpeechSynthesisUtterance) => {
      records.spoken.push({ text: utterance.text, lang: utterance.lang });
      setTimeout(() => utterance.dispatchEvent(new Event('end')), 50);
    };
    Object.assign(navigator, {
      canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
      share: async (data: ShareData) => {
        for (const file of data.files ?? []) records.shared.push({ name: file.name, size: file.size, type: file.type });
      },
    });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function playRecorded(this: HTMLMediaElement) {
      return play.call(this).then(
        () => void records.plays.push({ started: true, duration: this.duration }),
        (error: unknown) => {
          records.plays.push({ started: false, duration: 0 });
          throw error;
        },
      );
    };
  });
}

export function records(page: Page): Promise<PageRecords> {
  return page.evaluate(() => (window as unknown as { __records: PageRecords }).__records);
}

/** The sounds the app asked for, in order, from its debug lines. */
export function soundsRequested(page: Page): string[] {
  const sounds: string[] = [];
  page.on('console', (message) => {
    const match = /^play audio\/(.+)$/.exec(message.text());
    if (match) sounds.push(match[1]);
  });
  return sounds;
}

/** Errors the page reports; a test ends by expecting none. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

/** Connects the simulated tester through the device selection, as a user does. */
export async function connectTester(page: Page): Promise<void> {
  await page.getByTestId('bar-bluetooth').click();
  await page.getByTestId('dialog').getByTestId(/^device-/).filter({ hasText: DEMO_DEVICE }).click();
  await expect(page.getByTestId('bar-battery')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => face(page.getByTestId('bar-start')), { timeout: 15_000 }).toBe('rgb(14, 217, 0)');
}

export async function openMeasuring(page: Page): Promise<void> {
  await page.getByTestId('bar-start').click();
  await expect(measuring(page)).toBeVisible();
  // The screen slides in from the right; it is in place when its left edge is at the window's.
  await expect.poll(async () => (await measuring(page).boundingBox())?.x).toBe(0);
}

export function fontSize(element: Locator): Promise<string> {
  return element.evaluate((node) => getComputedStyle(node).fontSize);
}

/** The measuring screen; the main screen stays below it with a bar of its own. */
export function measuring(page: Page): Locator {
  return page.getByTestId('screen-measure');
}

/** Waits until the screen shows `count` drops: the next drop's line is the large one, or the Evd after six. */
export async function dropsShown(page: Page, count: number): Promise<void> {
  const screen = measuring(page);
  if (count >= 6) {
    // Each drop is given a drop's time: on a loaded machine six of them together take longer than one.
    for (let next = 1; next <= 6; next++) await expect(screen.getByTestId(`value-drop-${next}`)).toBeVisible({ timeout: DROP_TIMEOUT });
    await expect(screen.getByTestId('value-evd')).toBeVisible({ timeout: DROP_TIMEOUT });
    return;
  }
  await expect(screen.getByTestId(`value-drop-${count + 1}`)).toBeVisible({ timeout: DROP_TIMEOUT });
  await expect(screen.getByTestId(`value-drop-${count + 2}`)).toHaveCount(0);
}

/** The parts of the simulated tester (src/simulator/SimulatedTester) that the tests use. */
export interface DemoTester {
  sentDrops: (TruthDrop & { samples: number[] })[];
  commandsReceived: string[];
  violations: string[];
  disconnect(): void;
  injectFault(fault: { kind: 'lostByte'; frame: number; index: number }): void;
}

/** In the page, `__demoTester()` gives the simulated tester behind the fake Web Bluetooth (the link a desktop browser uses). */
export interface TesterWindow {
  __demoTester: () => DemoTester;
}

/** The drops the tester sent, in order, since the page was loaded. */
export function sentDrops(page: Page): Promise<TruthDrop[]> {
  return page.evaluate(() =>
    (window as unknown as TesterWindow).__demoTester().sentDrops.map((drop) => ({ settlement: drop.settlement, speed: drop.speed })),
  );
}

/** The results of a measurement worked out from the tester's six drops, as the instrument's formulas give them. */
export function expectedResults(drops: readonly TruthDrop[]): { avgMax: number; avgSpeed: number; sv: number; evd: number } {
  const measuring = drops.slice(-3);
  const avgMax = Math.round(measuring.reduce((sum, drop) => sum + drop.settlement, 0) / 3) / 1000;
  const avgSpeed = Math.round(measuring.reduce((sum, drop) => sum + drop.speed, 0) / 3) / 10000;
  return { avgMax, avgSpeed, sv: avgSpeed > 0 ? avgMax / avgSpeed : 0, evd: 22.5 / avgMax };
}

/** A number as the screen writes it in the browser's locale: fixed decimals, no grouping. */
export function decimal(value: number, decimals: number, locale: string): string {
  return new Intl.NumberFormat(locale, { useGrouping: false, minimumFractionDigits: decimals, maximumFractionDigits: decimals }).format(value);
}

/** The files of the measurement folder (the origin-private "documents" folder), by name. */
export async function storedFiles(page: Page): Promise<Record<string, number[]>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('documents', { create: true });
    const files: Record<string, number[]> = {};
    for await (const [name, handle] of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind !== 'file') continue;
      try {
        files[name] = Array.from(new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer()));
      } catch {
        // moved away while listed: the temporary file of a write that just completed
      }
    }
    return files;
  });
}

/** The names of stored measurements (their KVD files without extension). */
export function measurementNames(files: Record<string, number[]>): string[] {
  return Object.keys(files)
    .filter((name) => name.toUpperCase().endsWith('.KVD'))
    .map((name) => name.slice(0, -4))
    .sort();
}
