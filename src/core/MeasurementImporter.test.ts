/*
 * Runs MeasurementImporter against a FileStorage on an in-memory port, with picked files and zips
 * built in the tests. Most checks look at three things together: the result's added, existing and
 * rejected lists, the files now in the folder, and what the storage lists without a new listing.
 * The groups go from single files through zips, with their limits and damage, to progress,
 * cancelling and overlapping imports. Reasons are compared as text keys, so a renamed key breaks
 * these tests.
 */
import { zipSync, strToU8 } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../data/JsonValue';
import { MeasurementDataset } from '../data/MeasurementDataset';
import { Place } from '../data/Place';
import { MemoryFilePort } from '../platform/fake/MemoryFilePort';
import { MemoryPickedFile } from '../platform/fake/MemoryPickedFile';
import { DataConvert } from './DataConvert';
import { FileStorage, INDEX_FILE } from './FileStorage';
import { JSONFile } from './JSONFile';
import { KVDFile } from './KVDFile';
import { MeasurementImporter, type PlaceImport } from './MeasurementImporter';
import type { ZipLimits } from './ZipLimits';

const FOLDER = '/documents';
const t0 = new Date(2024, 2, 5, 14, 7, 9);
/**
 * The name that belongs to the date t0: its number in upper-case hex. NEXT is that number plus
 * one, the name expected when NAME is already taken by other content.
 */
const NAME = DataConvert.dateToNumber(t0).toString(16).toUpperCase();
const NEXT = (DataConvert.dateToNumber(t0) + 1).toString(16).toUpperCase();

/**
 * The settlement changes the bytes while date and name stay the same, which the tests of taken
 * names need. With null as the place name the dataset gets no place.
 */
function measurement(placeName: string | null, settlement = 0.5, date = t0): MeasurementDataset {
  const dataset = new MeasurementDataset(date);
  dataset.normedMeasurements.forEach((normed) => normed.importFromKVD(settlement, 0.3, new Array(120).fill(10)));
  if (placeName !== null) {
    dataset.place = new Place();
    dataset.place.set('place', placeName);
  }
  return dataset;
}

const kvdOf = (dataset: MeasurementDataset) => KVDFile.toBytes(dataset);
const jsonOf = (dataset: MeasurementDataset) => new TextEncoder().encode(JSONFile.toText(dataset));
const file = (name: string, bytes: Uint8Array | string) =>
  new MemoryPickedFile(name, typeof bytes === 'string' ? strToU8(bytes) : bytes);
/**
 * The two files of one measurement under a shared base name, the KVD file first; refusals are
 * expected in this order too.
 */
const pair = (name: string, dataset: MeasurementDataset) => [file(`${name}.KVD`, kvdOf(dataset)), file(`${name}.json`, jsonOf(dataset))];

let port: MemoryFilePort;
let storage: FileStorage;
let places: JsonValue[][];
let importer: MeasurementImporter;

/**
 * Keeps a copy of each list it is given and returns its length, the number that the result is
 * expected to report as places.
 */
const placeImport: PlaceImport = {
  importPlaces: (list) => {
    places.push([...list]);
    return list.length;
  },
};

// The console is silenced, and port, storage and importer are made anew, so no file or list entry
// carries over between tests.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  port = new MemoryFilePort();
  storage = new FileStorage(port);
  storage.folder = `${FOLDER}/`;
  places = [];
  importer = new MeasurementImporter(storage, placeImport);
});

afterEach(() => vi.restoreAllMocks());

const stored = async () => (await port.listFiles(FOLDER)).sort();
const reasons = (result: { rejected: { name: string; reason: string }[] }) =>
  result.rejected.map(({ name, reason }) => [name, reason]);

