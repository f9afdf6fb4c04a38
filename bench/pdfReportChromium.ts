/*
 * Turns the photos and maps into base64 text, hands them to the bench page and returns the figures
 * as printable lines. Two DevTools sessions share the measuring: the one on the page samples its
 * heap, the one on the browser lists the processes whose memory is read from /proc. Both peaks are
 * taken before the chart comparison starts, so its extra reports do not count in them.
 */
import { readFile } from 'node:fs/promises';
import type { CDPSession } from '@playwright/test';
import { Base64 } from '../src/core/Base64';
import { inBenchPage } from './benchPage';
import { browserReport, type MemoryFigures, type ReportInput } from './pdfReport';

const ROUNDS = 3;
const HEAP_SAMPLE_MS = 20;

/** Samples the page's JavaScript heap until stopped; the largest value seen. */
function sampleHeap(session: CDPSession): { stop(): Promise<number> } {
  let peak = 0;
  let running = true;
  // Runs beside the page's work from the moment of the call. Each round waits for the reply and
  // then 20 ms, so a shorter spike can go unseen.
  const loop = (async () => {
    while (running) {
      const { metrics } = await session.send('Performance.getMetrics');
      peak = Math.max(peak, metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0);
      await new Promise((resolve) => setTimeout(resolve, HEAP_SAMPLE_MS));
    }
  })();
  return {
    async stop() {
      // The loop sees the flag only at its next check; awaiting it lets the last sample count.
      running = false;
      await loop;
      return peak;
    },
  };
}

/** Resident memory of the renderer processes from /proc (Linux only): now (VmRSS) or the high-water mark (VmHWM). */
async function rendererMemory(session: CDPSession, field: 'VmRSS' | 'VmHWM'): Promise<number | null> {
  try {
    const { processInfo } = await session.send('SystemInfo.getProcessInfo');
    const sizes = await Promise.all(
      processInfo
        .filter((info) => info.type === 'renderer')
        .map(async (info) => {
          const status = await readFile(`/proc/${info.id}/status`, 'utf8');
          // The status file counts in kB: `VmHWM:   204800 kB` gives 209715200 bytes, and a file
          // without the field gives 0.
          return Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0) * 1024;
        }),
    );
    return Math.max(...sizes);
  } catch {
    // One failed read rejects the whole batch, so without /proc the result is null, printed as
    // "not readable".
    return null;
  }
}

/** Runs the report benchmark in Chromium with the app's browser adapters; a notice when there is no Chromium. */
export function measureReportInChromium(photos: Uint8Array[], maps: Uint8Array[]): Promise<string> {
  return inBenchPage('bench/pdf-report.html', async (page, browser) => {
    await page.waitForFunction(() => typeof window.runPdfReports === 'function');
    const session = await page.context().newCDPSession(page);
    await session.send('Performance.enable');
    const input: ReportInput = { photos: photos.map(Base64.encode), maps: maps.map(Base64.encode) };
    const browserSession = await browser.newBrowserCDPSession();
    const rendererBeforeBytes = await rendererMemory(browserSession, 'VmRSS');
    const heap = sampleHeap(session);
    const report = await page.evaluate((given) => window.runPdfReports(given), input);
    const memory: MemoryFigures = {
      peakHeapBytes: await heap.stop(),
      rendererBeforeBytes,
      rendererPeakBytes: await rendererMemory(browserSession, 'VmHWM'),
    };
    const forms = await page.evaluate(([given, rounds]) => window.runChartForms(given, rounds), [input, ROUNDS] as const);
    return browserReport(photos.length, report, forms, memory);
  });
}
