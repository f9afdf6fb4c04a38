import { ChangeNotifier } from '../base/ChangeNotifier';

/** The count of a long task as its progress bar shows it, and whether the user asked it to stop. */
export class ProgressState extends ChangeNotifier {
  done = 0;
  total = 0;
  cancelled = false;
  finished = false;

  readonly report = (done: number, total: number): void => {
    this.done = done;
    this.total = total;
    this.notifyListeners();
  };

  readonly isCancelled = (): boolean => this.cancelled;

  cancel(): void {
    this.cancelled = true;
    this.notifyListeners();
  }

  finish(): void {
    this.finished = true;
    this.notifyListeners();
  }
}
