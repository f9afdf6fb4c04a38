import type { AskUserOptions } from '../provider/ProviderUi';
import type { Navigator } from './Navigator';

/** The app's question dialog and short notice. */
export class KorvelDialogs {
  /**
   * A question on white: true for `ok`, false for `cancel`, none when dismissed by a tap outside or the
   * back action. Callers treat anything but true as "no".
   */
  static askUser(
    context: Navigator,
    text: string,
    speak: boolean,
    { cancel, ok, smallTextStyle = false, title }: AskUserOptions = {},
  ): Promise<boolean | undefined> {
    if (speak) context.speech.speak(text);
    return context.showDialog<boolean>(
      (close) => (
        <>
          {title !== undefined && <h2 style={{ margin: '0 0 12px', fontSize: smallTextStyle ? 17 : 20 }}>{title}</h2>}
          <p style={{ margin: 0, fontSize: smallTextStyle ? 15 : 18, textAlign: 'left', whiteSpace: 'pre-line', maxHeight: '60vh', overflowY: 'auto' }}>
            {text}
          </p>
          <DialogActions>
            {cancel !== undefined && <DialogButton caption={cancel} testId="dialog-cancel" onPress={() => close(false)} />}
            {ok !== undefined && <DialogButton caption={ok} testId="dialog-ok" onPress={() => close(true)} />}
          </DialogActions>
        </>
      ),
      { label: title ?? text },
    );
  }

  /** A notice over the screen for two seconds; completes when it has gone. */
  static toast(context: Navigator, text: string): Promise<void> {
    return context.toast(text);
  }
}

/** The row of dialog buttons, at the right end. */
export function DialogActions({ children }: { children: React.ReactNode }) {
  return (
    <div className="korvel-dialog-actions" style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 4, marginTop: 12, flexWrap: 'wrap' }}>
      {children}
    </div>
  );
}

/** A dialog button: its caption in upper case, in blue. */
export function DialogButton({ caption, onPress, testId }: { caption: string; onPress: () => void; testId?: string }) {
  return (
    <button type="button" data-testid={testId} onClick={onPress}>
      {caption.toUpperCase()}
    </button>
  );
}
