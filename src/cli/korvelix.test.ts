// The command line run as a process, as the office runs it, on folders written by the app's file store.
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, stat, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parse } from 'csv-parse/sync';
import { format } from 'date-fns/format';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasCommand } from '../../scripts/reportFixtures';
import { DataConvert } from '../core/DataConvert';
import { fixtureDataset, storeMeasurements, writeRaw, type FixtureMeasurement } from './cliTestFolders';
import { installLanguage } from './cliTexts';
import { MemoryLanguageMemory } from '../platform/fake/MemoryLanguageMemory';

/**
 * Built from this file's own place, so the tests find the program whatever the working directory
 * is.
 */
const BIN = join(import.meta.dirname, '..', '..', 'bin', 'korvelix.mjs');
/** Starting Node with the TypeScript loader takes a while on a loaded machine. */
const PROCESS_TIMEOUT = 60_000;

interface Run {
  status: number;
  stdout: string;
  stderr: string;
}

/**
 * Runs the program in a Node process of its own and waits for its end. The promise never rejects,
 * because a failing status is a result that many tests expect. LANG is fixed so that the machine's
 * own locale does not change the output; a caller's env comes last and can override it.
 */
function korvelix(args: string[], env: Record<string, string> = {}): Promise<Run> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [BIN, ...args],
      { env: { ...process.env, LANG: 'en_US.UTF-8', ...env }, timeout: PROCESS_TIMEOUT, maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => {
        // For a process that ended by itself, code is its exit status. When it could not be
        // started the code is a text, and when it was killed, for example by the timeout, it is
        // null; both become -1, which no test expects.
        const status = error === null ? 0 : typeof error.code === 'number' ? error.code : -1;
        resolve({ status, stdout, stderr });
      },
    );
  });
}

/**
 * Drops empty lines, so the newline at the end of the output does not count as one more line.
 */
const lines = (text: string) => text.split('\n').filter((line) => line !== '');

/**
 * The required Evd is a text with a decimal comma and the layer an option index. The CSV test
 * expects them back as "45.0" and "Frost protection layer".
 */
const SOUTH = { place: 'Logistikzentrum Süd', customer: 'Stadtwerke', point: 'P 17', evd: '45,0', ev2: 80, layer: 1 };
/**
 * Quotes, a semicolon and a comma in one name: the CSV writer has to quote it properly under
 * either separator.
 */
const NORTH = { place: 'B12 "Nord"; Abschnitt 3, Los 2', customer: 'Land', point: 'km 4,2', evd: 40, ev2: 90, soilType: 'Schotter' };
/**
 * The customer begins with "=", which a spreadsheet would take for a formula.
 */
const HALL = { place: 'Halle 4', customer: '=HYPERLINK("http://example.invalid")', point: '', evd: 0, ev2: 0 };

/** The good folder's measurements, with the order `list` gives them: groups by newest first, newest first. */
const MEASUREMENTS: Record<string, FixtureMeasurement> = {
  a: { date: new Date(2024, 2, 5, 14, 7, 9), settlementsMm: [0.452, 0.437, 0.431], place: SOUTH },
  b: { date: new Date(2024, 2, 6, 9, 30, 0), settlementsMm: [0.5, 0.51, 0.52], place: NORTH, headType: 20, id: 'KX-0007' },
  c: { date: new Date(2024, 2, 7, 11, 0, 0), settlementsMm: [0.9, 0.88, 0.87], place: SOUTH, latitude: null, longitude: null },
  d: { date: new Date(2024, 2, 8, 11, 0, 0), settlementsMm: [0.3, 0.31, 0.32], place: HALL, latitude: -33.8567844, longitude: 151.213108 },
  e: { date: new Date(2024, 2, 4, 8, 15, 2), settlementsMm: [1.3, 1.25, 1.2], place: SOUTH },
};
/**
 * The groups rank by their newest measurement: d alone (8 March), then c and a of the southern
 * place (7 March), then b (6 March), then e without a place (4 March). So a, from 5 March, comes
 * before the newer b, because c pulls its group forward.
 */
const LIST_ORDER = ['d', 'c', 'a', 'b', 'e'];

/**
 * Both folders are filled once, before the tests, and only read afterwards. The concurrent tests
 * share them, so a test that needs to write puts its file directly under root, under a name no
 * other test uses.
 */
let root: string;
let good: string;
let broken: string;
/**
 * File names by measurement key (a to e) for the good folder, and by kind of damage for the broken
 * one.
 */
const fileOf: Record<string, string> = {};

