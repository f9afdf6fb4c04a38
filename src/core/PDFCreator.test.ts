/*
 * Builds reports through `PDFCreator` with fake HTTP, a fixed chart image and short label texts,
 * then checks what ends up on the pages. Most checks read the drawing operations that
 * `buildReport` returns, finding a cell value by its label and its position relative to it,
 * because the operations carry no cell names. The document checks go through `buildPDF` instead
 * and read the saved bytes back with pdf-lib or the `pdftotext` command. Positions and sizes are
 * in PDF points, with y growing downwards. Spies on the console are undone after each test.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PDFDict, PDFDocument, PDFName } from 'pdf-lib';
import { hasCommand, noisePhoto, sampleMeasurement, type SampleOptions } from '../../scripts/reportFixtures';
import type { MeasurementDataset } from '../data/MeasurementDataset';
import { crc32 } from '../platform/crc32';
import { FakeBinaryHttpClient } from '../platform/fake/FakeBinaryHttpClient';
import { AssetFontSource } from '../platform/node/AssetFontSource';
import { MapService } from './MapService';
import { PDFCreator, type ChartImageMaker, type PDFCreatorOptions } from './PDFCreator';
import { CONTENT_WIDTH, measuredValueLabels, PAGE_HEIGHT, PAGE_WIDTH } from './ReportPage';
import type { DrawOp, Rgb } from './reportLayout';

type TextOp = Extract<DrawOp, { kind: 'text' }>;
type ImageOp = Extract<DrawOp, { kind: 'image' }>;

const fonts = new AssetFontSource();
/**
 * The chart and the map need different bytes: equal images are embedded once, and the document
 * test counts them as separate objects.
 */
const chartPng = noisePhoto(1, 1);
const mapPng = noisePhoto(2, 2);
/** Short texts, so that every label fits into its cell. */
const TEXTS: Record<string, string> = {
  pdf_title: 'Title',
  pref_measurement_profile_customer: 'Customer',
  pdf_measurement_count: 'No.',
  pdf_measurement_by_name: 'By',
  gps_position: 'GPS',
  utm_coordinate: 'UTM',
  pdf_drop: 'M',
  mean_value: 'Mean',
  pref_measurement_profile_claimed_evd1: 'Evd',
  pdf_required_evd: 'Req',
  difference_evd: 'Diff',
  pref_user_profile_telephone: 'Tel',
};
/**
 * A key missing from the table comes back as itself, so an unlisted label shows up on the page
 * under its key.
 */
const translate = (key: string) => TEXTS[key] ?? key;
/**
 * Both map settings have a value here, so a measurement with a position leads to a request; other
 * keys give null.
 */
const settings = { getString: (key: string) => ({ maps_host: 'maps.example.test', maps_key: 'test-placeholder' })[key] ?? null };

/**
 * The caller's options are spread last and so replace the defaults. A test that passes its own
 * `maps` therefore bypasses the `http` returned here, and that client's request list says nothing
 * about the map. A client passed as `http` keeps the reply the test gave it.
 */
function creatorFor(measurements: MeasurementDataset[], options: PDFCreatorOptions & { http?: FakeBinaryHttpClient } = {}) {
  const http = options.http ?? new FakeBinaryHttpClient();
  if (!options.http) http.reply = async () => mapPng;
  const chartImage: ChartImageMaker = async () => chartPng;
  const creator = new PDFCreator(measurements, {
    fonts,
    chartImage,
    maps: new MapService(http, settings),
    translate,
    localeName: 'en-US',
    // ISO text is in UTC, so the dates on the page do not depend on the time zone of the machine.
    formatDateTime: (date) => date.toISOString(),
    ...options,
  });
  return { creator, http };
}

/**
 * Stops before saving: the operations are enough for layout checks, and the HTTP client is dropped
 * because these tests don't look at requests.
 */
async function pagesOf(measurements: MeasurementDataset[], options: PDFCreatorOptions = {}) {
  return (await creatorFor(measurements, options).creator.buildReport()).pages;
}

