/*
 * Runs the archive storage against an in-memory file port, from choosing the folder through
 * listing, storing and deleting to the places file and the listing index. The fixtures are written
 * with the real KVD and JSON codecs, so a listing reads what a store would have produced. Failures
 * and delays come from the port's `beforeWrite`, `beforeRead` and `beforeDelete` hooks, which a
 * test sets and clears itself. Many suites skip `init` by setting `folder` directly; `files` then
 * stays empty until `update` or `store` has run. The index suite has a port and a movable clock of
 * its own, because file times decide there what is read again.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MeasurementDataset } from '../data/MeasurementDataset';
import { Place } from '../data/Place';
import { MemoryFilePort } from '../platform/fake/MemoryFilePort';
import { Base64 } from './Base64';
import { FileInfo } from './FileInfo';
import { FileInfoItem } from './FileInfoItem';
import { FileStorage, INDEX_FILE } from './FileStorage';
import { JSONFile } from './JSONFile';
import { KVDFile } from './KVDFile';

/**
 * Has no trailing slash, whereas `storage.folder` ends with one; the suites that set the folder by
 * hand add it.
 */
const FOLDER = '/home/anna/downloads';
const encode = (text: string) => new TextEncoder().encode(text);

/**
 * Every curve gets the same values, so the results are known in advance: the tests below expect
 * `avgMax` 0.5, `avgSpeed` 0.3 and `evd` 45.
 */
function measurement(date: Date, placeName?: string): MeasurementDataset {
  const dataset = new MeasurementDataset(date);
  dataset.normedMeasurements.forEach((normed) => normed.importFromKVD(0.5, 0.3, new Array(120).fill(10)));
  // Leaving the name out gives a measurement without a place, while an empty string gives a place
  // with an empty name. The archive keeps the two in different groups, under null and "".
  if (placeName !== undefined) {
    dataset.place = new Place();
    dataset.place.set('place', placeName);
  }
  return dataset;
}

/** Puts a measurement's files into the folder as the app writes them; without a place no JSON file. */
async function putFiles(port: MemoryFilePort, name: string, dataset: MeasurementDataset, kvdExtension = '.KVD') {
  // The extension can vary for the KVD file alone; the JSON file is written with a lower-case
  // ".json" in any case.
  await port.writeFile(`${FOLDER}/${name}${kvdExtension}`, KVDFile.toBytes(dataset));
  if (dataset.place !== null) await port.writeFile(`${FOLDER}/${name}.json`, encode(JSONFile.toText(dataset)));
}

/**
 * Month 2 is March, so this is 5 March 2024, 14:07:09 local time. Stored under its start time,
 * this measurement gets the name 586570E4.
 */
const t0 = new Date(2024, 2, 5, 14, 7, 9);
const minutesLater = (m: number) => new Date(t0.getTime() + m * 60000);

let port: MemoryFilePort;
let storage: FileStorage;

// The debug output is silenced because failing operations report there; one delete test also
// checks the message through this spy. The storage clock stands still, which makes the probe
// file's name predictable.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  port = new MemoryFilePort({ desktopHome: '/home/anna' });
  port.mkdir(FOLDER);
  storage = new FileStorage(port, () => 1700000000000);
});

afterEach(() => vi.restoreAllMocks());

/** Holds the next write; resolves, once that write has begun, to the function that lets it go on. */
function holdNextWrite(): Promise<() => void> {
  return new Promise((begun) => {
    // Two promises are nested here. The outer one resolves when the port is about to write, and
    // its value is the resolver of the inner one, on which that write waits.
    port.beforeWrite = () => {
      // Cleared before waiting, so that just this one write is held and later ones go through.
      port.beforeWrite = null;
      return new Promise<void>((release) => begun(release));
    };
  });
}

const names = (infos: readonly FileInfo[]) => infos.map((info) => info.fileName);
/** The folder's files without the listing index. */
const measurementFiles = async () => (await port.listFiles(FOLDER)).filter((name) => name !== INDEX_FILE);
/**
 * A Map keeps insertion order, so the pairs also show in which order the groups were created.
 */
const groups = (s: FileStorage) => [...s.fileInfoMap].map(([key, infos]) => [key, names(infos)]);

describe('FileStorage.init', () => {
  it('uses the desktop’s downloads folder and lists it', async () => {
    await putFiles(port, '586570E4', measurement(t0, 'A'));
    await storage.init();
    // `init` returns before the folder is listed, so `files` can be relied on only after
    // `whenListed`.
    await storage.whenListed();
    expect(storage.folder).toBe('/home/anna/downloads/');
    expect(names(storage.files)).toEqual(['586570E4']);
  });

  it('gives an empty archive when the folder does not exist', async () => {
    // The port knows the home path but has no folder there. The storage must still settle on the
    // path and finish its listing with nothing in it.
    storage = new FileStorage(new MemoryFilePort({ desktopHome: '/nobody' }));
    await storage.init();
    await storage.whenListed();
    expect([storage.folder, storage.files, storage.fileInfoMap.size]).toEqual(['/nobody/downloads/', [], 0]);
  });

  it('uses the documents folder elsewhere', async () => {
    storage = new FileStorage(new MemoryFilePort());
    await storage.init();
    expect(storage.folder).toBe('/documents/');
  });

  it.each([
    ['accepts files', null, '/storage/emulated/0/KORVELIX/'],
    ['refuses files', 'read-only', '/documents/'],
  ])('on Android takes the shared folder when it %s', async (_, fault, folder) => {
    const android = new MemoryFilePort({ android: true });
    android.mkdir('/storage/emulated/0/KORVELIX');
    // Refusing the write makes the folder check fail, and the storage has to fall back to the
    // documents folder.
    if (fault) android.beforeWrite = () => Promise.reject(new Error(fault));
    storage = new FileStorage(android, () => 42);
    await storage.init();
    await storage.whenListed();
    expect(storage.folder).toBe(folder);
    // The shared folder must be empty in both rows: the probe was either deleted again or never
    // written.
    expect(await android.listFiles('/storage/emulated/0/KORVELIX')).toEqual([]);
  });
});