beforeAll(async () => {
  // The expected values are worked out in this process and not in the one under test, so the texts
  // have to be installed here as well.
  await installLanguage('en', new MemoryLanguageMemory());
  root = await mkdtemp(join(tmpdir(), 'korvelix-cli-'));
  good = join(root, 'good');
  broken = join(root, 'broken');
  const keys = Object.keys(MEASUREMENTS);
  // The names come back in the order of the measurements given, which lets the next line pair them
  // with the keys by index.
  const names = await storeMeasurements(good, keys.map((key) => MEASUREMENTS[key]));
  keys.forEach((key, i) => (fileOf[key] = names[i]));
  // Measurement e came without its JSON file: it has no place.
  await unlink(join(good, fileOf.e.replace('.KVD', '.json')));

  // Four sound measurements are stored first and then damaged one by one, so each file has just
  // the fault meant for it.
  const [short, garbled, wrongKind, twin] = await storeMeasurements(broken, [
    MEASUREMENTS.a,
    MEASUREMENTS.b,
    MEASUREMENTS.c,
    MEASUREMENTS.d,
  ]);
  // Cuts off the four characters of ".KVD".
  const base = (name: string) => name.slice(0, -4);
  // The first 100 of the file's 512 bytes.
  await writeRaw(broken, short, (await readFile(join(broken, short))).subarray(0, 100));
  // The text stops in the middle of an object, so it cannot be parsed; the KVD file beside it
  // stays whole.
  await writeRaw(broken, `${base(garbled)}.json`, '{"place": "B12", ');
  const json = JSON.parse(await readFile(join(broken, `${base(wrongKind)}.json`), 'utf8'));
  // Still valid JSON, but two fields have the wrong kind of value: a number for the weather and a
  // photo that is not Base64. One file thus yields two problems.
  await writeRaw(broken, `${base(wrongKind)}.json`, JSON.stringify({ ...json, weather: 21, photo: '@@@' }));
  // The same bytes again under a lower-case extension. This makes a second file only where the
  // file system tells letter case apart.
  await writeRaw(broken, `${base(twin)}.kvd`, await readFile(join(broken, twin)));
  // A JSON file with no KVD file beside it.
  await writeRaw(broken, '5865FFFF.json', '{}');
  fileOf.short = short;
  fileOf.garbled = garbled;
  fileOf.wrongKind = wrongKind;
  fileOf.twin = twin;
}, PROCESS_TIMEOUT);

afterAll(() => rm(root, { recursive: true, force: true }));

/** What the app itself computes for a measurement; e has lost its JSON file, and with it its place. */
function expected(key: string) {
  // Without its place, e is computed just as the program sees it after its JSON file was removed.
  return fixtureDataset(key === 'e' ? { ...MEASUREMENTS[key], place: null } : MEASUREMENTS[key]);
}

describe.concurrent('korvelix list', { timeout: PROCESS_TIMEOUT }, () => {
  it('prints one line per measurement, grouped by place and newest first, with its values', async () => {
    const run = await korvelix(['list', good]);
    expect(run.status).toBe(0);
    expect(run.stderr).toBe('');
    const [header, ...rows] = lines(run.stdout);
    // Columns are split at two or more spaces, since single spaces occur inside headings and
    // values, as in "EVD (MN/m²)" or the date and time.
    expect(header.split(/\s{2,}/)).toEqual(['FILE', 'DATE', 'PLACE', 'INSTRUMENT', 'EVD (MN/m²)', 'S/V (ms)']);
    expect(rows.map((row) => row.split(/\s{2,}/)[0])).toEqual(LIST_ORDER.map((key) => fileOf[key]));
    expect(rows[LIST_ORDER.indexOf('a')].split(/\s{2,}/)).toEqual([
      fileOf.a,
      '2024-03-05 14:07:09',
      'Logistikzentrum Süd',
      'KX-2291',
      expected('a').evd.toFixed(1),
      expected('a').sv.toFixed(3),
    ]);
    // The place column of e, which has no place to show.
    expect(rows[LIST_ORDER.indexOf('e')]).toContain('N/A');
  });

  it('prints one JSON object per line with the settlements under --json', async () => {
    const run = await korvelix(['list', good, '--json']);
    expect(run.status).toBe(0);
    const objects = lines(run.stdout).map((line) => JSON.parse(line));
    expect(objects.map((object) => object.file)).toEqual(LIST_ORDER.map((key) => fileOf[key]));
    for (const [i, key] of LIST_ORDER.entries()) {
      const dataset = expected(key);
      // Values are compared in full here, not rounded to the decimals the table shows.
      expect(objects[i]).toEqual({
        file: fileOf[key],
        date: format(dataset.date, "yyyy-MM-dd'T'HH:mm:ss"),
        place: dataset.place?.getText('place') ?? null,
        instrumentId: dataset.id,
        evd: dataset.evd,
        sv: dataset.sv,
        settlements: MEASUREMENTS[key].settlementsMm,
      });
    }
  });

  it('reports unreadable files on standard error and lists the rest', async () => {
    const run = await korvelix(['list', broken]);
    // Unreadable files do not make the listing fail; only the check command turns problems into
    // status 1.
    expect(run.status).toBe(0);
    expect(lines(run.stderr)).toEqual([
      `${broken}/${fileOf.short}: 100 bytes; a KVD file has 512`,
      `${broken}/${fileOf.garbled.slice(0, -4)}.json: not a JSON object: read without place and user`,
    ]);
    // The first line is the heading. The shortened file is missing from the rest, while the one
    // with the broken JSON is listed, and the twins appear as two files.
    const files = lines(run.stdout).slice(1).map((row) => row.split(/\s{2,}/)[0]);
    // Sorted on both sides, because the twins hold the same measurement and their order is not
    // what is tested.
    expect(files.sort()).toEqual([fileOf.garbled, fileOf.wrongKind, fileOf.twin, `${fileOf.twin.slice(0, -4)}.kvd`].sort());
  });
});