const textsOf = (page: DrawOp[]) => page.filter((op): op is TextOp => op.kind === 'text');
const imagesOf = (page: DrawOp[]) => page.filter((op): op is ImageOp => op.kind === 'image');

/** The text drawn right of a label on the same line: the label's cell value. */
function valueBeside(page: DrawOp[], label: string): string | undefined {
  const texts = textsOf(page);
  // The label must match exactly, and the first match counts; a label that is not drawn gives
  // undefined, which the tests use to prove that a row is absent.
  const labelOp = texts.find((op) => op.text === label);
  if (!labelOp) return undefined;
  // Baselines are computed fractions, hence the tolerance of 0.01. All texts further right on the
  // line qualify, so sorting by x picks the nearest.
  return texts
    .filter((op) => Math.abs(op.baseline - labelOp.baseline) < 0.01 && op.x > labelOp.x)
    .sort((a, b) => a.x - b.x)[0]?.text;
}

/** The value under a measured-value header that starts with `label`: its text and colour. */
function measuredValue(page: DrawOp[], label: string): { text: string; color: Rgb } | undefined {
  const texts = textsOf(page);
  // Headers carry more than the name, such as a unit line or a drop's number, so a prefix is
  // enough; asking for bold skips normal text that starts the same way.
  const header = texts.find((op) => op.text.startsWith(label) && op.bold);
  if (!header) return undefined;
  // Not the middle of the cell but a point just right of the header text's left edge; candidates
  // are ranked by how near their own left edges are to it.
  const centre = header.x + 1;
  // Bold texts between 15 and 60 points below the header qualify, both ends excluded. Neighbouring
  // columns lie in the same band, so the horizontal distance decides which value belongs to the
  // header.
  const below = texts
    .filter((op) => op.baseline > header.baseline + 15 && op.baseline < header.baseline + 60 && op.bold)
    .sort((a, b) => Math.abs(a.x - centre) - Math.abs(b.x - centre));
  return below[0] && { text: below[0].text, color: below[0].color };
}

const GREEN: Rgb = [76, 175, 80];
const RED: Rgb = [244, 67, 54];
const BLACK: Rgb = [0, 0, 0];

// Without this a console silenced in one test would stay silent, and keep its recorded calls, in
// the next.
afterEach(() => vi.restoreAllMocks());

