/*
 * Holds three FilePort implementations to one shared set of checks, then tests what each does in
 * its own way. A maker function builds a Subject with a port and an empty folder; hooks build a
 * fresh one before each shared test and await its done afterwards. The Node port works on a real
 * temporary folder, the other two in memory. Failures and delays come in through hooks such as
 * beforeWrite: one that rejects or throws stands for a storage error, and one that stays pending
 * holds a write open while the test looks at the half-done state.
 */
import { mkdir, mkdtemp, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FilePort } from './FilePort';
import { FakeFileSystemDirectory } from './fake/FakeFileSystemDirectory';
import { MemoryFilePort } from './fake/MemoryFilePort';
import { NodeFilePort } from './node/NodeFilePort';
import { OpfsFilePort } from './web/OpfsFilePort';

interface Subject {
  port: FilePort;
  /** An existing, empty folder to work in. */
  folder: string;
  /**
   * Removes what the subject left on disk; the two subjects in memory have nothing to remove.
   */
  done(): Promise<void>;
}

const bytes = (...values: number[]) => new Uint8Array(values);

async function nodeSubject(): Promise<Subject> {
  const base = await mkdtemp(join(tmpdir(), 'fileport-'));
  // Neither folder is created here, so the shared check that both exist shows that the port makes
  // them when asked. Both lie below base, so done removes them too.
  const port = new NodeFilePort({ documents: join(base, 'documents'), temporary: join(base, 'tmp') });
  await mkdir(join(base, 'work'));
  return { port, folder: join(base, 'work'), done: () => rm(base, { recursive: true, force: true }) };
}

async function memorySubject(): Promise<Subject> {
  const port = new MemoryFilePort();
  port.mkdir('/work');
  return { port, folder: '/work', done: async () => undefined };
}

/** The browser's adapter on an in-memory origin-private file system. */
function opfsPort(root: FakeFileSystemDirectory): OpfsFilePort {
  // The double cast switches off type checking: if the adapter starts to use a directory method
  // the fake lacks, the tests fail at run time, not at compile time.
  return new OpfsFilePort(async () => root as unknown as FileSystemDirectoryHandle);
}

async function opfsSubject(): Promise<Subject> {
  const root = new FakeFileSystemDirectory();
  // The adapter's paths start at this root, so the folder "work" is "/work" to the port.
  await root.getDirectoryHandle('work', { create: true });
  return { port: opfsPort(root), folder: '/work', done: async () => undefined };
}