describe.concurrent('korvelix csv', { timeout: PROCESS_TIMEOUT }, () => {
  // An empty field becomes null, since Number('') would give 0 and hide a missing value.
  const number = (text: string, comma = false) => (text === '' ? null : Number(comma ? text.replace(',', '.') : text));

  it('writes RFC 4180 CSV with a byte-order mark whose fields are the measurements’ values', async () => {
    const run = await korvelix(['csv', good]);
    expect(run.status).toBe(0);
    // The mark is checked on the raw output, because the parser below removes it.
    expect(run.stdout.startsWith('\uFEFF')).toBe(true);
    expect(run.stdout).toContain('\r\n');
    const records: Record<string, string>[] = parse(run.stdout, { bom: true, columns: true });
    expect(records.map((record) => record.file)).toEqual(LIST_ORDER.map((key) => fileOf[key]));
    for (const [i, key] of LIST_ORDER.entries()) {
      const record = records[i];
      const dataset = expected(key);
      const [s4, s5, s6] = MEASUREMENTS[key].settlementsMm;
      expect(record.date).toBe(format(dataset.date, "yyyy-MM-dd'T'HH:mm:ss"));
      expect(record['calibration date']).toBe('2023-11-30');
      expect(record['instrument id']).toBe(dataset.id);
      expect(record['drop weight']).toBe(String(dataset.headType));
      expect([record['s4 (mm)'], record['s5 (mm)'], record['s6 (mm)']].map((text) => number(text))).toEqual([s4, s5, s6]);
      // The precision follows the decimals of the column: with 3 the values may differ by less
      // than 0.0005, with 1 by less than 0.05, which leaves room for rounding.
      expect(number(record['mean settlement (mm)'])).toBeCloseTo(dataset.avgMax, 3);
      expect(number(record['s/v (ms)'])).toBeCloseTo(dataset.sv, 3);
      expect(number(record['Evd (MN/m²)'])).toBeCloseTo(dataset.evd, 1);
      // Where there is no difference to give, the field has to be empty, not 0.
      const diff = dataset.evdDiff;
      expect(number(record['Evd difference (MN/m²)'])).toEqual(diff === null ? null : Number(diff.toFixed(1)));
      // Measurement c has no position, so all three of its position fields must be empty.
      if (dataset.latitude && dataset.longitude) {
        expect(number(record.latitude)).toBeCloseTo(dataset.latitude, 5);
        expect(number(record.longitude)).toBeCloseTo(dataset.longitude, 5);
        // Computed from the coordinates as printed, not from the dataset's unrounded ones, so the
        // columns of a row agree with each other.
        expect(record.UTM).toBe(DataConvert.getFormattedUTM(number(record.latitude), number(record.longitude)));
      } else {
        expect([record.latitude, record.longitude, record.UTM]).toEqual(['', '', '']);
      }
    }
    const north = records[LIST_ORDER.indexOf('b')];
    expect([north.place, north.customer, north.point, north['soil type']]).toEqual([NORTH.place, 'Land', 'km 4,2', 'Schotter']);
    expect([north['required Evd (MN/m²)'], north['required Ev2 (MN/m²)']]).toEqual(['40.0', '90.0']);
    // The layer was stored as index 1 and comes out as its English text; "45,0" comes out with a
    // point, as this run has an English locale.
    const south = records[LIST_ORDER.indexOf('a')];
    expect([south.layer, south['required Evd (MN/m²)']]).toEqual(['Frost protection layer', '45.0']);
    // A text that a spreadsheet would run as a formula is kept as text.
    expect(records[LIST_ORDER.indexOf('d')].customer).toBe(`'${HALL.customer}`);
    expect(records[LIST_ORDER.indexOf('e')].place).toBe('');
  });

  // The comma is now the decimal sign, so the semicolon separates the fields. Only numbers change:
  // 0.452 becomes "0,452", while the text "km 4,2" stays as it was entered.
  it('writes decimal commas and ";" under a comma locale, to the file given', async () => {
    const output = join(root, 'table.csv');
    const run = await korvelix(['csv', good, '-o', output, '--locale', 'de-DE']);
    expect(run.status).toBe(0);
    expect(run.stdout).toBe('');
    const records: Record<string, string>[] = parse(await readFile(output, 'utf8'), { bom: true, columns: true, delimiter: ';' });
    const a = records[LIST_ORDER.indexOf('a')];
    expect(a['s4 (mm)']).toBe('0,452');
    expect(number(a['Evd (MN/m²)'], true)).toBeCloseTo(expected('a').evd, 1);
    expect(records[LIST_ORDER.indexOf('b')].point).toBe('km 4,2');
  });
});