describe('PDFCreator document', () => {
  it('makes one A4 page per measurement in list order, numbering those without a number by position', async () => {
    const customers = ['first', 'second', 'third'];
    // The middle measurement brings its own number 7. It is kept and does not shift the count: the
    // third gets its position 3, not 8.
    const measurements = customers.map((customer, i) =>
      sampleMeasurement({ number: i === 1 ? 7 : null, place: { customer } }),
    );
    const { creator } = creatorFor(measurements);
    const bytes = await creator.buildPDF();
    const document = await PDFDocument.load(bytes);
    expect(document.getPageCount()).toBe(3);
    expect(document.getPage(0).getSize()).toEqual({ width: PAGE_WIDTH, height: PAGE_HEIGHT });
    // The numbers are written into the measurement objects themselves, not just onto the page.
    expect(measurements.map((m) => m.number)).toEqual([1, 7, 3]);

    // The second creator receives the same objects, whose numbers are now set, so building again
    // changes nothing.
    const { pages } = await creatorFor(measurements).creator.buildReport();
    // The places hold just a customer, yet the cell text ends in a blank, and the comparison is
    // exact.
    expect(pages.map((page) => valueBeside(page, 'Customer'))).toEqual(
      customers.map((customer) => `${customer} `),
    );
    expect(pages.map((page) => valueBeside(page, 'No.'))).toEqual(['1', '7', '3']);
  });

  it('embeds each font face once for the whole document, and a repeated logo once', async () => {
    const logo = noisePhoto(1, 9);
    // Each measurement gets its own copy of the logo bytes, so sharing has to work by content and
    // not by array identity.
    const measurements = [1, 2, 3].map(() => sampleMeasurement({ logo: new Uint8Array(logo) }));
    const document = await PDFDocument.load(await creatorFor(measurements).creator.buildPDF());
    const objects = document.context.enumerateIndirectObjects().map(([, object]) => object);
    const ofType = (type: string) =>
      objects.filter((object) => object instanceof PDFDict && object.get(PDFName.of('Type')) === PDFName.of(type));
    // One descriptor for the regular face and one for the bold, since both are embedded before the
    // loop over the pages.
    expect(ofType('FontDescriptor')).toHaveLength(2);
    // Images are streams, which hold their dictionary in `dict`; the `instanceof PDFDict` test
    // used for the fonts would miss them.
    const images = objects.filter(
      (object) => 'dict' in object && (object.dict as PDFDict).get(PDFName.of('Subtype')) === PDFName.of('Image'),
    );
    // Per page the chart and the map are the same fixture too: logo, chart and map, each once.
    expect(images).toHaveLength(3);
  });

  // Needs the external `pdftotext` command and is skipped on machines without it.
  it.skipIf(!hasCommand('pdftotext'))('writes texts that read back from the file', async () => {
    const { creator } = creatorFor([sampleMeasurement()]);
    const folder = mkdtempSync(join(tmpdir(), 'report-'));
    const file = join(folder, 'report.pdf');
    writeFileSync(file, await creator.buildPDF());
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    // The fonts are embedded as subsets, so ß, ü and ² read back correctly only when the file maps
    // its glyphs to the right characters.
    for (const expected of ['Title', 'Bau GmbH Nord', 'Hafenstraße 12', 'Logistikzentrum Süd', '0.452', '(MN/m²)']) {
      expect(text).toContain(expected);
    }
  });
});

describe('PDFCreator position and map', () => {
  // A single coordinate of 0 counts as no position, just as null does, even though the other one
  // is set.
  it.each<[string, Partial<SampleOptions>]>([
    ['latitude 0', { latitude: 0 }],
    ['longitude 0', { longitude: 0 }],
    ['no position', { latitude: null, longitude: null }],
  ])('%s: no GPS and UTM rows, no map request, an empty band', async (_, position) => {
    const { creator, http } = creatorFor([sampleMeasurement({ ...position, photo: null })]);
    const [page] = (await creator.buildReport()).pages;
    // The position is checked before the map service is called, so not even a failing request may
    // appear here.
    expect(http.requests).toHaveLength(0);
    expect(valueBeside(page, 'GPS')).toBeUndefined();
    expect(valueBeside(page, 'UTM')).toBeUndefined();
    expect(imagesOf(page)).toHaveLength(1); // the chart alone
  });

  it('with a position: GPS and UTM rows and the map as a clipped band of 190 × 76 mm', async () => {
    const { creator, http } = creatorFor([sampleMeasurement()]);
    const [page] = (await creator.buildReport()).pages;
    expect(http.requests).toHaveLength(1);
    // Degrees with decimal minutes: 32.6299 / 60 = 0.54383, so the latitude is about 53.54383°.
    // Longitude degrees are padded to three digits.
    expect(valueBeside(page, 'GPS')).toBe('53°32.6299N; 009°58.0081E');
    // Longitude 9.97° lies in zone 32, which spans 6° to 12° east. Just the form with one decimal
    // is checked, not the metres.
    expect(valueBeside(page, 'UTM')).toMatch(/^E 32 \d+\.\d N \d+\.\d$/);
    const map = imagesOf(page).find((op) => op.clip !== null);
    // 190 mm × 72 / 25.4 = 538.58 points, and 76 mm gives 215.43.
    expect(map?.clip?.width).toBeCloseTo(538.58, 1);
    expect(map?.clip?.height).toBeCloseTo(215.43, 1);
    // The picture itself is as wide as the band, so it is scaled to the width and the clip acts on
    // its height.
    expect(map?.rect.width).toBeCloseTo(538.58, 1);
  });

  it('keeps the band empty when the answer is not an image', async () => {
    const http = new FakeBinaryHttpClient();
    // The request succeeds but its body is JSON text, so the map has to be dropped because of its
    // content, not because of an HTTP failure.
    http.reply = async () => new TextEncoder().encode('{"error_message":"The provided API key is invalid."}');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const [page] = await pagesOf([sampleMeasurement({ photo: null })], { maps: new MapService(http, settings) });
    expect(imagesOf(page)).toHaveLength(1);
  });
});