// A new implementation joins with one more row. The tests inside may rely only on what FilePort
// promises, such as listings in no fixed order.
describe.each([
  ['NodeFilePort', nodeSubject],
  ['MemoryFilePort', memorySubject],
  ['OpfsFilePort', opfsSubject],
])('%s', (_, makeSubject) => {
  let subject: Subject;
  let port: FilePort;
  let folder: string;

  beforeEach(async () => {
    subject = await makeSubject();
    ({ port, folder } = subject);
  });
  afterEach(() => subject.done());

  it('writes, replaces, reads and deletes whole files', async () => {
    const path = `${folder}/a.KVD`;
    await port.writeFile(path, bytes(1, 2, 3));
    await port.writeFile(path, bytes(4, 5));
    expect(await port.readFile(path)).toEqual(bytes(4, 5));
    expect(await port.exists(path)).toBe(true);
    await port.delete(path);
    expect(await port.exists(path)).toBe(false);
  });

  it('keeps what was written apart from the caller’s buffer', async () => {
    const data = bytes(1, 2);
    await port.writeFile(`${folder}/a`, data);
    // Changes the caller's array after the write and the returned array after the read. A port
    // that kept the caller's array would give 9, 2 at the end, and one that handed out its own
    // store would give 1, 9.
    data[0] = 9;
    const read = await port.readFile(`${folder}/a`);
    read[1] = 9;
    expect(await port.readFile(`${folder}/a`)).toEqual(bytes(1, 2));
  });

  it('lists only the files of the folder itself, and leaves no helper files behind', async () => {
    await port.writeFile(`${folder}/one.KVD`, bytes(1));
    await port.writeFile(`${folder}/two.json`, bytes(2));
    // The second write to this name takes the replacing path, where a helper file left over would
    // show up as a third entry.
    await port.writeFile(`${folder}/one.KVD`, bytes(3));
    expect((await port.listFiles(folder)).sort()).toEqual(['one.KVD', 'two.json']);
  });

  it('lists files with their sizes and change times, a rewrite giving a time not earlier', async () => {
    await port.writeFile(`${folder}/one.KVD`, bytes(1, 2, 3));
    await port.writeFile(`${folder}/two.json`, bytes(4));
    const before = await port.listFileStamps(folder);
    await port.writeFile(`${folder}/two.json`, bytes(5, 6));
    const after = await port.listFileStamps(folder);
    const sizes = (stamps: typeof before) => stamps.map(({ name, size }) => [name, size]).sort();
    expect([sizes(before), sizes(after)]).toEqual([
      [['one.KVD', 3], ['two.json', 1]],
      [['one.KVD', 3], ['two.json', 2]],
    ]);
    // A name that is not listed gives NaN, which fails the "not earlier" comparison. The toBe
    // check would accept NaN for NaN, but the sizes compared above already prove that both names
    // are listed.
    const time = (stamps: typeof before, name: string) => stamps.find((stamp) => stamp.name === name)?.lastModified ?? NaN;
    // Equal times are allowed, as both writes can fall within one tick of the clock.
    expect(time(after, 'two.json')).toBeGreaterThanOrEqual(time(before, 'two.json'));
    expect(time(after, 'one.KVD')).toBe(time(before, 'one.KVD'));
    await expect(port.listFileStamps(`${folder}/missing`)).rejects.toThrow();
  });

  it('tells folders and missing paths apart', async () => {
    expect(await port.exists(folder)).toBe(true);
    expect(await port.exists(`${folder}/missing`)).toBe(false);
    await expect(port.listFiles(`${folder}/missing`)).rejects.toThrow();
  });

  // The rows take port and folder as parameters because the table is built before beforeEach has
  // set either variable.
  it.each([
    ['reading a missing file', (p: FilePort, f: string) => p.readFile(`${f}/missing`)],
    ['deleting a missing file', (p: FilePort, f: string) => p.delete(`${f}/missing`)],
    ['writing into a missing folder', (p: FilePort, f: string) => p.writeFile(`${f}/no/file`, bytes(1))],
  ])('rejects %s', async (_, operation) => {
    await expect(operation(port, folder)).rejects.toThrow();
  });

  it('gives documents and temporary folders that exist', async () => {
    for (const directory of [await port.documentsDirectory(), await port.temporaryDirectory()]) {
      expect(directory.endsWith('/')).toBe(false);
      expect(await port.exists(directory)).toBe(true);
    }
  });
});

