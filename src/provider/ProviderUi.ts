import type { ImportResult } from '../core/MeasurementImporter';
import type { TaskControl } from '../core/TaskControl';
import type { Place } from '../data/Place';

/** Options of a question dialog: button captions (each optional), smaller fonts, a title. */
export interface AskUserOptions {
  cancel?: string;
  ok?: string;
  smallTextStyle?: boolean;
  title?: string;
}

/**
 * The dialogs and screens that a tap on a status tile opens, as the app's screens supply them. It is the
 * `context` handed to `onTap` and to the start-up sequence.
 */
export interface ProviderUi {
  /** The question dialog: true for `ok`, false for `cancel`, undefined when dismissed. */
  askUser(text: string, speak: boolean, options?: AskUserOptions): Promise<boolean | undefined>;
  /** The date and time dialog: undefined when closed in automatic mode, else the chosen local date and time. */
  selectDateTime(auto: boolean, date: Date): Promise<Date | undefined>;
  /** The place selection dialog; completes when it closes. */
  selectPlace(): Promise<void>;
  /** Opens the place editor for the place with the standard page transition. */
  openPlaceEditor(place: Place): Promise<void>;
  /** Opens the archive. */
  openArchive(): Promise<void>;
  /** Runs an import under a progress bar that can cancel it, then shows its result; completes when that closes. */
  showImport(task: (control: TaskControl) => Promise<ImportResult>): Promise<void>;
}
