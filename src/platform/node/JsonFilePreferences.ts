import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { PreferenceStore } from '../PreferenceStore';

/**
 * The preference store as one JSON object in a file, for Node. Every write replaces the whole file through
 * a temporary file that is flushed and renamed over it, so a crash leaves the old file or the new one.
 * Writes are done one after the other in the order they were asked for.
 */
export class JsonFilePreferences implements PreferenceStore {
  private entries: Map<string, string> | null = null;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly path: string) {}

  async load(): Promise<ReadonlyMap<string, string>> {
    return new Map(await this.current());
  }

  write(key: string, value: string | null): Promise<void> {
    const job = this.queue.then(async () => {
      const entries = await this.current();
      if (value === null) entries.delete(key);
      else entries.set(key, value);
      await this.save(entries);
    });
    this.queue = job.catch(() => undefined);
    return job;
  }

  private async current(): Promise<Map<string, string>> {
    this.entries ??= await this.read();
    return this.entries;
  }

  private async read(): Promise<Map<string, string>> {
    let text: string;
    try {
      text = await readFile(this.path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
      throw error;
    }
    return JsonFilePreferences.parse(text, this.path);
  }

  /** The text entries of the file's object; a file that is not a JSON object gives no entries. */
  static parse(text: string, path: string): Map<string, string> {
    let object: unknown;
    try {
      object = JSON.parse(text);
    } catch {
      object = null;
    }
    if (typeof object !== 'object' || object === null || Array.isArray(object)) {
      console.debug(`preferences file ${path} is not a JSON object; starting without stored settings`);
      return new Map();
    }
    const entries = new Map<string, string>();
    for (const [key, value] of Object.entries(object)) if (typeof value === 'string') entries.set(key, value);
    return entries;
  }

  private async save(entries: Map<string, string>): Promise<void> {
    await mkdir(dirname(this.path), { recursive: true });
    const temporary = `${this.path}.${process.pid}.tmp`;
    await writeFile(temporary, JSON.stringify(Object.fromEntries(entries), null, 1), { encoding: 'utf8', flush: true });
    await rename(temporary, this.path);
  }
}