describe('NodeFilePort', () => {
  let subject: Subject;
  beforeEach(async () => {
    subject = await nodeSubject();
  });
  afterEach(() => subject.done());

  it('lists neither folders nor links', async () => {
    const { port, folder } = subject;
    // Written with Node's own functions, past the port. The folder and the link also end in .KVD,
    // so they can be left out only by their kind, not by their name.
    await writeFile(join(folder, 'real.KVD'), bytes(1));
    await mkdir(join(folder, 'x.KVD'));
    await symlink(join(folder, 'real.KVD'), join(folder, 'link.KVD'));
    expect(await port.listFiles(folder)).toEqual(['real.KVD']);
  });

  it('lets a reader see the old file or the new one, never a part', async () => {
    const { port, folder } = subject;
    const path = join(folder, 'big.json');
    const old = new Uint8Array(1 << 20).fill(1);
    const next = new Uint8Array(1 << 20).fill(2);
    await port.writeFile(path, old);
    // Not awaited, so that the reads below run while the file is being replaced.
    const writing = port.writeFile(path, next);
    const seen = new Set<string>();
    // Length, smallest and largest byte tell a whole file from a torn one: the old file gives
    // 1048576:1:1 and the new one 1048576:2:2, while a mixture would give 1048576:1:2 and a cut
    // file another length.
    const fingerprint = (read: Uint8Array) => `${read.length}:${read.reduce((a, b) => Math.min(a, b))}:${read.reduce((a, b) => Math.max(a, b))}`;
    for (let i = 0; i < 20; i++) seen.add(fingerprint(await port.readFile(path)));
    await writing;
    // The loop may end before the replacement shows, so one read after the write makes sure the
    // new content is among those seen.
    seen.add(fingerprint(await port.readFile(path)));
    expect([...seen].filter((s) => s !== `${old.length}:1:1` && s !== `${next.length}:2:2`)).toEqual([]);
    expect(seen).toContain(`${next.length}:2:2`);
  });

  it('keeps the old entry and no partial file when the replacement fails', async () => {
    const { port, folder } = subject;
    // A folder under the target's name makes the replacement fail. The check below uses readdir
    // because listFiles leaves folders out.
    await mkdir(join(folder, 'target'));
    await expect(port.writeFile(join(folder, 'target'), bytes(1))).rejects.toThrow();
    expect(await readdir(folder)).toEqual(['target']);
  });

  // Platform and environment are passed in, so the rows give the same result on any machine.
  // Without its variable, darwin falls back to "~" and win32 to an empty text; android gives null
  // even with HOME set.
  it.each([
    ['linux', { HOME: '/home/anna' }, '/home/anna'],
    ['darwin', {}, '~'],
    ['win32', { UserProfile: 'C:\\Users\\anna' }, 'C:\\Users\\anna'],
    ['win32', {}, ''],
    ['android', { HOME: '/data' }, null],
  ] as const)('gives the desktop home on %s with %j as %j', async (platform, env, home) => {
    const port = new NodeFilePort({ platform, env });
    expect(await port.desktopHomeDirectory()).toBe(home);
    expect(await port.isAndroid()).toBe(platform === 'android');
  });
});

describe('OpfsFilePort', () => {
  async function setup(withMove = true) {
    const root = new FakeFileSystemDirectory(withMove);
    const work = await root.getDirectoryHandle('work', { create: true });
    // Reads the fake's entries directly, so helper files show whatever the port itself would list.
    const names = async () => [...work.children.keys()];
    return { root, port: opfsPort(root), names };
  }

  it.each([true, false])('shows a new file under its name only once it is whole (move: %s)', async (withMove) => {
    const { root, port, names } = await setup(withMove);
    let release = () => {};
    // The write stops here until release is called. The hook sets release only when the write
    // reaches it; called earlier, release would do nothing and the write would never finish.
    root.beforeWrite = () => new Promise<void>((resolve) => (release = resolve));
    const writing = port.writeFile('/work/a.KVD', bytes(1, 2));
    // A timer turn lets the pending promise steps run first, so the write has reached the hook
    // before the folder is looked at.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // With `move` nothing is under the name yet; without it the browser leaves an empty file there meanwhile.
    expect(await port.exists('/work/a.KVD')).toBe(!withMove);
    if (withMove) expect(await names()).toEqual([expect.stringMatching(/^\.a\.KVD\..+\.part$/)]);
    release();
    await writing;
    expect(await names()).toEqual(['a.KVD']);
    expect(await port.readFile('/work/a.KVD')).toEqual(bytes(1, 2));
  });

  // Each way has its own leftover to clear: the .part file with move, the empty file under the
  // final name without it.
  it.each([true, false])('leaves no file behind when writing a new one fails (move: %s)', async (withMove) => {
    const { root, port, names } = await setup(withMove);
    root.beforeWrite = () => Promise.reject(new Error('quota exceeded'));
    await expect(port.writeFile('/work/a.KVD', bytes(1))).rejects.toThrow('quota exceeded');
    expect(await names()).toEqual([]);
  });

  it('keeps the old content when a replacement fails', async () => {
    const { root, port, names } = await setup();
    await port.writeFile('/work/a.KVD', bytes(1));
    root.beforeWrite = () => Promise.reject(new Error('quota exceeded'));
    await expect(port.writeFile('/work/a.KVD', bytes(2))).rejects.toThrow();
    expect(await port.readFile('/work/a.KVD')).toEqual(bytes(1));
    expect(await names()).toEqual(['a.KVD']);
  });

  it('deletes files but not folders', async () => {
    const { port } = await setup();
    await expect(port.delete('/work')).rejects.toThrow();
    expect(await port.exists('/work')).toBe(true);
  });

  it('asks for the root as soon as it is made, and only once while the folders it kept serve', async () => {
    const root = new FakeFileSystemDirectory();
    await root.getDirectoryHandle('work', { create: true });
    const openRoot = vi.fn(async () => root as unknown as FileSystemDirectoryHandle);
    const port = new OpfsFilePort(openRoot);
    // Nothing is awaited before this check, so the constructor itself must ask for the root.
    expect(openRoot).toHaveBeenCalledTimes(1);
    await port.writeFile('/work/a.KVD', bytes(1));
    await port.documentsDirectory();
    // A missing file that exists merely reports as false does not count as a failed operation, so
    // the kept folders stay in use and the root is not asked for again.
    expect([await port.readFile('/work/a.KVD'), await port.exists('/b.json')]).toEqual([bytes(1), false]);
    expect(openRoot).toHaveBeenCalledTimes(1);
  });

  it('asks for the root again after its first answer failed', async () => {
    const root = new FakeFileSystemDirectory();
    const openRoot = vi
      .fn<() => Promise<FileSystemDirectoryHandle>>()
      .mockRejectedValueOnce(new Error('storage not ready'))
      .mockResolvedValue(root as unknown as FileSystemDirectoryHandle);
    const port = new OpfsFilePort(openRoot);
    // Lets the first answer fail before the port is used, and catches the error so that this wait
    // does not end the test.
    await openRoot.mock.results[0].value.catch(() => undefined);
    expect(await port.documentsDirectory()).toBe('/documents');
    expect(openRoot).toHaveBeenCalledTimes(2);
  });

  it('asks for the root again when an operation on a kept folder fails, as the folder may be gone', async () => {
    const root = new FakeFileSystemDirectory();
    await root.getDirectoryHandle('work', { create: true });
    const openRoot = vi.fn(async () => root as unknown as FileSystemDirectoryHandle);
    const port = new OpfsFilePort(openRoot);
    await port.writeFile('/work/a.KVD', bytes(1));
    // The file is missing under the fresh root as well, so the call still rejects, after one more
    // request for the root.
    await expect(port.readFile('/work/missing.KVD')).rejects.toThrow();
    expect(openRoot).toHaveBeenCalledTimes(2);
  });
});

