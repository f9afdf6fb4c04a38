// What the report benchmark hands the browser and gets back, and how the browser's figures are printed.
import { median } from './median';

export interface ReportInput {
  /** Base64 of each page's photo and map answer. */
  photos: string[];
  maps: string[];
}

export interface ReportFigures {
  coldMs: number;
  warmMs: number;
  bytes: number;
}

export interface ChartFormFigures {
  /** Reports whose chart images are RGBA PNGs, which the PDF writer decodes and compresses again. */
  alphaMs: number[];
  /** The same reports with the chart images as opaque RGB PNGs, whose rows the PDF takes as they are. */
  opaqueMs: number[];
  /** PNG colour type of the opaque and of the RGBA chart: 2 is RGB, 6 is RGBA. */
  colorTypes: [number, number];
}

export interface MemoryFigures {
  /** Largest JavaScript heap in use while the two reports ran. */
  peakHeapBytes: number;
  /** Resident memory of the page's renderer process before the reports and its high-water mark after them
   * (page, modules and array buffers included); null where they cannot be read. */
  rendererBeforeBytes: number | null;
  rendererPeakBytes: number | null;
}

const REPORT_GOAL_MS = 3000;
const MEMORY_GOAL_BYTES = 120 * 1024 * 1024;
const MB = 1024 * 1024;

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

export function browserReport(pages: number, report: ReportFigures, forms: ChartFormFigures, memory: MemoryFigures): string {
  const rgbaMs = median(forms.alphaMs);
  const rgbMs = median(forms.opaqueMs);
  const { rendererBeforeBytes, rendererPeakBytes } = memory;
  const renderer =
    rendererBeforeBytes === null || rendererPeakBytes === null
      ? 'not readable'
      : `${(rendererBeforeBytes / MB).toFixed(0)} MB before the reports, peak ${(rendererPeakBytes / MB).toFixed(0)} MB`;
  return [
    `chromium, ${pages} pages: first report (modules loading) ${seconds(report.coldMs)}, ratio to the 3 s goal ${(report.coldMs / REPORT_GOAL_MS).toFixed(2)}`,
    `chromium: next report ${seconds(report.warmMs)}, ratio to the 3 s goal ${(report.warmMs / REPORT_GOAL_MS).toFixed(2)}; file ${(report.bytes / MB).toFixed(2)} MB`,
    `chromium: peak JavaScript heap ${(memory.peakHeapBytes / MB).toFixed(0)} MB, ratio to the 120 MB goal ` +
      `${(memory.peakHeapBytes / MEMORY_GOAL_BYTES).toFixed(2)}; renderer process resident ${renderer}`,
    `chromium, charts drawn beforehand, median of ${forms.alphaMs.length} interleaved runs: chart as RGBA PNG (before) ` +
      `${seconds(rgbaMs)}, as RGB PNG (now) ${seconds(rgbMs)}, ratio now/before ${(rgbMs / rgbaMs).toFixed(2)} ` +
      `(colour types ${forms.colorTypes.join(' / ')})`,
  ].join('\n');
}