describe('PDFCreator measured values', () => {
  // The results are assigned after the sample is made, so they replace whatever it carried. The
  // claimed Evd defaults to 45, the basis of the difference cases.
  function withResults(results: Partial<Pick<MeasurementDataset, 'avgMax' | 'avgSpeed' | 'evd'>>, place?: SampleOptions['place']) {
    const measurement = sampleMeasurement({ place: place ?? { evd: '45' } });
    Object.assign(measurement, results);
    return measurement;
  }

  // Worked values: s/v is 0.5 / 0.25 = 2.000, and the differences are 48.27 − 45 = 3.27, shown as
  // 3.3, and 40 − 45 = −5.0. Zero or endless inputs show N/A instead of a number. A difference of
  // exactly 0 also shows N/A, but in red like a negative one.
  it.each<[string, MeasurementDataset, string, string, Rgb]>([
    ['s/v with speed 0', withResults({ avgSpeed: 0 }), 's/v', 'N/A', BLACK],
    ['s/v of 0.5 mm / 0.25 m/s', withResults({ avgMax: 0.5, avgSpeed: 0.25 }), 's/v', '2.000', BLACK],
    ['Evd 0', withResults({ evd: 0 }), 'Evd', 'N/A', BLACK],
    ['an endless Evd (all settlements 0)', withResults({ evd: Infinity }), 'Evd', 'N/A', BLACK],
    ['a difference of exactly 0', withResults({ evd: 45 }), 'Diff', 'N/A', RED],
    ['a positive difference', withResults({ evd: 48.27 }), 'Diff', '3.3', GREEN],
    ['a negative difference', withResults({ evd: 40 }), 'Diff', '-5.0', RED],
    ['the mean settlement', withResults({ avgMax: 0.4401 }), 'Mean', '0.440', BLACK],
  ])('%s', async (_, measurement, label, text, color) => {
    const [page] = await pagesOf([measurement]);
    expect(measuredValue(page, label)).toEqual({ text, color });
  });

  it('writes numbers in the device locale: 3,3 under a decimal-comma locale', async () => {
    // The locale comes in the POSIX form, with underscore and encoding suffix, and still has to
    // select the decimal comma.
    const [page] = await pagesOf([withResults({ evd: 48.27 })], { localeName: 'de_DE.UTF-8' });
    expect(measuredValue(page, 'Diff')?.text).toBe('3,3');
    expect(measuredValue(page, 'M s4')?.text).toBe('0,452');
  });

  it('shows a drop without settlement as 0.000 in its colour', async () => {
    const measurement = sampleMeasurement();
    // Index 1 belongs to the header "M s5", as the drops shown start at s4. A missing settlement
    // is written as 0.000, unlike the N/A of the derived values.
    measurement.normedMeasurements[1].max = null;
    const [page] = await pagesOf([measurement]);
    expect(measuredValue(page, 'M s5')).toEqual({ text: '0.000', color: [255, 152, 0] });
  });

  // Text is taken over untouched, even with a comma under an English locale, while numbers are
  // formatted: 45.25 becomes 45.3. The fallback is a plain 0 without a decimal.
  it.each<[string, SampleOptions['place'], string]>([
    ['a text as it stands', { evd: '45,5' }, '45,5'],
    ['a whole number with one decimal', { evd: 45 }, '45.0'],
    ['a decimal number with one decimal', { evd: 45.25 }, '45.3'],
    ['nothing as 0', {}, '0'],
    ['no place as 0', null, '0'],
  ])('claimed Evd: %s', async (_, place, text) => {
    const [page] = await pagesOf([sampleMeasurement({ place })]);
    expect(measuredValue(page, 'Req')).toEqual({ text, color: GREEN });
  });
});

