import { Base64 } from '../src/core/Base64';
import { ChartImageRenderer } from '../src/core/ChartImageRenderer';
import type { ChartCurves } from '../src/core/korvelChartOption';
import { PDFCreator, type ChartImageMaker } from '../src/core/PDFCreator';
import { installRuntime } from '../src/platform/runtime/currentRuntime';
import { webRuntime } from '../src/platform/web/webRuntime';
import { answeringMaps, installTranslations, reportPages } from '../scripts/reportMeasurements';
import type { ChartFormFigures, ReportFigures, ReportInput } from './pdfReport';

declare global {
  interface Window {
    runPdfReports(input: ReportInput): Promise<ReportFigures>;
    runChartForms(input: ReportInput, rounds: number): Promise<ChartFormFigures>;
  }
}

// As in Node: the console lines of a report would measure the console.
console.debug = () => {};

// The app's browser adapters: chart through the canvas, fonts fetched from the page's origin.
installRuntime(webRuntime({ bleServices: [] }));

const CHART_SIZE = { width: 600, height: 480 };

function decoded(texts: readonly string[]): Uint8Array[] {
  return texts.map((text) => Base64.decode(text) ?? new Uint8Array());
}

function report(input: ReportInput, chartImage?: ChartImageMaker): PDFCreator {
  return new PDFCreator(reportPages(decoded(input.photos)), { maps: answeringMaps(decoded(input.maps)), chartImage });
}

async function timed(work: () => Promise<Uint8Array>): Promise<{ ms: number; bytes: number }> {
  const start = performance.now();
  const bytes = await work();
  return { ms: performance.now() - start, bytes: bytes.length };
}

/** The chart PNG as a canvas with alpha writes it: RGBA, which the PDF writer decodes and compresses again. */
async function withAlpha(png: Uint8Array): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([png as BlobPart], { type: 'image/png' }));
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (blob === null) throw new Error('no RGBA chart');
  return new Uint8Array(await blob.arrayBuffer());
}

/** Charts drawn before the clock runs, handed out in page order. */
function fromList(charts: readonly Uint8Array[]): ChartImageMaker {
  let next = 0;
  return async () => charts[next++ % charts.length];
}

/** The app's report as it runs: the first one loads the chart, PDF and font modules. */
window.runPdfReports = async (input) => {
  await installTranslations('en');
  const cold = await timed(() => report(input).buildPDF());
  const warm = await timed(() => report(input).buildPDF());
  return { coldMs: cold.ms, warmMs: warm.ms, bytes: warm.bytes };
};

/** The same reports with the same charts as RGBA and as RGB PNGs, interleaved: only their embedding differs. */
window.runChartForms = async (input, rounds) => {
  const curves: ChartCurves[] = [];
  const collect: ChartImageMaker = async (chart) => {
    curves.push(chart);
    return null;
  };
  await report(input, collect).buildReport();
  const renderer = new ChartImageRenderer();
  const rgb = await Promise.all(curves.map(async (chart) => (await renderer.render(chart, CHART_SIZE)) ?? new Uint8Array()));
  const rgba = await Promise.all(rgb.map(withAlpha));
  const alphaMs: number[] = [];
  const opaqueMs: number[] = [];
  for (let round = 0; round < rounds; round++) {
    alphaMs.push((await timed(() => report(input, fromList(rgba)).buildPDF())).ms);
    opaqueMs.push((await timed(() => report(input, fromList(rgb)).buildPDF())).ms);
  }
  return { alphaMs, opaqueMs, colorTypes: [rgb[0][25], rgba[0][25]] };
};
