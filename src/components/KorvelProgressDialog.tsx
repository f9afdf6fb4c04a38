/*
 * Runs a long task while a modal dialog shows how far it is. The task and the dialog share one
 * ProgressState: the task reports to it and asks it whether to stop, while the drawn body listens
 * to it and writes the cancel into it. Cancelling is only a request, so the dialog stays until the
 * task's promise settles; that marks the state finished, and the body then calls close.
 */
import { useEffect } from 'react';
import type { TaskControl } from '../core/TaskControl';
import { tr } from '../texts/texts';
import { DialogActions, DialogButton } from './KorvelDialogs';
import type { Navigator } from './Navigator';
import { ProgressState } from './ProgressState';
import { useListenable } from './useListenable';

/** A modal progress bar with the count and a cancel button, shown while a long task runs. */
export class KorvelProgressDialog {
  /** Runs the task under the dialog; the dialog closes when the task ends, however it ends. */
  static async run<T>(context: Navigator, title: string, task: (control: TaskControl) => Promise<T>): Promise<T> {
    const state = new ProgressState();
    void context.showDialog<void>((close) => <ProgressBody state={state} title={title} close={close} />, {
      barrierDismissible: false,
      onBack: () => {
        state.cancel();
        return undefined;
      },
      label: title,
    });
    try {
      // The await matters: with a bare return the finally block would run as soon as the task had
      // started, and the dialog would close over it.
      return await task({ onProgress: state.report, isCancelled: state.isCancelled });
    } finally {
      state.finish();
    }
  }
}

function ProgressBody({ state, title, close }: { state: ProgressState; title: string; close: () => void }) {
  useListenable(state);
  const { done, total, cancelled, finished } = state;
  useEffect(() => {
    if (finished) close();
  }, [finished, close]);
  return (
    <>
      <h2 style={{ margin: '0 0 12px', fontSize: 20 }}>{title}</h2>
      <progress data-testid="progress" max={Math.max(total, 1)} value={done} aria-label={title} className="korvel-progress" />
      <p data-testid="progress-count" style={{ margin: '8px 0 0', fontSize: 18, textAlign: 'center' }}>
        {total > 0 ? `${done} / ${total}` : '…'}
      </p>
      <DialogActions>
        {!cancelled && <DialogButton caption={tr('button_cancel')} testId="dialog-cancel" onPress={() => state.cancel()} />}
      </DialogActions>
    </>
  );
}