describe('PDFCreator measured-value headers', () => {
  const cellWidth = CONTENT_WIDTH / 9;
  const pageMargin = (PAGE_WIDTH - CONTENT_WIDTH) / 2;
  // Header lines are recognised by bold white text, so white bold text added elsewhere on the page
  // would be counted with them.
  const isHeaderLine = (op: TextOp) => op.bold && op.color.every((channel) => channel === 255);

  /** The lines drawn in each of the nine orange header cells, top to bottom. */
  function headerCells(page: DrawOp[]): string[][] {
    const lines = textsOf(page).filter(isHeaderLine);
    // The column comes from the text's left edge: a line starting 1.5 cell widths right of the
    // margin gives index 1. Lines outside the nine columns are ignored.
    return Array.from({ length: 9 }, (_, i) =>
      lines
        .filter((op) => Math.floor((op.x - pageMargin) / cellWidth) === i)
        .sort((a, b) => a.baseline - b.baseline)
        .map((op) => op.text),
    );
  }

  it.each(['en', 'de', 'pl'])('in %s every header shows its name and its unit line whole, in the report font', async (code) => {
    // Reads the real language file instead of the short texts above, because the length of the
    // true labels is what is being tested.
    const table = JSON.parse(readFileSync(new URL(`../../assets/lang/${code}.json`, import.meta.url), 'utf8')) as Record<string, string>;
    const inLanguage = (key: string) => table[key] ?? key;
    const [page] = await pagesOf([sampleMeasurement()], { translate: inLanguage });
    // A label wrapped or shortened to fit its cell would yield other lines than its own split at
    // the line breaks.
    expect(headerCells(page)).toEqual(measuredValueLabels(inLanguage).map((label) => label.split('\n')));
  });
});