describe('FileStorage._checkFolder', () => {
  it('writes and deletes a probe file named after the time', async () => {
    const written: string[] = [];
    port.beforeWrite = (path) => void written.push(path);
    expect(await storage._checkFolder(FOLDER)).toBe(true);
    expect(written).toEqual([`${FOLDER}/.temp1700000000000`]);
    expect(await port.listFiles(FOLDER)).toEqual([]);
  });

  // Each row breaks another condition of the check: the folder is there, it takes a write, and it
  // allows the deletion. A folder that keeps the probe counts as unusable too.
  it.each([
    ['does not exist', () => undefined, '/missing'],
    ['refuses the probe', () => void (port.beforeWrite = () => Promise.reject(new Error('EACCES'))), FOLDER],
    ['keeps the probe', () => void (port.beforeDelete = () => Promise.reject(new Error('EBUSY'))), FOLDER],
  ])('is false when the folder %s', async (_, prepare, folder) => {
    prepare();
    expect(await storage._checkFolder(folder)).toBe(false);
  });
});

describe('FileStorage.update', () => {
  beforeEach(() => {
    storage.folder = `${FOLDER}/`;
  });

  // 586570E9 is written before 586570E4 and stays ahead of it, so the list is sorted neither by
  // name nor by date. B comes before A among the groups for the same reason.
  it('lists every KVD file in the folder’s order and groups by place in order of first appearance', async () => {
    await putFiles(port, '586570E9', measurement(minutesLater(1), 'B'));
    await putFiles(port, '586570E4', measurement(t0, 'A'));
    await putFiles(port, '586570F0', measurement(minutesLater(2)));
    await putFiles(port, '586570F5', measurement(minutesLater(3), 'B'));
    await putFiles(port, '58657100', measurement(minutesLater(4), ''));
    // The places list lies in the same folder as the measurements and must not turn up as an
    // entry.
    await port.writeFile(`${FOLDER}/places.json`, encode('[]'));
    const listener = vi.fn();
    storage.addListener(listener);
    await storage.update();
    expect(names(storage.files)).toEqual(['586570E9', '586570E4', '586570F0', '586570F5', '58657100']);
    expect(groups(storage)).toEqual([
      ['B', ['586570E9', '586570F5']],
      ['A', ['586570E4']],
      [null, ['586570F0']],
      ['', ['58657100']],
    ]);
    // One listing notifies once, however many entries it found.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('fills each entry from its files', async () => {
    await putFiles(port, '586570E4', measurement(t0, 'A'));
    await port.writeFile(`${FOLDER}/586570E4.pdf`, encode('%PDF'));
    await storage.update();
    const [info] = storage.files;
    expect(info).toMatchObject({
      kvdPath: `${FOLDER}/586570E4.KVD`,
      basePath: `${FOLDER}/586570E4`,
      jsonPath: `${FOLDER}/586570E4.json`,
      pdfPath: `${FOLDER}/586570E4.pdf`,
    });
    expect(info.summary).toEqual({ date: t0, evd: 45, place: 'A', hasPhoto: false });
    // The entry itself holds just the summary; curves and averages come from a second read of the
    // files.
    const dataset = await storage.readMeasurement(info);
    expect(dataset).toMatchObject({ filePath: `${FOLDER}/586570E4`, fileName: '586570E4', avgMax: 0.5 });
    expect(dataset.date).toEqual(t0);
  });

  it.each([
    ['a photo', 'AAECAw==', true],
    ['an empty photo', '', false],
    ['a photo that is not Base64', 'AAEC AwQ=', false],
    ['no photo member', undefined, false],
  ])('tells %s from the JSON text without decoding pictures', async (_case, photo, hasPhoto) => {
    const content = JSON.parse(JSONFile.toText(measurement(t0, 'A'))) as Record<string, unknown>;
    // `JSON.stringify` drops a member whose value is undefined, so the last row really yields a
    // file without a photo member.
    content.photo = photo;
    content.logoIcon = 'AAECAw==';
    await port.writeFile(`${FOLDER}/586570E4.KVD`, KVDFile.toBytes(measurement(t0, 'A')));
    await port.writeFile(`${FOLDER}/586570E4.json`, encode(JSON.stringify(content)));
    // The spy is set after the fixtures are written, so it sees the listing alone. The icon set
    // above gives the listing a second picture that it could wrongly decode.
    const decode = vi.spyOn(Base64, 'decode');
    await storage.update();
    expect(storage.files[0].summary).toEqual({ date: t0, evd: 45, place: 'A', hasPhoto });
    expect(decode).not.toHaveBeenCalled();
  });

  it('lists a lower-case .kvd with its JSON file base + ".json", and no folder named x.KVD', async () => {
    await putFiles(port, '586570e4', measurement(t0, 'A'), '.kvd');
    // A folder can carry a name that ends in ".KVD", so the extension alone must not make an
    // entry.
    port.mkdir(`${FOLDER}/x.KVD`);
    await port.writeFile(`${FOLDER}/notes.txt`, encode('x'));
    await storage.update();
    expect(names(storage.files)).toEqual(['586570e4']);
    expect(storage.files[0].jsonPath).toBe(`${FOLDER}/586570e4.json`);
    expect(groups(storage)).toEqual([['A', ['586570e4']]]);
  });

  // Both KVD files share the base name and hence the one JSON file. If both entries claimed it,
  // deleting either would take the other's place and photo along. In both rows the owner is
  // written second, so the order of writing does not decide; in the second row "K" sorts before
  // "k".
  it.each([
    ['".KVD" beside ".kvd"', ['.kvd', '.KVD'], '.KVD'],
    ['the first of ".kvd" and ".Kvd"', ['.kvd', '.Kvd'], '.Kvd'],
  ])('gives the JSON file of case twins to one of them only, %s; deleting the other keeps it', async (_, extensions, owner) => {
    storage.folder = `${FOLDER}/`;
    await putFiles(port, '586570E4', measurement(t0, 'A'), extensions[0]);
    await port.writeFile(`${FOLDER}/586570E4${extensions[1]}`, KVDFile.toBytes(measurement(minutesLater(1))));
    await storage.update();
    const owning = storage.files.filter((info) => info.jsonPath !== null).map((info) => info.kvdPath.slice(-4));
    expect(owning).toEqual([owner]);
    const twin = storage.files.find((info) => info.jsonPath === null);
    // Should no entry lack a JSON path, `twin` is undefined and the expectation fails, since
    // undefined is not true.
    expect(twin && (await storage.delete(twin))).toBe(true);
    expect((await measurementFiles()).sort()).toEqual([`586570E4${owner}`, '586570E4.json']);
    expect(groups(storage)).toEqual([['A', ['586570E4']]]);
  });

  it('still lists a short KVD file and one with a broken JSON file, without user and place', async () => {
    // Ten bytes are far too few for a measurement. The entry must appear all the same, because a
    // file that is not listed could not be deleted from the archive either.
    await port.writeFile(`${FOLDER}/00000001.KVD`, new Uint8Array(10));
    await port.writeFile(`${FOLDER}/00000002.KVD`, KVDFile.toBytes(measurement(t0)));
    await port.writeFile(`${FOLDER}/00000002.json`, encode('{"place": '));
    await storage.update();
    expect(names(storage.files)).toEqual(['00000001', '00000002']);
    const read = await Promise.all(storage.files.map((info) => storage.readMeasurement(info)));
    expect(storage.files.map((info) => info.place)).toEqual([null, null]);
    expect(read.map((dataset) => [dataset.place, dataset.user])).toEqual([
      [null, null],
      [null, null],
    ]);
    // The path depends on the file being there, not on its content being readable.
    expect(storage.files[1].jsonPath).toBe(`${FOLDER}/00000002.json`);
  });

  it('replaces what it listed before', async () => {
    await putFiles(port, '586570E4', measurement(t0, 'A'));
    await storage.update();
    // The JSON file stays behind on its own; without a KVD file it makes no entry.
    await port.delete(`${FOLDER}/586570E4.KVD`);
    await storage.update();
    expect([storage.files.length, storage.fileInfoMap.size]).toEqual([0, 0]);
  });

  it('never throws and lists every KVD file, whatever the files hold', async () => {
    const validKvd = KVDFile.toBytes(measurement(t0));
    const validJson = encode(JSONFile.toText(measurement(t0, 'A')));
    // Mixes three kinds of damage: random bytes, a valid file cut at some point with single bytes
    // overwritten, and well-formed JSON of any shape. The second kind gets past the first checks
    // of a reader and reaches deeper code.
    const mutated = (valid: Uint8Array) =>
      fc.oneof(
        fc.uint8Array({ maxLength: 700 }),
        fc
          .tuple(fc.nat(valid.length), fc.array(fc.tuple(fc.nat(valid.length - 1), fc.integer({ min: 0, max: 255 }))))
          .map(([cut, flips]) => {
            const bytes = valid.slice(0, cut);
            // Positions are drawn for the full length, so those beyond the cut are skipped.
            for (const [i, b] of flips) if (i < bytes.length) bytes[i] = b;
            return bytes;
          }),
        fc.json().map(encode),
      );
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(mutated(validKvd), fc.option(mutated(validJson))), { maxLength: 8 }), async (sets) => {
        // Each generated case needs a port of its own, since `beforeEach` runs once for the whole
        // test and files would otherwise pile up from case to case.
        const fuzzPort = new MemoryFilePort();
        fuzzPort.mkdir('/m');
        for (const [i, [kvd, json]] of sets.entries()) {
          await fuzzPort.writeFile(`/m/${i}.KVD`, kvd);
          if (json !== null) await fuzzPort.writeFile(`/m/${i}.json`, json);
        }
        const fuzzed = new FileStorage(fuzzPort);
        fuzzed.folder = '/m/';
        await fuzzed.update();
        expect(names(fuzzed.files)).toEqual(sets.map((_, i) => String(i)));
        // The groups together must hold as many entries as the list, so damaged content may not
        // drop an entry from its group or put it into two.
        expect([...fuzzed.fileInfoMap.values()].flat()).toHaveLength(sets.length);
      }),
      { numRuns: 60 },
    );
  });
});

