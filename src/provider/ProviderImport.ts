import { loadOnce } from '../base/loadOnce';
import { onFirstUse } from '../base/onFirstUse';
import type { MeasurementImporter } from '../core/MeasurementImporter';
import type { FilePicker } from '../platform/FilePicker';
import type { PickedFile } from '../platform/PickedFile';
import { runtime } from '../platform/runtime/currentRuntime';
import { Provider, type ProviderOptions } from './Provider';
import type { ProviderUi } from './ProviderUi';

/** What the tile needs of the importer. */
export type FileImporter = Pick<MeasurementImporter, 'importFiles'>;

export interface ProviderImportOptions extends ProviderOptions {
  picker?: FilePicker;
  /** Loads the importer; the program's own comes with its zip reader, loaded at the first import. */
  loadImporter?: () => Promise<FileImporter>;
}

async function loadProgramImporter(): Promise<FileImporter> {
  const { MeasurementImporter } = await import('../core/MeasurementImporter');
  return new MeasurementImporter();
}

/** The import tile: measurement files, and zips of them, picked by the user or handed to the app, into the archive. */
export class ProviderImport extends Provider {
  private readonly picker: FilePicker;
  /** The importer, loaded once; a load that failed is tried again at the next import. */
  private readonly importer: () => Promise<FileImporter>;

  constructor({ picker = runtime().filePicker, loadImporter = loadProgramImporter, ...options }: ProviderImportOptions = {}) {
    super(options);
    this.picker = picker;
    this.importer = loadOnce(loadImporter);
  }

  /** Opens the file picker and imports what the user picked. */
  override async onTap(context: ProviderUi): Promise<void> {
    await this.importFiles(await this.picker.pickFiles(), context);
  }

  /** Imports the files under a progress bar and shows the result; nothing happens for no files. */
  async importFiles(files: readonly PickedFile[], context: ProviderUi): Promise<void> {
    if (files.length === 0) return;
    const importer = await this.loadedImporter(context);
    if (importer !== null) await context.showImport((control) => importer.importFiles(files, control));
  }

  /** The importer; when its code cannot be loaded the user is told so, and null is returned. */
  private async loadedImporter(context: ProviderUi): Promise<FileImporter | null> {
    try {
      return await this.importer();
    } catch (error) {
      console.error('the importer could not be loaded:', error);
      await context.askUser(this.translate('screen_load_failed'), false, { ok: this.translate('button_ok') });
      return null;
    }
  }
}

export const providerImport: ProviderImport = onFirstUse(() => new ProviderImport());