describe('PDFCreator letterhead and images', () => {
  const fifthLine = (page: DrawOp[]) => textsOf(page).find((op) => op.text.startsWith('Tel'));

  // The phone field may hold text or a number; `%j` keeps the two cases apart in the test titles.
  it.each([['123'], [123]])('puts the phone number %j on the fifth line with its prefix', async (phone) => {
    const [page] = await pagesOf([sampleMeasurement({ user: { company: ' Firma ', phone } })]);
    expect(fifthLine(page)?.text).toBe('Tel: 123');
    expect(textsOf(page).some((op) => op.text === 'Firma')).toBe(true);
  });

  it('leaves the fifth line empty without a phone number', async () => {
    // A phone of blanks counts as missing, so no lone prefix is printed.
    const [page] = await pagesOf([sampleMeasurement({ user: { company: 'Firma', phone: '  ' } })]);
    expect(fifthLine(page)).toBeUndefined();
  });

  it('joins title and names with single blanks in the letterhead and the tester row', async () => {
    // The empty first name must not leave a double blank, and the outer blanks of the other parts
    // are trimmed.
    const user = { title: ' Dr. ', firstName: '', lastName: 'Nowak ' };
    const [page] = await pagesOf([sampleMeasurement({ user })]);
    expect(valueBeside(page, 'By')).toBe('Dr. Nowak');
    // Two hits: one in the letterhead and one in the tester row.
    expect(textsOf(page).filter((op) => op.text === 'Dr. Nowak')).toHaveLength(2);
  });

  it('fits the logo into 18 mm of height at the right edge', async () => {
    const logo = noisePhoto(1, 5); // 320 pixels wide, 4 rows high: a wide logo
    const [page] = await pagesOf([sampleMeasurement({ logo })]);
    // Relies on the logo being painted before the chart and the map.
    const logoOp = imagesOf(page)[0];
    // 28.35 points are the 10 mm page margin.
    expect(logoOp.rect.x + logoOp.rect.width).toBeCloseTo(PAGE_WIDTH - 28.35, 1);
  });

  it('leaves out a photo and a logo that cannot be decoded, and still makes the page', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Starts with the first four bytes of the PNG signature, but no valid PNG follows.
    const broken = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const [page] = await pagesOf([sampleMeasurement({ photo: broken, logo: broken, latitude: 0 })]);
    expect(imagesOf(page)).toHaveLength(1); // the chart
    // Just the first argument is kept, since the decoding error may follow the message as a second
    // one.
    const lines = log.mock.calls.map(([line]) => line);
    expect(lines).toEqual(expect.arrayContaining([expect.stringContaining('photo left out'), expect.stringContaining('logo left out')]));
  });

  describe('an image whose header claims more pixels than its use allows', () => {
    /** A well-formed RGB PNG of 320 × 4 pixels whose header, checksum included, claims another size. */
    function lyingPng(width: number, height: number): Uint8Array {
      // The copy keeps the edits below away from the fixture's own bytes.
      const png = noisePhoto(1, 9).slice();
      const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
      // After the 8 signature bytes, 4 length bytes and 4 type bytes, the width sits at offset 16
      // and the height at 20, both big-endian, which is DataView's default.
      view.setUint32(16, width);
      view.setUint32(20, height);
      // The checksum covers the type and the 13 data bytes, offsets 12 to 28, so it has to be
      // computed after both sizes are written. With a wrong checksum the image could be refused
      // for that instead of its size.
      view.setUint32(29, crc32(png.subarray(12, 29)));
      return png;
    }
    const huge = lyingPng(60_000, 60_000);

    // Latitude 0 switches the map off for the photo and logo cases, leaving the chart as the one
    // image expected; the map case keeps its position.
    it.each<[string, SampleOptions, PDFCreatorOptions['maps'] | undefined]>([
      ['photo', { photo: huge, latitude: 0 }, undefined],
      ['logo', { logo: huge, latitude: 0 }, undefined],
      ['map', {}, (() => {
        const http = new FakeBinaryHttpClient();
        http.reply = async () => huge;
        return new MapService(http, settings);
      })()],
    ])('leaves out the %s before anything decodes it and still makes the page', async (what, sample, maps) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const [page] = await pagesOf([sampleMeasurement(sample)], maps ? { maps } : {});
      expect(imagesOf(page)).toHaveLength(1); // the chart
      // The size limit logs a single string containing the size, while a decoding failure logs
      // other words and a second argument, so this match shows which check refused the image.
      expect(log).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`${what} left out.*60000 × 60000`)));
    });

    it('keeps a photo of a camera size', async () => {
      // Writes the size the PNG really has, which shows that rewriting the header does not by
      // itself get an image refused. The two images are chart and photo.
      const [page] = await pagesOf([sampleMeasurement({ photo: lyingPng(320, 4), latitude: 0 })]);
      expect(imagesOf(page)).toHaveLength(2);
    });
  });

  // A null result and a rejected promise lead to the same page, as `chartOfPage` turns the
  // rejection into null.
  it.each<[string, ChartImageMaker]>([
    ['gives none', async () => null],
    ['fails', async () => Promise.reject(new Error('no canvas'))],
  ])('keeps an empty framed chart box of 80 × 64 mm when the chart image maker %s', async (_, chartImage) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const [page] = await pagesOf([sampleMeasurement({ latitude: 0 })], { chartImage });
    expect(imagesOf(page)).toHaveLength(0);
    // 80 mm are 226.77 points, so the width range singles out the chart's frame.
    const frame = page.find((op) => op.kind === 'box' && op.border !== null && op.rect.width > 200 && op.rect.width < 230);
    // 64 mm are 181.42 points. When no frame is found the expression is not a number, and the
    // assertion fails.
    expect(frame?.kind === 'box' && frame.rect.height).toBeCloseTo(181.42, 1);
  });
});
