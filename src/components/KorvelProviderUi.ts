/*
 * Turns the calls of the ProviderUi interface into dialogs and pages on one navigator. The date
 * and import dialogs are fetched through loadDialog when they are needed, and a null from it ends
 * the call without a dialog. Screens are looked up in the registry at each call, so one registered
 * after this object was built is still found.
 */
import type { ImportResult } from '../core/MeasurementImporter';
import type { TaskControl } from '../core/TaskControl';
import type { Place } from '../data/Place';
import { tr } from '../texts/texts';
import type { AskUserOptions, ProviderUi } from '../provider/ProviderUi';
import { KorvelDialogs } from './KorvelDialogs';
import { KorvelPageTransition } from './KorvelPageTransition';
import { loadDialog } from './loadDialog';
import { appNavigator, type Navigator } from './Navigator';
import { screenRegistry, type ScreenRegistry } from './ScreenRegistry';

/** What a tile's tap opens, built from the app's dialogs and the registered screens. */
export class KorvelProviderUi implements ProviderUi {
  constructor(
    readonly navigator: Navigator = appNavigator,
    private readonly registry: ScreenRegistry = screenRegistry,
  ) {}

  askUser(text: string, speak: boolean, options?: AskUserOptions): Promise<boolean | undefined> {
    return KorvelDialogs.askUser(this.navigator, text, speak, options);
  }

  async selectDateTime(auto: boolean, date: Date): Promise<Date | undefined> {
    const dialog = await loadDialog(this.navigator, () => import('./KorvelConfigDateTime'));
    // Gives undefined when the dialog's code could not be loaded; otherwise the dialog's own
    // answer is passed on.
    return dialog?.KorvelConfigDateTime.selectDateTime(this.navigator, auto, date);
  }

  async selectPlace(): Promise<void> {
    await this.registry.screens.selectPlace?.(this.navigator);
  }

  async openPlaceEditor(place: Place): Promise<void> {
    const build = this.registry.screens.placeEditor;
    if (build) await this.navigator.push(KorvelPageTransition.buildLeftToRight(build(place)));
  }

  async openArchive(): Promise<void> {
    const build = this.registry.screens.archive;
    if (build) await this.navigator.push(KorvelPageTransition.buildLeftToRight(build()));
  }

  /** Nothing is imported when the dialogs cannot be loaded: the task runs only under its progress bar. */
  async showImport(task: (control: TaskControl) => Promise<ImportResult>): Promise<void> {
    // Both dialogs are loaded before the task starts, so a result dialog that cannot be loaded
    // stops the import before it has changed anything.
    const dialogs = await loadDialog(this.navigator, () => Promise.all([import('./KorvelProgressDialog'), import('./KorvelImportResult')]));
    if (dialogs === null) return;
    const [{ KorvelProgressDialog }, { KorvelImportResult }] = dialogs;
    // When the task rejects, run still finishes its progress state, the error goes on to the
    // caller and no result is shown.
    const result = await KorvelProgressDialog.run(this.navigator, tr('import_progress'), task);
    await KorvelImportResult.show(this.navigator, result);
  }
}