describe('FileStorage.store', () => {
  beforeEach(() => {
    storage.folder = `${FOLDER}/`;
  });

  it('writes both files under the start time, adds the entry and marks the measurement stored', async () => {
    const dataset = measurement(t0, 'A');
    const listener = vi.fn();
    storage.addListener(listener);
    // Asked before the store, while the name is still free; afterwards the same start time would
    // give the next name.
    expect(storage.fileNameFromDate(dataset)).toBe('586570E4');
    const bytes = await storage.store(dataset);
    // `store` hands back the bytes of the KVD file, so a caller need not read it again.
    expect(bytes).toEqual(await port.readFile(`${FOLDER}/586570E4.KVD`));
    expect(JSON.parse(new TextDecoder().decode(await port.readFile(`${FOLDER}/586570E4.json`))).place).toBe('A');
    expect(dataset).toMatchObject({ filePath: `${FOLDER}/586570E4`, fileName: '586570E4' });
    expect(groups(storage)).toEqual([['A', ['586570E4']]]);
    expect(storage.files[0].summary).toEqual({ date: t0, evd: 45, place: 'A', hasPhoto: false });
    expect(listener).toHaveBeenCalled();
  });

  it('lists a stored measurement again with its values at the next start', async () => {
    const dataset = measurement(t0, 'A');
    Object.assign(dataset, { id: 'KX1', latitude: 48.5, longitude: 11.25, weather: 'rain', photo: new Uint8Array([1, 2]) });
    await storage.store(dataset);
    // A second storage over the same port stands for the next program start: it shares the files
    // but nothing held in memory.
    const later = new FileStorage(port);
    later.folder = storage.folder;
    await later.update();
    const read = await later.readMeasurement(later.files[0]);
    expect(read).toMatchObject({ id: 'KX1', latitude: 48.5, longitude: 11.25, weather: 'rain', avgMax: 0.5, avgSpeed: 0.3 });
    expect([read.date, read.photo, read.place?.getText('place')]).toEqual([t0, new Uint8Array([1, 2]), 'A']);
  });

  it('names two measurements of the same two seconds consecutively', async () => {
    await storage.store(measurement(t0, 'A'));
    // Seconds 8 and 9 of the same minute fall into one two-second step and so ask for the same
    // name. The second measurement moves on by one, from 586570E4 to 586570E5.
    const second = measurement(new Date(2024, 2, 5, 14, 7, 8), 'A');
    expect(storage.fileNameFromDate(second)).toBe('586570E5');
    await storage.store(second);
    expect(names(storage.files)).toEqual(['586570E4', '586570E5']);
  });

  // Any file of the set occupies the name, whatever its extension or the case of its letters. Were
  // only listed entries checked, a store could replace files that the listing has not seen.
  it.each([
    ['a KVD file left by an earlier failed store', '586570E4.KVD'],
    ['a lower-case KVD file', '586570e4.kvd'],
    ['a JSON file alone', '586570E4.json'],
    ['a PDF file alone', '586570E4.PDF'],
  ])('never overwrites %s that is not listed', async (_, leftover) => {
    await port.writeFile(`${FOLDER}/${leftover}`, encode('keep'));
    await storage.store(measurement(t0, 'A'));
    expect(new TextDecoder().decode(await port.readFile(`${FOLDER}/${leftover}`))).toBe('keep');
    expect(names(storage.files)).toEqual(['586570E5']);
  });

  // The KVD file is written first, so a failing JSON write leaves it in the folder. The store
  // still counts as failed: no entry is added and `filePath` stays null, which lets the user try
  // again.
  it('stores nothing and reports it when the JSON write fails; the KVD file shows up later', async () => {
    port.beforeWrite = (path) => {
      if (path.endsWith('.json')) throw new Error('disk full');
    };
    const dataset = measurement(t0, 'A');
    expect(await storage.store(dataset)).toBeNull();
    expect([storage.files, dataset.filePath]).toEqual([[], null]);

    port.beforeWrite = null;
    expect(await storage.store(dataset)).not.toBeNull();
    // The second attempt cannot reuse 586570E4, because the KVD file of the first one still
    // occupies that name.
    expect(dataset.fileName).toBe('586570E5');
    await storage.update();
    expect(names(storage.files)).toEqual(['586570E4', '586570E5']);
  });

  it('writes nothing when the KVD write fails', async () => {
    port.beforeWrite = () => Promise.reject(new Error('read-only'));
    expect(await storage.store(measurement(t0, 'A'))).toBeNull();
    // Looks at the raw folder, so neither a measurement file nor an index may have appeared.
    expect(await port.listFiles(FOLDER)).toEqual([]);
  });

  it('writes one file set for a second store of the same measurement while the first is writing', async () => {
    const release = holdNextWrite();
    const dataset = measurement(t0, 'A');
    const first = storage.store(dataset);
    // Waiting here makes sure that the first store is in the middle of its write before the second
    // one begins.
    const letGo = await release;
    const second = storage.store(dataset);
    letGo();
    const [a, b] = await Promise.all([first, second]);
    expect(a).not.toBeNull();
    // `toBe` compares identity: the second call gets the very array of the first, and no second
    // write takes place.
    expect(b).toBe(a);
    expect(names(storage.files)).toEqual(['586570E4']);
    expect((await measurementFiles()).sort()).toEqual(['586570E4.KVD', '586570E4.json']);
  });

  it('stores a measurement again as a new file set once it was marked unsaved', async () => {
    const dataset = measurement(t0, 'A');
    await storage.store(dataset);
    // Without this step the measurement would still count as stored. The first file set stays as
    // it is, and the new one gets the next name.
    dataset.setUnsaved();
    await storage.store(dataset);
    expect(names(storage.files)).toEqual(['586570E4', '586570E5']);
  });

  it('fails cleanly when the folder is missing', async () => {
    storage.folder = '/missing/';
    expect(await storage.store(measurement(t0, 'A'))).toBeNull();
    expect(storage.files).toEqual([]);
  });
});