describe('MeasurementImporter: single files', () => {
  it('stores a KVD file with its JSON under its name and lists it under its place at once', async () => {
    const listened = vi.fn();
    // Added before the import, and no update is called afterwards: the place and the notification
    // must come from the import itself.
    storage.addListener(listened);
    const result = await importer.importFiles(pair('586570E4', measurement('Nord')));
    expect(result).toMatchObject({ added: ['586570E4'], existing: [], rejected: [], cancelled: false });
    expect(await stored()).toEqual(['586570E4.KVD', '586570E4.json']);
    expect([...storage.fileInfoMap.keys()]).toEqual(['Nord']);
    expect(listened).toHaveBeenCalled();
    expect(await port.readFile(`${FOLDER}/586570E4.KVD`)).toEqual(kvdOf(measurement('Nord')));
  });

  it('pairs names as the store compares them, and stores the JSON beside the KVD under the KVD’s base', async () => {
    const dataset = measurement('Süd');
    // Base names and extensions differ in case only and still form a pair. The JSON file takes the
    // KVD file's base, so ABC.JSON ends up as abc.json.
    const result = await importer.importFiles([file('abc.kvd', kvdOf(dataset)), file('ABC.JSON', jsonOf(dataset))]);
    expect(result.added).toEqual(['abc']);
    expect(await stored()).toEqual(['abc.json', 'abc.kvd']);
    // Lists the folder afresh, so the place now comes from the stored files and shows that the
    // pair is also found again on disk.
    await storage.update();
    expect(storage.files[0].place).toBe('Süd');
  });

  it('lists each imported measurement as a listing of the folder lists it, whatever its photo member holds', async () => {
    const withPhoto = measurement('Nord', 0.5, t0);
    withPhoto.photo = new Uint8Array([0xff, 0xd8, 0xff, 1, 2]);
    // Swaps the empty photo member in the JSON text for the given string, which allows values that
    // a dataset would not write itself. It works on measurements without a photo, as the text it
    // looks for is the empty member.
    const photoText = (text: string) => (dataset: MeasurementDataset) =>
      strToU8(JSONFile.toText(dataset).replace('"photo":""', `"photo":${JSON.stringify(text)}`));
    // Covers a real photo, no photo, an empty string, text that is not Base64, a short but valid
    // Base64 photo and a KVD file without JSON. The string of P6 decodes to ff d8 ff 01.
    const files = [
      ...pair('P1', withPhoto),
      ...pair('P2', measurement('Süd')),
      file('P3.KVD', kvdOf(measurement('Ost'))),
      file('P3.json', photoText('')(measurement('Ost'))),
      file('P4.KVD', kvdOf(measurement('West'))),
      file('P4.json', photoText('not Base64!')(measurement('West'))),
      file('P6.KVD', kvdOf(measurement('Mitte'))),
      file('P6.json', photoText('/9j/AQ==')(measurement('Mitte'))),
      file('P5.KVD', kvdOf(measurement(null))),
    ];
    // Added names follow the order of the picked files, so P6 stands before P5 here.
    expect((await importer.importFiles(files)).added).toEqual(['P1', 'P2', 'P3', 'P4', 'P6', 'P5']);
    // A second storage on the same port lists the folder from scratch. Its summaries are the
    // measure: an imported entry must not change when the folder is listed the next time.
    const listing = new FileStorage(port);
    listing.folder = `${FOLDER}/`;
    await listing.update();
    const summaries = (store: FileStorage) => store.files.map((info) => [info.fileName, info.summary, info.jsonPath]);
    expect(summaries(storage)).toEqual(summaries(listing));
    expect(storage.files.map((info) => info.summary.hasPhoto)).toEqual([true, false, false, false, true, false]);
  });

  it('imports a KVD file without its JSON file as the store lists one: without a place', async () => {
    const result = await importer.importFiles([file('X1.KVD', kvdOf(measurement(null)))]);
    expect(result.added).toEqual(['X1']);
    expect([...storage.fileInfoMap.keys()]).toEqual([null]);
  });

  it('counts the same bytes under the same name as already there, and adds nothing', async () => {
    await importer.importFiles(pair(NAME, measurement('Nord')));
    const again = await importer.importFiles(pair(NAME, measurement('Nord')));
    expect(again).toMatchObject({ added: [], existing: [NAME], rejected: [] });
    expect(await stored()).toEqual([`${NAME}.KVD`, `${NAME}.json`]);
  });

  it('stores other bytes under a taken name by the store’s naming rule, and knows that copy the next time', async () => {
    // The second pair has the same name but a settlement of 0.7, so its bytes differ. It must go
    // to NEXT and leave the first file untouched.
    await importer.importFiles(pair(NAME, measurement('Nord')));
    const other = pair(NAME, measurement('Nord', 0.7));
    expect((await importer.importFiles(other)).added).toEqual([NEXT]);
    expect(await port.readFile(`${FOLDER}/${NAME}.KVD`)).toEqual(kvdOf(measurement('Nord')));
    expect(await port.readFile(`${FOLDER}/${NEXT}.KVD`)).toEqual(kvdOf(measurement('Nord', 0.7)));
    // The third import must find its bytes under NEXT although the picked file is called NAME;
    // otherwise every repeat would add one more copy.
    expect(await importer.importFiles(other)).toMatchObject({ added: [], existing: [NEXT] });
  });

  it('never writes over a leftover JSON file that holds the name', async () => {
    // No KVD file has this name, but the leftover JSON file occupies it, and its extension is in
    // upper case. Storing the pair under NAME could replace or wrongly adopt that file, so the
    // pair moves to NEXT.
    await port.writeFile(`${FOLDER}/${NAME}.JSON`, strToU8('{"old":1}'));
    const result = await importer.importFiles(pair(NAME, measurement('Nord')));
    expect(result.added).toEqual([NEXT]);
    expect(new TextDecoder().decode(await port.readFile(`${FOLDER}/${NAME}.JSON`))).toBe('{"old":1}');
  });

  // Each row gives the picked files and the expected refusals in order. A KVD file is accepted at
  // 512 bytes, so 511 is one too few, and its JSON file is then refused for lack of a KVD file.
  // The names in the fourth row begin with a dot, contain a colon or contain a control character.
  // In the last row F.KVD and f.kvd count as one name, and the later file is refused.
  it.each([
    ['a JSON file without its KVD file', [file('A.json', '{}')], [['A.json', 'import_reason_no_kvd']]],
    [
      'a KVD file of the wrong size, and its JSON with it',
      [file('B.KVD', new Uint8Array(511)), file('B.json', '{}')],
      [['B.KVD', 'import_reason_wrong_size'], ['B.json', 'import_reason_no_kvd']],
    ],
    ['any other file', [file('notes.txt', 'hello')], [['notes.txt', 'import_reason_unknown_type']]],
    [
      'a hidden or unsafe name',
      [file('.C.KVD', new Uint8Array(512)), file('D:E.KVD', new Uint8Array(512)), file('E\u0007.KVD', new Uint8Array(512))],
      [['.C.KVD', 'import_reason_bad_name'], ['D:E.KVD', 'import_reason_bad_name'], ['E\u0007.KVD', 'import_reason_bad_name']],
    ],
    ['a second file of one name', [file('F.KVD', new Uint8Array(512)), file('f.kvd', new Uint8Array(512))], [['f.kvd', 'import_reason_duplicate']]],
  ])('refuses %s, with its reason, and stores nothing for it', async (_case, files, expected) => {
    const result = await importer.importFiles(files);
    expect(reasons(result)).toEqual(expected);
    // In the duplicate row the first file is not refused and may be stored, so names starting with
    // "F." are left out of the check.
    expect((await stored()).filter((name) => !name.startsWith('F.'))).toEqual([]);
  });

  it('imports the KVD file and refuses a JSON file beside it that holds no JSON object', async () => {
    // The text is valid JSON but an array. The KVD file is still imported, alone, and the refused
    // JSON file is not written.
    const result = await importer.importFiles([file('G.KVD', kvdOf(measurement(null))), file('G.json', '[1,2]')]);
    expect(result.added).toEqual(['G']);
    expect(reasons(result)).toEqual([['G.json', 'import_reason_not_json']]);
    expect(await stored()).toEqual(['G.KVD']);
  });

  it('refuses a measurement it cannot store and leaves no KVD file without its JSON', async () => {
    // Fails the write of the JSON file while the KVD file can be written. Both must be reported as
    // not stored, and neither the folder nor the list may keep half a measurement.
    port.beforeWrite = (path) => {
      if (path.endsWith('.json')) throw new Error('disk full');
    };
    const result = await importer.importFiles(pair('H', measurement('Nord')));
    expect(reasons(result)).toEqual([['H.KVD', 'import_reason_not_stored'], ['H.json', 'import_reason_not_stored']]);
    expect(await stored()).toEqual([]);
    expect(storage.files).toEqual([]);
  });
});

