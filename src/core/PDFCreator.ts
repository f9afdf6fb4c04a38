import fontkit from '@pdf-lib/fontkit';
import { PDFDocument } from 'pdf-lib';
import type { MeasurementDataset } from '../data/MeasurementDataset';
import { tr } from '../texts/texts';
import type { FontSource } from '../platform/FontSource';
import { ChartImageRenderer, type ImageSize } from './ChartImageRenderer';
import { DataConvert } from './DataConvert';
import { formatDecimal } from './formatDecimal';
import type { Translate } from '../base/Texts';
import { chartCurvesOf, DROP1_COLOR, DROP2_COLOR, DROP3_COLOR, type ChartCurves } from './korvelChartOption';
import { MapService } from './MapService';
import { ImageLimit } from './ImageLimit';
import { PdfImageEmbedder } from './PdfImageEmbedder';
import { fontMetrics, ReportPainter, type ReportFont } from './ReportPainter';
import {
  box,
  column,
  expanded,
  fittedImage,
  flexibleGap,
  row,
  spacer,
  textElement,
  widthFittedImage,
  type DrawOp,
  type FontMetrics,
  type ReportElement,
  type ReportImage,
  type Rgb,
} from './reportLayout';
import { runtime } from '../platform/runtime/currentRuntime';

const POINTS_PER_MM = 72 / 25.4;
const mm = (millimetres: number) => millimetres * POINTS_PER_MM;

export const PAGE_WIDTH = 595.275590551181;
export const PAGE_HEIGHT = 841.8897637795275;
const MARGIN = mm(10);
export const CONTENT_WIDTH = PAGE_WIDTH - 2 * MARGIN;
const CONTENT_HEIGHT = PAGE_HEIGHT - 2 * MARGIN;
const BASE_TEXT_SIZE = 12;
const DEFAULT_SIZE_FACTOR = 0.75;
/** The pixel size the charts of the report are drawn at. */
export const CHART_IMAGE_SIZE: ImageSize = { width: 600, height: 480 };

/** The app's orange, heading the measured values. */
export const pdfKorvelOrange: Rgb = [246, 149, 0];
const WHITE: Rgb = [255, 255, 255];
const LIGHT_GREY: Rgb = [245, 245, 245];
const BORDER_GREY: Rgb = [224, 224, 224];
const FRAME_GREY: Rgb = [158, 158, 158];
const BLACK: Rgb = [0, 0, 0];
const RED: Rgb = [244, 67, 54];
const GREEN: Rgb = [76, 175, 80];