describe.concurrent('korvelix check', { timeout: PROCESS_TIMEOUT }, () => {
  it('finds nothing in a folder the app wrote: status 0', async () => {
    // The folder includes e without its JSON file, which therefore does not count as a problem.
    const run = await korvelix(['check', good]);
    expect([run.status, run.stdout]).toEqual([0, '']);
    // The summary goes to standard error, so standard output holds nothing but problem lines.
    expect(run.stderr).toContain('5 measurements, 0 problems');
  });

  it('prints one line per problem of a folder with broken files: status 1', async () => {
    const run = await korvelix(['check', broken]);
    const base = (name: string) => `${broken}/${name.slice(0, -4)}`;
    expect(run.status).toBe(1);
    // The parser's own wording of a JSON syntax error differs between Node versions.
    const problems = lines(run.stdout).map((line) => line.replace(/not valid JSON \(.*\)$/, 'not valid JSON (…)'));
    // Six lines for five damaged cases: the JSON file with two wrong fields has a line for each,
    // and the twins share one line.
    expect(problems.sort()).toEqual(
      [
        `${broken}/${fileOf.short}: 100 bytes; a KVD file has 512`,
        `${base(fileOf.garbled)}.json: not valid JSON (…)`,
        `${base(fileOf.wrongKind)}.json: "weather" is a number, text expected`,
        `${base(fileOf.wrongKind)}.json: "photo" is not Base64 text`,
        `${broken}/${fileOf.twin}: differs only in letter case from ${fileOf.twin.slice(0, -4)}.kvd`,
        `${broken}/5865FFFF.json: no KVD file of the same name: never read`,
      ].sort(),
    );
  });
});

