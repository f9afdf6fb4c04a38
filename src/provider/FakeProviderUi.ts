/*
 * Stands in for the tiles' dialogs in tests. Each call is recorded in a list, and the two that
 * return something give back the field the test set beforehand, undefined by default. Nothing
 * waits for a user.
 */
import type { ImportResult } from '../core/MeasurementImporter';
import type { TaskControl } from '../core/TaskControl';
import type { Place } from '../data/Place';
import type { AskUserOptions, ProviderUi } from './ProviderUi';

export interface AskedQuestion {
  text: string;
  speak: boolean;
  options: AskUserOptions;
}

/** The tiles' dialogs for tests: records what was asked or opened and gives the answers set beforehand. */
export class FakeProviderUi implements ProviderUi {
  readonly questions: AskedQuestion[] = [];
  readonly opened: string[] = [];
  answer: boolean | undefined = undefined;
  chosenDate: Date | undefined = undefined;
  dateDialogs: Array<{ auto: boolean; date: Date }> = [];
  readonly imports: ImportResult[] = [];

  async askUser(text: string, speak: boolean, options: AskUserOptions = {}): Promise<boolean | undefined> {
    this.questions.push({ text, speak, options });
    return this.answer;
  }

  async selectDateTime(auto: boolean, date: Date): Promise<Date | undefined> {
    // Dates are mutable, so a copy keeps the record as it was at the time of the call.
    this.dateDialogs.push({ auto, date: new Date(date) });
    return this.chosenDate;
  }

  async selectPlace(): Promise<void> {
    this.opened.push('place selection');
  }

  async openPlaceEditor(place: Place): Promise<void> {
    this.opened.push(`place editor: ${place.getText('place')}`);
  }

  async openArchive(): Promise<void> {
    this.opened.push('archive');
  }

  async showImport(task: (control: TaskControl) => Promise<ImportResult>): Promise<void> {
    // Really runs the import, with an empty control. If the task rejects, nothing is recorded and
    // the caller gets the error.
    this.imports.push(await task({}));
  }
}
