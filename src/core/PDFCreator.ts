import fontkit from '@pdf-lib/fontkit';
import { PDFDocument } from 'pdf-lib';
import type { MeasurementDataset } from '../data/MeasurementDataset';
import { tr } from '../texts/texts';
import type { FontSource } from '../platform/FontSource';
import { ChartImageRenderer, type ImageSize } from './ChartImageRenderer';
import { DataConvert } from './DataConvert';
import type { Translate } from '../base/Texts';
import { chartCurvesOf, type ChartCurves } from './korvelChartOption';
import { MapService } from './MapService';
import { ImageLimit } from './ImageLimit';
import { PdfImageEmbedder } from './PdfImageEmbedder';
import { fontMetrics, ReportPainter, type ReportFont } from './ReportPainter';
import type { DrawOp, ReportImage } from './reportLayout';
import { CONTENT_WIDTH, hasPosition, MARGIN, PAGE_HEIGHT, PAGE_WIDTH, ReportPage, type PageImages } from './ReportPage';
import { runtime } from '../platform/runtime/currentRuntime';

/** The pixel size the charts of the report are drawn at. */
export const CHART_IMAGE_SIZE: ImageSize = { width: 600, height: 480 };

/** Draws the settlement chart of a measurement's curves as PNG bytes, or gives null. */
export type ChartImageMaker = (curves: ChartCurves, size: ImageSize) => Promise<Uint8Array | null>;

export interface PDFCreatorOptions {
  fonts?: FontSource;
  chartImage?: ChartImageMaker;
  maps?: MapService;
  translate?: Translate;
  /** The device's locale, whose number conventions the values are written in. */
  localeName?: string;
  formatDateTime?: (date: Date) => string;
}

/** A laid-out report before it is saved: the document and the drawing operations of each page. */
export interface BuiltReport {
  document: PDFDocument;
  pages: DrawOp[][];
}

/**
 * The PDF report: one A4 page per measurement with the letterhead, the site and test information, the
 * measured values, the settlement chart, the photo and a satellite map of the test position. This class
 * does the document work (fonts, images, the chart and map fetched, the pages painted); `ReportPage`
 * says what goes where on a page.
 */
export class PDFCreator {
  readonly measurements: MeasurementDataset[];
  reportFont: ReportFont | null = null;

  private readonly fonts: FontSource;
  private readonly chartImage: ChartImageMaker;
  private readonly maps: MapService;
  private readonly translate: Translate;
  private readonly localeName: string;
  private readonly formatDateTime: (date: Date) => string;
  private images: PdfImageEmbedder | null = null;

  constructor(measurements: MeasurementDataset[], options: PDFCreatorOptions = {}) {
    this.measurements = measurements;
    this.fonts = options.fonts ?? runtime().fonts;
    this.chartImage = options.chartImage ?? ((curves, size) => new ChartImageRenderer().render(curves, size));
    this.maps = options.maps ?? new MapService();
    this.translate = options.translate ?? tr;
    this.localeName = options.localeName ?? runtime().platform.localeName;
    this.formatDateTime = options.formatDateTime ?? ((date) => DataConvert.getLocalDateTime(date));
  }

  /** The bytes of the finished report. Measurements without a number are numbered by their position. */
  async buildPDF(): Promise<Uint8Array> {
    const { document } = await this.buildReport();
    return document.save();
  }

  /** The report laid out page by page, before it is saved. */
  async buildReport(): Promise<BuiltReport> {
    const document = await PDFDocument.create();
    document.setTitle(this.translate('pdf_title'));
    document.setCreator('KORVELIX App');
    document.registerFontkit(fontkit);
    const faces = await this.fonts.load();
    const font: ReportFont = {
      regular: await document.embedFont(faces.regular, { subset: true }),
      bold: await document.embedFont(faces.bold, { subset: true }),
    };
    this.reportFont = font;
    this.images = new PdfImageEmbedder(document);
    const layout = this.pageLayout(font);
    const pages: DrawOp[][] = [];
    let nextChart = this.chartOfPage(0);
    for (const [index, measurement] of this.measurements.entries()) {
      measurement.number ??= index + 1;
      const chartBytes = await nextChart;
      // The next page's chart is drawn while this page is put together: the browser encodes it meanwhile.
      nextChart = this.chartOfPage(index + 1);
      const images = await this.loadImages(measurement, chartBytes);
      const ops: DrawOp[] = [];
      layout.build(measurement, images).layout(CONTENT_WIDTH).paint(MARGIN, MARGIN, ops);
      new ReportPainter(document.addPage([PAGE_WIDTH, PAGE_HEIGHT]), font, this.embedder()).paint(ops);
      pages.push(ops);
    }
    return { document, pages };
  }

  private pageLayout(font: ReportFont): ReportPage {
    return new ReportPage({
      metrics: fontMetrics(font),
      translate: this.translate,
      localeName: this.localeName,
      formatDateTime: this.formatDateTime,
    });
  }

  /** The chart image of the page at `index`; none after the last page or when it cannot be drawn. */
  private async chartOfPage(index: number): Promise<Uint8Array | null> {
    if (index >= this.measurements.length) return null;
    try {
      return await this.chartImage(chartCurvesOf(this.measurements[index]), CHART_IMAGE_SIZE);
    } catch (error) {
      console.debug('report: chart not drawn:', error);
      return null;
    }
  }

  private async loadImages(measurement: MeasurementDataset, chartBytes: Uint8Array | null): Promise<PageImages> {
    const map = await this._loadGoogleImage(measurement);
    const chart = await this.decodeOrNone(chartBytes, 'chart');
    const photo = await this.decodeOrNone(measurement.photo, 'photo', ImageLimit.photo);
    const logo = await this.decodeOrNone(measurement.user ? await measurement.user.getLogo() : null, 'logo', ImageLimit.logo);
    return { map, chart, photo, logo };
  }

  /**
   * An image that cannot be decoded, or that claims more pixels than its use allows (checked before anything
   * decodes it), is left out of its page, so that the report is still made.
   */
  private async decodeOrNone(bytes: Uint8Array | null, what: string, limit: ImageLimit | null = null): Promise<ReportImage | null> {
    if (bytes === null || bytes.length === 0) return null;
    const problem = limit?.problem(bytes) ?? null;
    if (problem !== null) {
      console.log(`report: ${what} left out, ${problem}`);
      return null;
    }
    try {
      return await this.embedder().embed(bytes);
    } catch (error) {
      console.log(`report: ${what} left out, not a readable image:`, error instanceof Error ? error.message : error);
      return null;
    }
  }

  private embedder(): PdfImageEmbedder {
    if (this.images === null) throw new Error('the report document is not started');
    return this.images;
  }

  // Map

  /** The map around the measurement's position, decoded; null without a position, key or usable answer. */
  async _loadGoogleImage(measurement: MeasurementDataset): Promise<ReportImage | null> {
    if (!hasPosition(measurement)) return null;
    const bytes = await this.maps.load(measurement.latitude as number, measurement.longitude as number);
    return this.decodeOrNone(bytes, 'map', ImageLimit.map);
  }
}