// These tests read the text back with pdftotext and are skipped where that command is not
// installed.
describe.runIf(hasCommand('pdftotext')).concurrent('korvelix report', { timeout: PROCESS_TIMEOUT }, () => {
  async function pagesOf(pdf: string): Promise<string[]> {
    const text = await new Promise<string>((resolve, reject) =>
      execFile('pdftotext', ['-layout', pdf, '-'], (error, stdout) => (error ? reject(error) : resolve(stdout))),
    );
    // pdftotext ends each page with a form feed, so the split leaves an empty piece after the last
    // page, which is dropped.
    return text.split('\f').filter((page) => page.trim() !== '');
  }

  it("makes the app's report, one page per measurement, oldest first, holding its values", async () => {
    const output = join(root, 'report.pdf');
    const run = await korvelix(['report', good, '-o', output, '--language', 'en', '--locale', 'en-US']);
    expect(run.status).toBe(0);
    const pages = await pagesOf(output);
    // Purely by date, from 4 to 8 March, without the grouping by place that the list uses.
    const oldestFirst = ['e', 'a', 'b', 'c', 'd'];
    expect(pages).toHaveLength(oldestFirst.length);
    for (const [i, key] of oldestFirst.entries()) {
      const dataset = expected(key);
      const page = pages[i];
      expect(page).toContain('Test report');
      expect(page).toContain(format(dataset.date, 'MM/dd/yyyy HH:mm'));
      for (const settlement of MEASUREMENTS[key].settlementsMm) expect(page).toContain(settlement.toFixed(3));
      expect(page).toContain(dataset.evd.toFixed(1));
      expect(page).toContain(dataset.sv.toFixed(3));
      // The first 12 characters are enough, "Logistikzent" for the southern place. For e this is
      // the empty text, which every page contains, so its place is not tested here.
      expect(page).toContain(dataset.place?.getText('place').slice(0, 12) ?? '');
    }
  });

  it('takes only the place and the days asked for, in the language and locale asked for', async () => {
    const output = join(root, 'south.pdf');
    // Leaves a and c. The place rules out b, d and e, and c, measured at 11:00 on 7 March, stays
    // because the end day counts in full.
    const args = ['report', good, '-o', output, '--place', SOUTH.place, '--from', '2024-03-05', '--to', '2024-03-07'];
    const run = await korvelix([...args, '--language', 'de', '--locale', 'de-DE']);
    expect(run.status).toBe(0);
    const pages = await pagesOf(output);
    expect(pages).toHaveLength(2);
    expect(pages[0]).toContain('Prüfprotokoll');
    expect(pages[0]).toContain('05.03.2024 14:07');
    expect(pages[0]).toContain(expected('a').evd.toFixed(1).replace('.', ','));
    expect(pages[1]).toContain('07.03.2024 11:00');
  });

  it('writes no file when nothing is chosen: status 1', async () => {
    const output = join(root, 'none.pdf');
    const run = await korvelix(['report', good, '-o', output, '--place', 'nowhere']);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('no measurement to report');
    // stat rejects when the file does not exist, which shows that not even an empty PDF was left
    // behind.
    await expect(stat(output)).rejects.toThrow();
  });
});

describe.concurrent('korvelix usage', { timeout: PROCESS_TIMEOUT }, () => {
  // Most of these name a path "x" that is never created, yet the message is about the argument, so
  // the arguments are checked before the path is read.
  it.each([
    [['frobnicate'], "unknown command 'frobnicate'"],
    [['list'], "missing required argument 'dir'"],
    [['list', '--bogus', 'x'], "unknown option '--bogus'"],
    [['report', 'x'], "required option '-o, --output <file>' not specified"],
    [['report', 'x', '-o', 'r.pdf', '--from', 'yesterday'], 'not a date: "yesterday"'],
    [['report', 'x', '-o', 'r.pdf', '--language', 'fr'], 'option \'--language <code>\' argument \'fr\' is invalid'],
    [['csv', 'x', '--locale', 'not a locale!'], 'not a locale: "not a locale!"'],
    [['check', '/no/such/folder'], '/no/such/folder: not a folder that can be read'],
  ])('%j ends with status 2 and one line', async (args, message) => {
    const run = await korvelix(args);
    expect(run.status).toBe(2);
    // Exactly one line, so neither a stack trace nor the usage text may follow the message.
    expect(lines(run.stderr)).toHaveLength(1);
    expect(run.stderr).toContain(message);
    expect(run.stdout).toBe('');
  });

  it.each(['list', 'check', 'csv', 'report'])('%s --help tells how to use it', async (command) => {
    const run = await korvelix([command, '--help']);
    expect(run.status).toBe(0);
    expect(run.stdout).toContain(`Usage: korvelix ${command}`);
    expect(run.stdout).toContain('Example:');
  });
});

describe.concurrent('reading only', { timeout: PROCESS_TIMEOUT }, () => {
  // One entry per file with its name and time of last change, sorted so that two snapshots compare
  // whatever order the folder is read in. A file added, removed, renamed or written again shows
  // up.
  async function snapshot(folder: string): Promise<string[]> {
    const names = (await readdir(folder)).sort();
    return Promise.all(names.map(async (name) => `${name} ${(await stat(join(folder, name))).mtimeMs}`));
  }

  it('leaves the folder exactly as it was, whatever command reads it', async () => {
    const before = await snapshot(broken);
    // The broken folder is used because it takes the commands through their problem handling too.
    // The report's own output goes to root, outside the folder being compared.
    const runs = await Promise.all([
      korvelix(['list', broken]),
      korvelix(['check', broken]),
      korvelix(['csv', broken]),
      korvelix(['report', broken, '-o', join(root, 'broken.pdf')]),
    ]);
    // Shows that each command did its work and did not leave the folder alone merely by failing
    // early; 1 is the check command's status for problems found.
    expect(runs.map((run) => run.status)).toEqual([0, 1, 0, 0]);
    expect(await snapshot(broken)).toEqual(before);
  });
});
