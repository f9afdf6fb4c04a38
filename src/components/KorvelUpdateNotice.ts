import { measurementDataset, type MeasurementDataset } from '../data/MeasurementDataset';
import { tr } from '../texts/texts';
import type { AppUpdates } from '../platform/AppUpdates';
import { KorvelDialogs } from './KorvelDialogs';
import type { Navigator } from './Navigator';

/**
 * Lets a new version of the app take over only when nothing can be lost: the main screen is shown with no
 * dialog over it (a measurement runs on its own screen) and the live measurement holds no unsaved drop. A version that was
 * already waiting when the app started takes over at once, unless the user has already left the main
 * screen; otherwise it is offered once, with a short question, when that moment comes. Declined, it takes
 * over at the next start.
 */
export class KorvelUpdateNotice {
  private asked = false;
  /** Whether the app has been in use (not idle) since it started. */
  private used = false;

  private constructor(
    private readonly context: Navigator,
    private readonly updates: AppUpdates,
    private readonly dataset: MeasurementDataset,
  ) {}

  /** Starts watching; returns what stops it. */
  static watch(context: Navigator, updates: AppUpdates, dataset: MeasurementDataset = measurementDataset): () => void {
    const notice = new KorvelUpdateNotice(context, updates, dataset);
    const check = () => void notice.check();
    const stopUpdates = updates.subscribe(check);
    context.addListener(check);
    dataset.addListener(check);
    check();
    return () => {
      stopUpdates();
      context.removeListener(check);
      dataset.removeListener(check);
    };
  }

  /** Nothing is in progress and nothing would be lost by restarting the app now. */
  private get idle(): boolean {
    const home = this.context.pages.length === 0 && this.context.dialogs.length === 0;
    const unsavedDrops = this.dataset.rawMeasurements.length > 0 && this.dataset.fileName === null;
    return home && !unsavedDrops;
  }

  private async check(): Promise<void> {
    if (!this.idle) this.used = true;
    if (!this.updates.ready || this.asked || !this.idle) return;
    this.asked = true;
    if (this.updates.readyAtStart && !this.used) {
      this.updates.apply();
      return;
    }
    const answer = await KorvelDialogs.askUser(this.context, tr('update_ready_message'), false, {
      title: tr('update_ready_title'),
      ok: tr('update_restart'),
      cancel: tr('update_later'),
    });
    if (answer === true && this.idle) this.updates.apply();
  }
}