describe('FileStorage.delete', () => {
  beforeEach(async () => {
    storage.folder = `${FOLDER}/`;
    await putFiles(port, '586570E4', measurement(t0, 'A'));
    await putFiles(port, '586570E9', measurement(minutesLater(1), 'B'));
    await port.writeFile(`${FOLDER}/586570E4.pdf`, encode('%PDF'));
    await storage.update();
  });

  it('deletes the files and the entry, and the group with its last entry', async () => {
    const listener = vi.fn();
    storage.addListener(listener);
    // Taken before the deletion to show that a group already handed out is not altered: the
    // storage drops the group from the map, while this array keeps its one entry.
    const heldGroup = storage.fileInfoMap.get('A');
    expect(await storage.delete(storage.files[0])).toBe(true);
    expect(await measurementFiles()).toEqual(['586570E9.KVD', '586570E9.json']);
    expect(groups(storage)).toEqual([['B', ['586570E9']]]);
    expect(names(storage.files)).toEqual(['586570E9']);
    expect(heldGroup).toHaveLength(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The KVD file decides whether an entry exists. If it stays, the JSON and PDF files must stay
  // too, or the entry would remain without its place and photo. Two pairs and one PDF make the
  // five files expected.
  it('keeps the entry and all its files when the KVD file cannot be deleted', async () => {
    port.beforeDelete = (path) => {
      if (path.endsWith('.KVD')) throw new Error('locked');
    };
    expect(await storage.delete(storage.files[0])).toBe(false);
    expect(await measurementFiles()).toHaveLength(5);
    expect(names(storage.files)).toEqual(['586570E4', '586570E9']);
    expect(console.debug).toHaveBeenCalledWith('delete error: Error: locked');
  });

  // Once the KVD file is gone the entry is gone, so leftovers of the other two kinds do not turn
  // the deletion into a failure.
  it('succeeds when the JSON or PDF file cannot be deleted', async () => {
    port.beforeDelete = (path) => {
      if (!path.endsWith('.KVD')) throw new Error('gone');
    };
    expect(await storage.delete(storage.files[0])).toBe(true);
    expect(groups(storage)).toEqual([['B', ['586570E9']]]);
  });
});

describe('FileStorage places file', () => {
  beforeEach(() => {
    storage.folder = `${FOLDER}/`;
  });

  it('writes and reads "places.json"', async () => {
    expect(await storage.getPlaces()).toBeNull();
    expect(await storage.storePlaces('[{"place":"Ä"}]')).toBe(true);
    expect(await storage.getPlaces()).toBe('[{"place":"Ä"}]');
  });

  it('gives the text of a corrupt list as it stands, and null for bytes that are not UTF-8', async () => {
    await port.writeFile(`${FOLDER}/places.json`, encode('[{"place": '));
    expect(await storage.getPlaces()).toBe('[{"place": ');
    // 0xC3 opens a two-byte UTF-8 sequence, but 0x5D cannot continue one, so the bytes are invalid
    // and no text can be given.
    await port.writeFile(`${FOLDER}/places.json`, new Uint8Array([0x5b, 0xc3, 0x5d]));
    expect(await storage.getPlaces()).toBeNull();
  });

  it('reports a failed write and keeps the old file', async () => {
    await storage.storePlaces('[1]');
    port.beforeWrite = () => Promise.reject(new Error('disk full'));
    expect(await storage.storePlaces('[2]')).toBe(false);
    expect(await storage.getPlaces()).toBe('[1]');
  });

  it('writes in call order, so the newer text stays', async () => {
    const release = holdNextWrite();
    // Both calls are made while the first write is held. Without a queue the newer text would be
    // written first and then be overwritten by the older one when that is let go.
    const older = storage.storePlaces('["old"]');
    const newer = storage.storePlaces('["new"]');
    (await release)();
    expect(await Promise.all([older, newer])).toEqual([true, true]);
    expect(await storage.getPlaces()).toBe('["new"]');
  });
});

// Entries 2 and 3 have equal dates one minute after `t0`, earlier than 1 and 4, and entry 5 has no
// place. The names need not be derived from the dates for a listing.
describe('FileStorage.getOldestDateForPlace', () => {
  beforeEach(async () => {
    storage.folder = `${FOLDER}/`;
    await putFiles(port, '1', measurement(minutesLater(5), 'A'));
    await putFiles(port, '2', measurement(minutesLater(1), 'A'));
    await putFiles(port, '3', measurement(minutesLater(1), 'A'));
    await putFiles(port, '4', measurement(minutesLater(9), 'A'));
    await putFiles(port, '5', measurement(t0));
    await storage.update();
  });

  it('gives the earliest date of the group, the first of equal ones', () => {
    // Identity matters here: entries 2 and 3 hold equal dates in separate objects, and `toBe`
    // accepts only the one of entry 2, at index 1.
    expect(storage.getOldestDateForPlace('A')).toBe(storage.files[1].summary.date);
    expect(storage.getOldestDateForPlace(null)).toEqual(t0);
  });

  it('gives none for a name without a group', () => {
    expect(storage.getOldestDateForPlace('B')).toBeNull();
  });
});

describe('FileInfoItem', () => {
  it('starts unselected', () => {
    const item = new FileInfoItem(new FileInfo('/a/b.KVD', FileInfo.summarize(new MeasurementDataset())));
    expect([item.selected, item.info.basePath]).toEqual([false, '/a/b']);
  });
});

describe('FileStorage listing index', () => {
  // The fixtures are stamped with this time. Tests move `clock` on by hand, and since the port and
  // the storages read the same variable, file times and listing times stay comparable.
  const written = 1_700_000_000_000;
  let clock: number;
  let files: MemoryFilePort;
  const start = (options?: { writeIndex?: boolean }) => {
    const started = new FileStorage(files, () => clock, undefined, options);
    started.folder = `${FOLDER}/`;
    return started;
  };
  /** The measurement files read while the folder is listed (the index itself not counted). */
  const readsWhileListing = async (started: FileStorage) => {
    const reads: string[] = [];
    // Paths are cut to the bare file name, and reads of the index are left out. The result is
    // sorted, so the order of reading does not matter; upper case sorts first, which puts ".KVD"
    // before ".json".
    files.beforeRead = (path) => void (path.endsWith(INDEX_FILE) || reads.push(path.slice(FOLDER.length + 1)));
    await started.update();
    files.beforeRead = null;
    return reads.sort();
  };
  const summaries = (started: FileStorage) => started.files.map((info) => [info.fileName, info.place, info.pdfPath !== null]);

  beforeEach(async () => {
    clock = written;
    files = new MemoryFilePort({ now: () => clock });
    files.mkdir(FOLDER);
    for (const [i, place] of ['A', 'B', 'A'].entries()) {
      const dataset = measurement(minutesLater(i), place);
      if (i === 1) dataset.photo = new Uint8Array([0xff, 0xd8, 1]);
      await files.writeFile(`${FOLDER}/5865710${i}.KVD`, KVDFile.toBytes(dataset));
      await files.writeFile(`${FOLDER}/5865710${i}.json`, encode(JSONFile.toText(dataset)));
    }
    // The minute makes the files clearly older than the listing. An entry listed right after its
    // files were written would be read again at the next start, and the tests below could not
    // expect zero reads.
    clock += 60_000;
    const first = start();
    await first.update();
    // The index is written after `update` has returned, so a test that starts another storage has
    // to wait for it first.
    await first.whenIndexWritten();
    clock += 60_000;
  });

  it('lists unchanged files at the next start without reading them, with what they show', async () => {
    const next = start();
    expect(await readsWhileListing(next)).toEqual([]);
    expect(summaries(next)).toEqual([
      ['58657100', 'A', false],
      ['58657101', 'B', false],
      ['58657102', 'A', false],
    ]);
    expect(next.files.map((info) => info.summary)).toEqual([0, 1, 2].map((i) => ({ date: minutesLater(i), evd: 45, place: i === 1 ? 'B' : 'A', hasPhoto: i === 1 })));
    expect([...next.fileInfoMap.keys()]).toEqual(['A', 'B']);
  });

  // The third column names the files that must be read. A deleted KVD file needs no read, while a
  // deleted JSON file or a new PDF file changes the set of its entry, so what is left of that set
  // is read afresh.
  it.each([
    [
      'a changed JSON file',
      async () => files.writeFile(`${FOLDER}/58657101.json`, encode(JSONFile.toText(measurement(minutesLater(1), 'C')))),
      ['58657101.KVD', '58657101.json'],
      [['58657100', 'A', false], ['58657101', 'C', false], ['58657102', 'A', false]],
    ],
    ['a deleted KVD file', async () => files.delete(`${FOLDER}/58657100.KVD`), [], [['58657101', 'B', false], ['58657102', 'A', false]]],
    ['a deleted JSON file', async () => files.delete(`${FOLDER}/58657100.json`), ['58657100.KVD'], [['58657100', null, false], ['58657101', 'B', false], ['58657102', 'A', false]]],
    ['a new PDF file', async () => files.writeFile(`${FOLDER}/58657102.pdf`, encode('%PDF')), ['58657102.KVD', '58657102.json'], [['58657100', 'A', false], ['58657101', 'B', false], ['58657102', 'A', true]]],
    [
      'a new pair',
      async () => {
        const dataset = measurement(minutesLater(9), 'D');
        await files.writeFile(`${FOLDER}/58657109.KVD`, KVDFile.toBytes(dataset));
        await files.writeFile(`${FOLDER}/58657109.json`, encode(JSONFile.toText(dataset)));
      },
      ['58657109.KVD', '58657109.json'],
      [['58657100', 'A', false], ['58657101', 'B', false], ['58657102', 'A', false], ['58657109', 'D', false]],
    ],
  ])('follows %s written by another program, reading only what changed', async (_, change, reads, listed) => {
    await change();
    // Lets the changed files age before they are listed; otherwise the last start of this test
    // would have to read them again.
    clock += 60_000;
    const next = start();
    expect(await readsWhileListing(next)).toEqual(reads);
    expect(summaries(next)).toEqual(listed);
    // The rewritten index lists the same at the start after, with nothing read.
    await next.whenIndexWritten();
    const after = start();
    expect(await readsWhileListing(after)).toEqual([]);
    expect(summaries(after)).toEqual(listed);
  });

  it('reads again a file changed so soon after it was read that its size and time could be the same', async () => {
    const soon = clock;
    await files.writeFile(`${FOLDER}/58657103.KVD`, KVDFile.toBytes(measurement(minutesLater(3), 'A')));
    await files.writeFile(`${FOLDER}/58657103.json`, encode(JSONFile.toText(measurement(minutesLater(3), 'X'))));
    // Half a second is too short to rule out a further change with the same stamp, so the index
    // may not vouch for this entry later.
    clock += 500; // listed half a second after the write
    const next = start();
    await next.update();
    await next.whenIndexWritten();
    // "X" and "Y" are equally long, and with the clock set back the new file gets the same time as
    // well. Size and time alone could not reveal the change, so the read has to happen because of
    // the short gap.
    clock = soon; // same size and time: the file clock did not move on
    await files.writeFile(`${FOLDER}/58657103.json`, encode(JSONFile.toText(measurement(minutesLater(3), 'Y'))));
    clock += 60_000;
    const after = start();
    expect(await readsWhileListing(after)).toEqual(['58657103.KVD', '58657103.json']);
    expect(after.files[3].place).toBe('Y');
  });

  it.each([
    ['missing', () => files.delete(`${FOLDER}/${INDEX_FILE}`)],
    ['garbled', () => files.writeFile(`${FOLDER}/${INDEX_FILE}`, encode('{"format":"korvelix-archive-index","version":1,"stampedAt":1,"entries":[[1]]}'))],
    ['cut short', async () => files.writeFile(`${FOLDER}/${INDEX_FILE}`, (await files.readFile(`${FOLDER}/${INDEX_FILE}`)).slice(0, 100))],
    ['of another format version', () => files.writeFile(`${FOLDER}/${INDEX_FILE}`, encode('{"format":"korvelix-archive-index","version":99}'))],
  ])('reads every file when the index is %s, and writes it anew', async (_, spoil) => {
    await spoil();
    const next = start();
    // Three measurements with a KVD and a JSON file each make six reads: nothing of a spoilt index
    // is used, not even its readable part.
    expect(await readsWhileListing(next)).toHaveLength(6);
    expect(summaries(next)).toEqual([['58657100', 'A', false], ['58657101', 'B', false], ['58657102', 'A', false]]);
    await next.whenIndexWritten();
    expect(await readsWhileListing(start())).toEqual([]);
  });

  it('writes no index into a folder it only reads', async () => {
    // Removes the index that the set-up wrote, so that its absence at the end proves that neither
    // the listing nor the store wrote one.
    await files.delete(`${FOLDER}/${INDEX_FILE}`);
    const reader = start({ writeIndex: false });
    await reader.update();
    await reader.store(measurement(minutesLater(5), 'A'));
    await reader.whenIndexWritten();
    expect(await files.exists(`${FOLDER}/${INDEX_FILE}`)).toBe(false);
  });

  it('keeps the index after a store and a delete, so the next start reads only the new files', async () => {
    const running = start();
    await running.update();
    const stored = measurement(minutesLater(7), 'E');
    await running.store(stored);
    expect(await running.delete(running.files[0])).toBe(true);
    await running.whenIndexWritten();
    clock += 60_000;
    const next = start();
    // The stored measurement is read once more, since files written by the running program carry
    // no stamps in its entry. The two entries kept from the earlier listing need no read.
    expect(await readsWhileListing(next)).toEqual([`${stored.fileName}.KVD`, `${stored.fileName}.json`]);
    expect(summaries(next)).toEqual([['58657101', 'B', false], ['58657102', 'A', false], [stored.fileName, 'E', false]]);
  });

  it('neither loses a measurement stored nor brings back one deleted while the folder is listed', async () => {
    const running = start();
    await running.update();
    // A changed file forces the listing to read it, which gives the test a point at which to stop
    // the listing halfway.
    await files.writeFile(`${FOLDER}/58657102.json`, encode(JSONFile.toText(measurement(minutesLater(2), 'G'))));
    clock += 60_000;
    let release = () => {};
    const held = new Promise<void>((reading) => {
      files.beforeRead = (path) => {
        if (!path.endsWith('58657102.json')) return;
        // The hook is cleared before the read is held, so the reads and writes of the store and
        // the delete below are not blocked.
        files.beforeRead = null;
        reading();
        return new Promise<void>((go) => (release = go));
      };
    });
    const listing = running.update();
    await held;
    const stored = measurement(minutesLater(8), 'F');
    await running.store(stored);
    // The listing has already seen the folder with 58657100 in it and without the new measurement.
    // Taking over its result as it stands would bring back the one and lose the other.
    expect(await running.delete(running.files[0])).toBe(true);
    release();
    await listing;
    expect(summaries(running)).toEqual([['58657101', 'B', false], ['58657102', 'G', false], [stored.fileName, 'F', false]]);
  });

  it('lists the folder only once the promise it was handed settles, and is listed only after that', async () => {
    files = new MemoryFilePort({ desktopHome: '/home/anna', now: () => clock });
    files.mkdir(FOLDER);
    await files.writeFile(`${FOLDER}/58657100.KVD`, KVDFile.toBytes(measurement(t0, 'A')));
    const listings = vi.spyOn(files, 'listFileStamps');
    let startUpDone = () => {};
    const starting = new FileStorage(files, () => clock);
    await starting.init(new Promise<void>((resolve) => (startUpDone = resolve)));
    let listed = false;
    void starting.whenListed().then(() => (listed = true));
    // A timer runs only after the pending promise callbacks, so a listing that did not wait for
    // the promise would have begun by now.
    await new Promise((settled) => setTimeout(settled, 0)); // every read and promise pending so far has run
    expect([listings.mock.calls.length, listed, starting.listed]).toEqual([0, false, false]);
    startUpDone();
    await starting.whenListed();
    expect([listings.mock.calls.length, starting.listed, names(starting.files)]).toEqual([1, true, ['58657100']]);
  });

  it('does not keep start-up waiting for the listing', async () => {
    files = new MemoryFilePort({ desktopHome: '/home/anna', now: () => clock });
    files.mkdir(FOLDER);
    await files.writeFile(`${FOLDER}/58657100.KVD`, KVDFile.toBytes(measurement(t0, 'A')));
    let release = () => {};
    files.beforeRead = () => new Promise<void>((go) => (release = go));
    const starting = new FileStorage(files, () => clock);
    await starting.init();
    expect([starting.listed, starting.files]).toEqual([false, []]);
    // The hook goes first, so that reads which start after the release are not held in turn. If no
    // read has begun yet, `release` does nothing and nothing is held either.
    files.beforeRead = null;
    release();
    await starting.whenListed();
    expect([starting.listed, names(starting.files)]).toEqual([true, ['58657100']]);
  });
});

describe('FileStorage without the listing index code', () => {
  afterEach(() => {
    // Mocks and the module cache outlast a single test, so both are reset to give later imports
    // the real index code.
    vi.doUnmock('./ArchiveIndex');
    vi.resetModules();
  });

  it('lists every entry from its files and leaves the index alone when the index code cannot be loaded', async () => {
    // `doMock` affects only imports made after it, and a cached module would not be evaluated
    // again. Hence the reset first, then the mock, and last the dynamic import of the storage.
    vi.resetModules();
    vi.doMock('./ArchiveIndex', () => {
      throw new Error('offline, and not in the offline copy');
    });
    const { FileStorage: Unindexed } = await import('./FileStorage');
    // The modules were loaded afresh, with a runtime of their own to be installed.
    await import('../platform/fake/installFakeRuntime');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const port = new MemoryFilePort();
    port.mkdir(FOLDER);
    await putFiles(port, '58657100', measurement(t0, 'A'));
    // Any text will do as a marker: if it is still there at the end, the index was not replaced
    // during the listing or the store.
    await port.writeFile(`${FOLDER}/${INDEX_FILE}`, encode('kept'));
    const storage = new Unindexed(port);
    storage.folder = `${FOLDER}/`;
    await storage.update();
    await storage.store(measurement(minutesLater(5), 'B'));
    await storage.whenIndexWritten();
    expect(storage.files.map((info) => info.place)).toEqual(['A', 'B']);
    expect(new TextDecoder().decode(await port.readFile(`${FOLDER}/${INDEX_FILE}`))).toBe('kept');
    expect(debug).toHaveBeenCalledWith('listing index code not loaded:', expect.any(Error));
  });
});