function hexColor(hex: string): Rgb {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

const NOT_AVAILABLE = 'N/A';

export interface TextOptions {
  bold?: boolean;
  center?: boolean;
  maxLines?: number;
  /** Factor of the 12 pt base size. */
  size?: number;
  textColor?: Rgb;
}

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

interface PageImages {
  map: ReportImage | null;
  chart: ReportImage | null;
  photo: ReportImage | null;
  logo: ReportImage | null;
}

/**
 * The PDF report: one A4 page per measurement with the letterhead, the site and test information, the
 * measured values, the settlement chart, the photo and a satellite map of the test position.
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
  private metrics: FontMetrics | null = null;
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
    this.metrics = fontMetrics(font);
    this.images = new PdfImageEmbedder(document);
    const pages: DrawOp[][] = [];
    let nextChart = this.chartOfPage(0);
    for (const [index, measurement] of this.measurements.entries()) {
      measurement.number ??= index + 1;
      const chartBytes = await nextChart;
      // The next page's chart is drawn while this page is put together: the browser encodes it meanwhile.
      nextChart = this.chartOfPage(index + 1);
      const images = await this.loadImages(measurement, chartBytes);
      const ops: DrawOp[] = [];
      this.buildPage(measurement, images).layout(CONTENT_WIDTH).paint(MARGIN, MARGIN, ops);
      new ReportPainter(document.addPage([PAGE_WIDTH, PAGE_HEIGHT]), font).paint(ops);
      pages.push(ops);
    }
    return { document, pages };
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

  private buildPage(measurement: MeasurementDataset, images: PageImages): ReportElement {
    return column(
      [
        this._buildHeader(measurement, images.logo),
        this._buildTitle(),
        flexibleGap,
        this._buildInfoTable(measurement),
        flexibleGap,
        this._buildMeasurementTable(measurement),
        flexibleGap,
        this._buildChartAndPhoto(images.chart, images.photo),
        flexibleGap,
        this._buildGoogleImage(images.map),
      ],
      { height: CONTENT_HEIGHT },
    );
  }

  // Page parts

  _buildHeader(measurement: MeasurementDataset, logo: ReportImage | null): ReportElement {
    const phonePrefix = `${this.translate('pref_user_profile_telephone')}: `;
    const lines = [
      this._getUserText(measurement, 'company').trim(),
      this.personName(measurement),
      this._getUserText(measurement, 'address').trim(),
      (this._getUserText(measurement, 'postcode') + this._getUserText(measurement, 'city')).trim(),
      this._getUserText(measurement, 'phone', phonePrefix).trim(),
    ];
    const letters = column(
      lines.map((line) => this._text(line, { size: 1.0 })),
      { align: 'start' },
    );
    const logoHeight = mm(18);
    return {
      layout: (maxWidth) => {
        // The logo keeps at most half the width, so that the letterhead lines always have room.
        const logoWidth = logo ? Math.min((logo.width / logo.height) * logoHeight, maxWidth / 2) : 0;
        const logoElement = logo ? fittedImage(logo, logoWidth, logoHeight) : spacer(0, 0);
        return row([box({ width: maxWidth - logoWidth }, letters), flexibleGap, logoElement], 'top').layout(maxWidth);
      },
    };
  }

  _buildTitle(): ReportElement {
    return column([
      this._text(this.translate('pdf_title'), { bold: true, center: true, size: 2.0 }),
      this._text(this.translate('pdf_sub_title'), { center: true, size: 1.0 }),
      box({ height: 0.5, fill: BLACK }),
    ]);
  }

  _buildInfoTable(measurement: MeasurementDataset): ReportElement {
    const t = this.translate;
    const place = (key: string) => this._getPlaceText(measurement, key);
    const located = hasPosition(measurement);
    const left: [string, string][] = [
      [t('pref_measurement_profile_customer'), place('customer')],
      [t('pdf_building_project'), place('place')],
      [t('pref_measurement_profile_point'), place('point')],
      [t('pdf_notice'), measurement.resultMessage],
      [t('pdf_measurement_by_name'), this.personName(measurement)],
      [t('pdf_measurement_date'), this.formatDateTime(measurement.date)],
      [t('calibration_device_id'), measurement.id],
    ];
    const right: [string, string][] = [
      [t('pref_measurement_profile_layer'), place('layer')],
      [t('pref_measurement_profile_soil_type'), place('soilType')],
      [t('pref_measurement_profile_soil_group'), place('soilGroup')],
      [t('pdf_soil_texture'), ''],
      [t('pdf_weather'), measurement.weather ?? ''],
      [t('pdf_measurement_count'), String(Math.trunc(measurement.number ?? 1))],
      [t('pdf_company'), t('pdf_company_name')],
    ];
    if (located) {
      const { latitude, longitude } = measurement;
      left.push([t('gps_position'), DataConvert.getFormattedGPS(latitude, longitude, '')]);
      right.push([t('utm_coordinate'), DataConvert.getFormattedUTM(latitude, longitude, '')]);
    }
    const items = (rows: [string, string][]) =>
      column(rows.map(([label, value], i) => this._buildInfoItem(label, value, i % 2 === 0)));
    return row([items(left), flexibleGap, items(right)], 'top');
  }

  _buildInfoItem(label: string, value: string, shaded: boolean): ReportElement {
    const cell = (width: number, content: string) =>
      box(
        {
          width,
          height: 14,
          padding: 3,
          fill: shaded ? LIGHT_GREY : WHITE,
          border: { color: BORDER_GREY, width: 0.2 },
          align: 'left',
        },
        this._text(content),
      );
    return row([cell(mm(34), label), cell(mm(60), value)]);
  }

  _buildMeasurementTable(measurement: MeasurementDataset): ReportElement {
    const [first, second, third] = measurement.normedMeasurements;
    const settlement = (value: number | null) => this.decimal(value ?? 0, 3);
    const evdDiff = measurement.evdDiff;
    const sv = measurement.avgMax > 0 && measurement.avgSpeed > 0 ? measurement.avgMax / measurement.avgSpeed : 0;
    const labels = measuredValueLabels(this.translate);
    const cells: [string, Rgb][] = [
      [settlement(first.max), hexColor(DROP1_COLOR)],
      [settlement(second.max), hexColor(DROP2_COLOR)],
      [settlement(third.max), hexColor(DROP3_COLOR)],
      [settlement(measurement.avgMax), BLACK],
      [this.positiveOrNA(measurement.evd, 1), BLACK],
      [this._getPlaceDouble(measurement, 'evd'), GREEN],
      [evdDiff === null || evdDiff === 0 ? NOT_AVAILABLE : this.decimal(evdDiff, 1), evdDiff !== null && evdDiff > 0 ? GREEN : RED],
      [this.positiveOrNA(sv, 3), BLACK],
      [this._getPlaceDouble(measurement, 'ev2'), GREEN],
    ];
    return row(cells.map(([value, colour], i) => expanded(this._buildMeasurementItem(labels[i], value, colour))));
  }

  _buildMeasurementItem(label: string, value: string, valueColour: Rgb): ReportElement {
    return column([
      box(
        { height: mm(15), padding: 3, fill: pdfKorvelOrange, align: 'center' },
        this._text(label, { bold: true, center: true, maxLines: 2, textColor: WHITE }),
      ),
      box(
        { height: mm(10), padding: 3, fill: LIGHT_GREY, align: 'center' },
        this._text(value, { bold: true, center: true, textColor: valueColour }),
      ),
    ]);
  }

  /** Without a chart image the chart's box stays as an empty frame, so that the page keeps its shape. */
  _buildChartAndPhoto(chartImage: ReportImage | null, photo: ReportImage | null): ReportElement {
    const chartBox = { width: mm(80), height: mm(64) };
    const chart = chartImage
      ? fittedImage(chartImage, chartBox.width, chartBox.height)
      : box({ ...chartBox, border: { color: FRAME_GREY, width: 0.5 } });
    if (photo === null) return row([chart, flexibleGap]);
    return row([chart, flexibleGap, fittedImage(photo, mm(100), mm(70))]);
  }

  _buildGoogleImage(mapImage: ReportImage | null): ReportElement {
    const band = { width: CONTENT_WIDTH, height: mm(76) };
    return mapImage ? widthFittedImage(mapImage, band.width, band.height) : spacer(band.width, band.height);
  }

  // Map

  /** The map around the measurement's position, decoded; null without a position, key or usable answer. */
  async _loadGoogleImage(measurement: MeasurementDataset): Promise<ReportImage | null> {
    if (!hasPosition(measurement)) return null;
    const bytes = await this.maps.load(measurement.latitude as number, measurement.longitude as number);
    return this.decodeOrNone(bytes, 'map', ImageLimit.map);
  }

  // Texts

  _text(text: string, options: TextOptions = {}): ReportElement {
    if (this.metrics === null) throw new Error('the report font is not loaded');
    return textElement(
      text,
      {
        size: BASE_TEXT_SIZE * (options.size ?? DEFAULT_SIZE_FACTOR),
        bold: options.bold ?? false,
        color: options.textColor ?? BLACK,
        center: options.center ?? false,
        maxLines: options.maxLines ?? null,
      },
      this.metrics,
    );
  }

  /** The place's text for the key, trimmed, followed by a blank; empty without a place or a text. */
  _getPlaceText(measurement: MeasurementDataset, key: string): string {
    const text = measurement.place?.getText(key).trim() ?? '';
    return text === '' ? '' : `${text} `;
  }

  /** `pre`, the user's value for the key, trimmed, and a blank; empty without a user or a value. */
  _getUserText(measurement: MeasurementDataset, key: string, pre = ''): string {
    const value = measurement.user?.fields.get(key);
    const text = value === null || value === undefined ? '' : String(value).trim();
    return text === '' ? '' : `${pre}${text} `;
  }

  /** The place's stored value: a text as it stands, a number with one decimal, "0" when missing. */
  _getPlaceDouble(measurement: MeasurementDataset, key: string): string {
    const value = measurement.place?.fields.get(key) ?? null;
    if (value === null) return '0';
    if (typeof value === 'number') return this.decimal(value, 1);
    return typeof value === 'string' ? value : JSON.stringify(value);
  }

  private personName(measurement: MeasurementDataset): string {
    return ['title', 'firstName', 'lastName']
      .map((key) => this._getUserText(measurement, key))
      .join('')
      .trim();
  }

  private decimal(value: number, decimals: number): string {
    return formatDecimal(value, decimals, this.localeName);
  }

  /** A finite value above 0 with the decimals; "N/A" otherwise. */
  private positiveOrNA(value: number, decimals: number): string {
    return Number.isFinite(value) && value > 0 ? this.decimal(value, decimals) : NOT_AVAILABLE;
  }
}

/**
 * The headers of the nine measured values, each a name and its unit line. The header cell holds two lines
 * of 9 pt in a ninth of the page width, so the names of the drops and of the required values have texts
 * of their own, short enough for one line in every language; the screens keep the longer texts.
 */
export function measuredValueLabels(translate: Translate): string[] {
  const t = translate;
  return [
    `${t('pdf_drop')} s4\n(mm)`,
    `${t('pdf_drop')} s5\n(mm)`,
    `${t('pdf_drop')} s6\n(mm)`,
    `${t('mean_value')}\n(mm)`,
    `${t('pref_measurement_profile_claimed_evd1')}\n(MN/m²)`,
    `${t('pdf_required_evd')}\n(MN/m²)`,
    `${t('difference_evd')}\nEvd (MN/m²)`,
    's/v\n(ms)',
    `${t('pdf_required_ev2')}\n(MN/m²)`,
  ];
}

/** Latitude and longitude both present and not 0. */
function hasPosition(measurement: MeasurementDataset): boolean {
  return !!measurement.latitude && !!measurement.longitude;
}