describe('MeasurementImporter: zips', () => {
  // Level 6 compresses; level 0 stores the bytes as they are, so that a test can change a known
  // byte of the content.
  const zipOf = (entries: Record<string, Uint8Array>, level: 0 | 6 = 6) => zipSync(entries, { level });

  it('takes measurement files from any folder depth by their base names, and the place list', async () => {
    const dataset = measurement('Nord');
    const zip = zipOf({
      'site/2024/March/586570E4.KVD': kvdOf(dataset),
      'site/2024/March/586570E4.json': jsonOf(dataset),
      'site/places.json': strToU8('[{"place":"Nord"}]'),
      '__MACOSX/site/._586570E4.KVD': new Uint8Array(10),
    });
    // The entry under __MACOSX ends in .KVD and has just ten bytes, yet no refusal is expected:
    // such entries are passed over silently instead of being reported to the user.
    const result = await importer.importFiles([file('export.zip', zip)]);
    expect(result).toMatchObject({ added: ['586570E4'], rejected: [], places: 1 });
    expect(await stored()).toEqual(['586570E4.KVD', '586570E4.json']);
    expect(places).toEqual([[{ place: 'Nord' }]]);
  });

  it('pairs files within one folder of the zip only', async () => {
    const dataset = measurement('Nord');
    // Equal base names in different folders may belong to different measurements. X.KVD is
    // therefore imported without a JSON file, and X.json counts as having no KVD file.
    const zip = zipOf({ 'a/X.KVD': kvdOf(dataset), 'b/X.json': jsonOf(dataset) });
    const result = await importer.importFiles([file('mail.zip', zip)]);
    expect(result.added).toEqual(['X']);
    expect(reasons(result)).toEqual([['X.json', 'import_reason_no_kvd']]);
  });

  it('refuses a zip inside the zip, and a file that is no zip at all', async () => {
    const inner = zipOf({ 'Y.KVD': new Uint8Array(512) });
    // The nested zip is refused under its own name, not under that of the outer one. The second
    // file starts with the letters PK like a zip but has no zip structure, so it is refused as an
    // unknown type.
    const result = await importer.importFiles([file('outer.zip', zipOf({ 'inner.zip': inner })), file('fake.zip', 'PK but not')]);
    expect(reasons(result)).toEqual([['inner.zip', 'import_reason_zip_nested'], ['fake.zip', 'import_reason_unknown_type']]);
  });

  /** Bytes that do not compress. */
  const noise = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 7919 + ((i * i) >> 3)) & 0xff);
  // Small limits, so that small zips can break them. Four entries exceed 3 while their 2048 bytes
  // stay under 4096; two entries of 2100 bytes make 4200; and 4000 equal bytes stay within the
  // total but shrink far below a tenth of their size.
  const limits: ZipLimits = { maxEntries: 3, maxTotalBytes: 4096, maxRatio: 10, ratioFreeBytes: 600 };
  it.each([
    ['more entries than the limit', { 'a.KVD': new Uint8Array(512), 'b.KVD': new Uint8Array(512), 'c.KVD': new Uint8Array(512), 'd.KVD': new Uint8Array(512) }, 'import_reason_zip_entries'],
    ['more uncompressed bytes than the limit', { 'a.json': noise(2100), 'b.json': noise(2100) }, 'import_reason_zip_bytes'],
    ['an entry that expands beyond the ratio', { 'a.json': new Uint8Array(4000) }, 'import_reason_zip_ratio'],
  ])('refuses a zip with %s before anything is written', async (_case, entries, reason) => {
    const limited = new MeasurementImporter(storage, placeImport, limits);
    const result = await limited.importFiles([file('big.zip', zipOf(entries))]);
    // The refusal names the zip, not one of its entries: breaking a limit turns down the whole
    // file.
    expect(reasons(result)).toEqual([['big.zip', reason]]);
    expect(await stored()).toEqual([]);
  });

  /** A zip whose directory declares `declared` bytes for an entry that holds more. */
  function lyingZip(declared: number): Uint8Array {
    // 600 equal bytes under a KVD name. A declared size of 512 looks right for a KVD file, so the
    // lie shows only when the entry is inflated.
    const zip = zipOf({ 'L.KVD': new Uint8Array(600).fill(7) });
    const view = new DataView(zip.buffer);
    // Searches for the signature of a central directory header, byte by byte and little-endian.
    // The offsets fit the view because the zip begins at the start of its buffer.
    const central = zip.findIndex((_, i) => view.getUint32(i, true) === 0x02014b50);
    // The uncompressed size stands 24 bytes into a central directory header. The compressed data
    // and the local header stay as they were.
    view.setUint32(central + 24, declared, true);
    return zip;
  }

  // A zip ends with the record that leads to its directory. Cutting the second one to 100 bytes
  // damages that record, so its entries cannot be looked up in the normal way.
  it.each([
    ['that inflates to more than its directory declares', lyingZip(512)],
    ['that is cut short', zipOf({ 'M.KVD': new Uint8Array(512) }).slice(0, 100)],
  ])('refuses a measurement from a zip %s', async (_case, zip) => {
    const result = await importer.importFiles([file('bad.zip', zip)]);
    expect(result.rejected.map(({ reason }) => reason)).toEqual(['import_reason_damaged']);
    expect(await stored()).toEqual([]);
  });

  it('refuses an entry whose CRC does not match its bytes', async () => {
    const zip = zipOf({ 'N.KVD': kvdOf(measurement(null)) }, 0);
    // Skips the 30-byte local header and the name to reach byte 100 of the content, then inverts
    // it. As the entry is stored uncompressed, its length stays right and the CRC alone gives the
    // change away.
    zip[30 + 'N.KVD'.length + 100] ^= 0xff;
    const result = await importer.importFiles([file('flipped.zip', zip)]);
    expect(reasons(result)).toEqual([['N.KVD', 'import_reason_damaged']]);
  });
});