describe('MemoryFilePort faults', () => {
  it('fails a write as told and keeps the old content', async () => {
    const port = new MemoryFilePort();
    // Needs no mkdir: the port rejects writes into missing folders, so /documents is there from
    // the start.
    await port.writeFile('/documents/a', bytes(1));
    port.beforeWrite = (path) => {
      // Thrown directly, not as a rejected promise; writeFile must still turn it into a rejection.
      // Other paths pass, as the write to /documents/b shows.
      if (path.endsWith('/a')) throw new Error('disk full');
    };
    await expect(port.writeFile('/documents/a', bytes(2))).rejects.toThrow('disk full');
    await port.writeFile('/documents/b', bytes(3));
    expect(await port.readFile('/documents/a')).toEqual(bytes(1));
  });

  it('fails reads and deletes as told', async () => {
    const port = new MemoryFilePort();
    await port.writeFile('/documents/a', bytes(1));
    port.beforeRead = () => Promise.reject(new Error('unreadable'));
    port.beforeDelete = () => {
      throw new Error('locked');
    };
    await expect(port.readFile('/documents/a')).rejects.toThrow('unreadable');
    await expect(port.delete('/documents/a')).rejects.toThrow('locked');
    expect(await port.exists('/documents/a')).toBe(true);
  });

  it('holds a write until the test lets it go', async () => {
    const port = new MemoryFilePort();
    let release = () => {};
    port.beforeWrite = () => new Promise<void>((resolve) => (release = resolve));
    const writing = port.writeFile('/documents/a', bytes(1));
    await Promise.resolve();
    // The file must not show before the hook's promise settles, so the port may store the bytes
    // only after waiting for it.
    expect(await port.exists('/documents/a')).toBe(false);
    release();
    await writing;
    expect(await port.exists('/documents/a')).toBe(true);
  });
});
