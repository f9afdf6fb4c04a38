import type { Translate } from '../base/Texts';
import type { MeasurementDataset } from '../data/MeasurementDataset';
import { DataConvert } from './DataConvert';
import { formatDecimal } from './formatDecimal';
import { DROP1_COLOR, DROP2_COLOR, DROP3_COLOR } from './korvelChartOption';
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
  type FontMetrics,
  type ReportElement,
  type ReportImage,
  type Rgb,
} from './reportLayout';

const POINTS_PER_MM = 72 / 25.4;
const mm = (millimetres: number) => millimetres * POINTS_PER_MM;

export const PAGE_WIDTH = 595.275590551181;
export const PAGE_HEIGHT = 841.8897637795275;
export const MARGIN = mm(10);
export const CONTENT_WIDTH = PAGE_WIDTH - 2 * MARGIN;
const CONTENT_HEIGHT = PAGE_HEIGHT - 2 * MARGIN;
const BASE_TEXT_SIZE = 12;
const DEFAULT_SIZE_FACTOR = 0.75;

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

/** The images of one page, each already in the document, or null when the page goes without it. */
export interface PageImages {
  map: ReportImage | null;
  chart: ReportImage | null;
  photo: ReportImage | null;
  logo: ReportImage | null;
}

export interface ReportPageOptions {
  metrics: FontMetrics;
  translate: Translate;
  /** The device's locale, whose number conventions the values are written in. */
  localeName: string;
  formatDateTime: (date: Date) => string;
}

/**
 * What goes where on a report page: the letterhead, the site and test information, the measured values,
 * the chart with the photo and the map band, computed from the measurement, its texts and the font's
 * measurements. It draws nothing; the document work is `PDFCreator`'s.
 */
export class ReportPage {
  private readonly metrics: FontMetrics;
  private readonly translate: Translate;
  private readonly localeName: string;
  private readonly formatDateTime: (date: Date) => string;

  constructor({ metrics, translate, localeName, formatDateTime }: ReportPageOptions) {
    this.metrics = metrics;
    this.translate = translate;
    this.localeName = localeName;
    this.formatDateTime = formatDateTime;
  }

  /** The page of one measurement, from the top of the letterhead to the bottom of the map band. */
  build(measurement: MeasurementDataset, images: PageImages): ReportElement {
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

  // Texts

  _text(text: string, options: TextOptions = {}): ReportElement {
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
  }}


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
export function hasPosition(measurement: MeasurementDataset): boolean {
  return !!measurement.latitude && !!measurement.longitude;
}

