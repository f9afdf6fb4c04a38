import { tr } from '../texts/texts';
import { DialogButton } from './KorvelDialogs';
import { EditorDialog, RowTexts, editorRowClass } from './KorvelEditorParts';
import { KorvelImages } from './KorvelImages';
import type { Navigator } from './Navigator';
import { useNavigator } from './NavigatorHost';

export interface KorvelEditorInfoProps {
  label?: string | null;
  /** A picture below "assets/images/", shown centred above the label. */
  icon?: string | null;
  /** The accessible name of a row that shows only its picture. */
  iconLabel?: string;
  value?: string | null;
  /** A longer text, shown in a dialog on a tap when the row has no action. */
  info?: string | null;
  action?: (() => void) | null;
  divider?: boolean;
  testId?: string;
}

/** A settings row that shows a label, and on a tap runs its action or shows its longer text. */
export function KorvelEditorInfo({ label = null, icon = null, iconLabel, value = null, info = null, action = null, divider = false, testId }: KorvelEditorInfoProps) {
  const navigator = useNavigator();
  const content = (
    <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 4 }}>
      {icon !== null && (
        <img src={KorvelImages.url(icon)} alt={iconLabel ?? ''} draggable={false} style={{ height: 40, alignSelf: 'center', display: 'block' }} />
      )}
      {(label !== null || value !== null) && <RowTexts label={label} value={value} />}
    </span>
  );
  const tap = action ?? (info !== null ? () => void onInfo(navigator, label, info) : null);
  if (tap === null) {
    return (
      <div className={editorRowClass(divider)} data-testid={testId}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" className={editorRowClass(divider)} data-testid={testId} onClick={tap}>
      {content}
    </button>
  );
}

/** The information dialog: the label as title, the text, and a close button. */
function onInfo(context: Navigator, label: string | null, info: string): Promise<void> {
  return context.showDialog<void>(
    (close) => (
      <EditorDialog title={label} scrollContent actions={<DialogButton caption={tr('button_close')} testId="dialog-ok" onPress={() => close()} />}>
        <p style={{ margin: 0, fontSize: 17, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{info}</p>
      </EditorDialog>
    ),
    { label: label ?? undefined },
  );
}
