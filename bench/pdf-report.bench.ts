// A report of 50 measurements with a 100 KB photo each; the map requests are answered here at once, with a
// different map per page. Prints time, peak memory and file size against the goals: 50 pages in under
// 5 s, under 200 KB per page, and the font embedded once per document; in Chromium, with the browser's
// chart and font adapters, 50 pages in under 3 s within 120 MB, and the report time with the chart image
// in its former form (RGBA PNG) beside its present one (RGB PNG).
import { bench, describe } from 'vitest';
import { PDFDict, PDFDocument, PDFName } from 'pdf-lib';
import { installTranslations, noisePhoto, sampleMap } from '../scripts/reportFixtures';
import { answeringMaps, reportPages } from '../scripts/reportMeasurements';
import { PDFCreator } from '../src/core/PDFCreator';
import { measureReportInChromium } from './pdfReportChromium';

const ONCE = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };
const PAGES = 50;
const PHOTO_KB = 100;
const GOAL_MS = 5000;
const GOAL_BYTES_PER_PAGE = 200 * 1024;

console.debug = () => {};

/** Every page differs: its own settlements (so its own chart), photo and map. */
const photosOfPages = () => Array.from({ length: PAGES }, (_, i) => noisePhoto(PHOTO_KB, i));

async function makeReport(maps: Uint8Array[]): Promise<{ ms: number; bytes: Uint8Array; peakRss: number }> {
  const measurements = reportPages(photosOfPages());
  let peakRss = process.memoryUsage().rss;
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 10);
  const start = performance.now();
  const bytes = await new PDFCreator(measurements, { maps: answeringMaps(maps) }).buildPDF();
  const ms = performance.now() - start;
  clearInterval(sampler);
  return { ms, bytes, peakRss: Math.max(peakRss, process.memoryUsage().rss) };
}

async function fontDescriptors(bytes: Uint8Array): Promise<number> {
  const document = await PDFDocument.load(bytes);
  return document.context
    .enumerateIndirectObjects()
    .filter(([, object]) => object instanceof PDFDict && object.get(PDFName.of('Type')) === PDFName.of('FontDescriptor'))
    .length;
}

const MB = 1024 * 1024;

describe('pdf report', () => {
  bench(
    `${PAGES} pages with ${PHOTO_KB} KB photos`,
    async () => {
      await installTranslations('en');
      const maps = Array.from({ length: PAGES }, (_, i) => sampleMap(i));
      // The first report also loads the chart, PDF and font modules, as the app's first report does.
      const cold = await makeReport(maps);
      const warm = await makeReport(maps);
      const perPage = warm.bytes.length / PAGES;
      console.log(
        [
          `first report (modules loading): ${(cold.ms / 1000).toFixed(2)} s, ratio to the 5 s goal ${(cold.ms / GOAL_MS).toFixed(2)}`,
          `next report: ${(warm.ms / 1000).toFixed(2)} s, ratio to the 5 s goal ${(warm.ms / GOAL_MS).toFixed(2)}`,
          `file: ${(warm.bytes.length / MB).toFixed(2)} MB, ${(perPage / 1024).toFixed(0)} KB per page, ` +
            `ratio to the 200 KB goal ${(perPage / GOAL_BYTES_PER_PAGE).toFixed(2)} ` +
            `(photo ${PHOTO_KB} KB, map ${(maps[0].length / 1024).toFixed(0)} KB)`,
          `font descriptors in the document: ${await fontDescriptors(warm.bytes)} (regular and bold, once each)`,
          `peak resident memory: ${(warm.peakRss / MB).toFixed(0)} MB (process maximum ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MB)`,
        ].join('\n'),
      );
    },
    ONCE,
  );

  bench(
    `${PAGES} pages with ${PHOTO_KB} KB photos in Chromium`,
    async () => {
      const maps = Array.from({ length: PAGES }, (_, i) => sampleMap(i));
      console.log(await measureReportInChromium(photosOfPages(), maps));
    },
    ONCE,
  );
});