describe('MeasurementImporter: progress and cancel', () => {
  // Three measurements, M0 to M2, dated one minute apart, which makes six picked files.
  const three = () =>
    [0, 1, 2].flatMap((i) => pair(`M${i}`, measurement('Nord', 0.5, new Date(t0.getTime() + i * 60_000))));

  it('reports the count after each measurement', async () => {
    const progress: [number, number][] = [];
    await importer.importFiles(three(), { onProgress: (done, total) => progress.push([done, total]) });
    // The total counts measurements, not files, so six files give 3. The first call comes before
    // anything is stored and lets a display start at zero.
    expect(progress).toEqual([[0, 3], [1, 3], [2, 3], [3, 3]]);
  });

  it('shows a long import’s entries a batch at a time, each once, also when a listing ran meanwhile', async () => {
    // 1203 measurements spread over three places by i % 3 make 401 for each, the group sizes
    // expected below.
    const many = Array.from({ length: 1203 }, (_, i) => pair(`M${i}`, measurement(`Site ${i % 3}`))).flat();
    let listings: Promise<void> | null = null;
    let notified = 0;
    storage.addListener(() => (notified += 1));
    const result = await importer.importFiles(many, {
      // A listing finds the files written so far, entries not yet shown among them.
      onProgress: (done) => void (done === 700 && (listings = storage.update())),
    });
    // The listing started at 700 must have ended before the entries are counted, as it may still
    // change the list.
    await listings;
    expect(result.added).toHaveLength(1203);
    // Distinct paths and list length are both checked: an entry shown by the listing and again by
    // a later batch would leave the first number right and raise the second.
    expect(new Set(storage.files.map((info) => info.kvdPath)).size).toBe(1203);
    expect(storage.files).toHaveLength(1203);
    expect([...storage.fileInfoMap.values()].map((group) => group.length)).toEqual([401, 401, 401]);
    // One notification per measurement would make 1203. Staying below ten shows that listeners are
    // called per batch.
    expect(notified).toBeLessThan(10);
  });

  it('shows every entry of two imports at the same time, as when files are shared during an import', async () => {
    const files = (prefix: string) => Array.from({ length: 4 }, (_, i) => pair(`${prefix}${i}`, measurement('Nord', 0.5 + i / 10))).flat();
    // Holds the promise of the second import, which is started from the first one's progress
    // callback, so that the test can wait for it after the first has ended.
    const started: ReturnType<MeasurementImporter['importFiles']>[] = [];
    const first = await importer.importFiles(files('A'), {
      onProgress: (done) => void (done === 2 && started.push(importer.importFiles(files('B')))),
    });
    expect(started).toHaveLength(1);
    const other = await started[0];
    expect([...first.added, ...other.added]).toHaveLength(8);
    // Names are compared sorted, since the two imports may interleave. An import that put back an
    // older copy of the list would lose entries of the other.
    expect(storage.files.map((info) => info.fileName).sort()).toEqual([...first.added, ...other.added].sort());
  });

  it('writes the listing index once for the whole import, not after each measurement', async () => {
    await storage.update();
    // Lets the index write of the first listing finish before the hook is set, so that it is not
    // counted as a write of the import.
    await storage.whenIndexWritten();
    const indexWrites: string[] = [];
    port.beforeWrite = (path) => void (path.endsWith(INDEX_FILE) && indexWrites.push(path));
    await importer.importFiles(three());
    // The index may be written after importFiles has returned, so the count is read once that
    // write is done.
    await storage.whenIndexWritten();
    expect(indexWrites).toHaveLength(1);
  });

  it('stops between measurements when cancelled: whole file sets only, nothing of the rest', async () => {
    // Set by the progress callback and read by isCancelled, so the cancel takes effect after the
    // first measurement. M0 keeps both of its files, and nothing of M1 or M2 is written.
    let done = 0;
    const result = await importer.importFiles(three(), {
      onProgress: (count) => (done = count),
      isCancelled: () => done >= 1,
    });
    expect(result).toMatchObject({ added: ['M0'], cancelled: true });
    expect(await stored()).toEqual(['M0.KVD', 'M0.json']);
  });
});
