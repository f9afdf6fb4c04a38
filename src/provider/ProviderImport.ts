import { onFirstUse } from '../base/onFirstUse';
import { MeasurementImporter } from '../core/MeasurementImporter';
import type { FilePicker } from '../platform/FilePicker';
import type { PickedFile } from '../platform/PickedFile';
import { runtime } from '../platform/runtime/currentRuntime';
import { Provider, type ProviderOptions } from './Provider';
import type { ProviderUi } from './ProviderUi';

export interface ProviderImportOptions extends ProviderOptions {
  picker?: FilePicker;
  importer?: MeasurementImporter;
}

/** The import tile: measurement files, and zips of them, picked by the user or handed to the app, into the archive. */
export class ProviderImport extends Provider {
  private readonly picker: FilePicker;
  private readonly importer: MeasurementImporter;

  constructor({ picker = runtime().filePicker, importer = new MeasurementImporter(), ...options }: ProviderImportOptions = {}) {
    super(options);
    this.picker = picker;
    this.importer = importer;
  }

  /** Opens the file picker and imports what the user picked. */
  override async onTap(context: ProviderUi): Promise<void> {
    await this.importFiles(await this.picker.pickFiles(), context);
  }

  /** Imports the files under a progress bar and shows the result; nothing happens for no files. */
  async importFiles(files: readonly PickedFile[], context: ProviderUi): Promise<void> {
    if (files.length === 0) return;
    await context.showImport((control) => this.importer.importFiles(files, control));
  }
}

export const providerImport: ProviderImport = onFirstUse(() => new ProviderImport());
