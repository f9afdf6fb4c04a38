/*
 * Checks the logo handling and the field changes of User against an in-memory file store.
 * MemoryFiles stands behind most cases and fails on demand, which shows that the logo methods
 * settle normally and leave a defined state when storage does not cooperate. The file store and
 * the logo field are checked separately, because after a failed write they hold different logos.
 * One case goes through the installed runtime instead of an explicit store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFilePort } from '../platform/fake/MemoryFilePort';
import { fakeRuntime } from '../platform/fake/fakeRuntime';
import { installRuntime } from '../platform/runtime/currentRuntime';
import { LOGO_FILE_NAME, User, type LogoFileAccess } from './User';

/** Documents directory in memory, with failures on demand. */
class MemoryFiles implements LogoFileAccess {
  files = new Map<string, Uint8Array>();
  failWrite = false;
  failDelete = false;

  async exists(name: string): Promise<boolean> {
    return this.files.has(name);
  }
  async read(name: string): Promise<Uint8Array> {
    const bytes = this.files.get(name);
    // Rejecting for an unknown name, instead of giving empty bytes, lets a case reach the catch
    // branch of getLogo.
    if (bytes === undefined) throw new Error(`no file ${name}`);
    return bytes;
  }
  async write(name: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrite) throw new Error('disk full');
    this.files.set(name, bytes);
  }
  async delete(name: string): Promise<void> {
    if (this.failDelete) throw new Error('locked');
    this.files.delete(name);
  }
}

const logo = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

describe('User logo', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('gives none without a logo file', async () => {
    expect(await new User(new MemoryFiles()).getLogo()).toBeNull();
  });

  it('writes the logo to "logo-company" and reads it back', async () => {
    const files = new MemoryFiles();
    const user = new User(files);
    await user.setLogo(logo);
    // The very same array is kept in memory, not a copy.
    expect(user.logo).toBe(logo);
    expect(files.files.get('logo-company')).toEqual(logo);

    // A second User on the same store plays the next program start: its logo is null until
    // updateLogo reads the file.
    const restarted = new User(files);
    await restarted.updateLogo();
    expect(restarted.logo).toEqual(logo);
  });

  it('keeps the old file and the new logo in memory when the write fails', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const files = new MemoryFiles();
    files.files.set(LOGO_FILE_NAME, new Uint8Array([1]));
    files.failWrite = true;
    const user = new User(files);
    // The failure is only logged; memory already has the new logo because setLogo assigns it
    // before the write starts.
    await expect(user.setLogo(logo)).resolves.toBeUndefined();
    expect(user.logo).toBe(logo);
    expect(files.files.get(LOGO_FILE_NAME)).toEqual(new Uint8Array([1]));
  });

  it('gives none when the file cannot be read', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const files = new MemoryFiles();
    // The store claims a file it does not hold, so read throws after exists said true.
    vi.spyOn(files, 'exists').mockResolvedValue(true);
    expect(await new User(files).getLogo()).toBeNull();
  });

  it('clear empties the profile and removes the logo file', async () => {
    const files = new MemoryFiles();
    const user = new User(files);
    user.set('company', 'Korvel');
    await user.setLogo(logo);
    await user.clear();
    expect(user.fields.size).toBe(0);
    expect(user.logo).toBeNull();
    // This asks the store again, so null here shows that the file is gone and not just the field.
    expect(await user.getLogo()).toBeNull();
  });

  it('clear ignores a failed deletion', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const files = new MemoryFiles();
    files.files.set(LOGO_FILE_NAME, logo);
    files.failDelete = true;
    const user = new User(files);
    await expect(user.clear()).resolves.toBeUndefined();
    expect(user.logo).toBeNull();
  });

  it('uses the documents directory of the runtime when given none', async () => {
    const files = new MemoryFilePort();
    await files.writeFile(`/documents/${LOGO_FILE_NAME}`, logo);
    // The runtime must be in place before new User(), whose default argument reads it at
    // construction.
    installRuntime(fakeRuntime({ files }));
    try {
      expect(await new User().getLogo()).toEqual(logo);
    } finally {
      // The runtime is shared by the whole module; resetting it in finally keeps this store out of
      // later tests even when the expectation fails.
      installRuntime(fakeRuntime());
    }
  });

  it('touches no file without a documents directory', async () => {
    // null does not trigger the default argument as undefined would, so this User has no store at
    // all.
    const user = new User(null);
    await user.setLogo(logo);
    expect(user.logo).toBe(logo);
    expect(await user.getLogo()).toBeNull();
  });
});

describe('User fields', () => {
  it('set reports whether the value changed', () => {
    const user = new User();
    expect(user.set('weight_type', 'on')).toBe(true);
    expect(user.set('weight_type', 'on')).toBe(false);
    expect(user.set('firstName', null)).toBe(true);
    expect(JSON.stringify(user)).toBe('{"weight_type":"on","firstName":null}');
  });
});
