import { useId, useState } from 'react';
import { tr } from '../texts/texts';
import { DialogButton } from './KorvelDialogs';
import { EditorDialog, RowTexts, editorRowClass } from './KorvelEditorParts';
import { KorvelTheme } from './KorvelTheme';
import type { Navigator } from './Navigator';
import { useNavigator } from './NavigatorHost';

/** What a selection row holds: the index of an option, a free text, or none. */
export type SelectionValue = number | string | null;

/** The text a value shows: the option at an index in range, a text as it is, else nothing. */
export function shownChoice(value: SelectionValue, options: readonly string[]): string | null {
  if (typeof value === 'string') return value;
  if (value !== null && Number.isInteger(value) && value >= 0 && value < options.length) return options[value];
  return null;
}

/** The dialog's answer for a working choice: the index of the first equal option, else the choice itself. */
export function selectionResult(choice: string | null, options: readonly string[]): SelectionValue {
  if (choice === null) return null;
  const index = options.indexOf(choice);
  return index >= 0 ? index : choice;
}

export interface KorvelEditorSelectionProps {
  label: string;
  /** Shown in the empty free-text field. */
  hint?: string | null;
  value: SelectionValue;
  options: readonly string[];
  allowFreeText?: boolean;
  /** Receives a confirmed choice that differs from `value`: an option's index, or a free text. */
  onChanged: (value: number | string) => void;
  testId?: string;
}

/** A settings row that picks one of several options, or takes a free text, in a dialog. */
export function KorvelEditorSelection({ label, hint = null, value, options, allowFreeText = false, onChanged, testId }: KorvelEditorSelectionProps) {
  const navigator = useNavigator();
  const edit = async () => {
    const result = await onEdit(navigator, { label, hint, value, options, allowFreeText });
    if (result != null && result !== value) onChanged(result);
  };
  return (
    <button type="button" className={editorRowClass(true)} data-testid={testId} onClick={() => void edit()}>
      <RowTexts label={label} value={shownChoice(value, options)} />
    </button>
  );
}

interface SelectionRequest {
  label: string;
  hint: string | null;
  value: SelectionValue;
  options: readonly string[];
  allowFreeText: boolean;
}

/** The selection dialog: an index or a text on OK, none on cancel, on a tap outside or without a choice. */
function onEdit(context: Navigator, request: SelectionRequest): Promise<SelectionValue | undefined> {
  return context.showDialog<SelectionValue>((close) => <SelectionDialog request={request} onClose={close} />, { label: request.label });
}

function SelectionDialog({ request, onClose }: { request: SelectionRequest; onClose: (value?: SelectionValue) => void }) {
  const { label, hint, value, options, allowFreeText } = request;
  const [choice, setChoice] = useState(() => shownChoice(value, options));
  const [freeText, setFreeText] = useState(typeof value === 'string' ? value : '');
  const group = useId();
  return (
    <EditorDialog
      title={label}
      actions={
        <>
          <DialogButton caption={tr('button_cancel')} testId="dialog-cancel" onPress={() => onClose(undefined)} />
          <DialogButton caption={tr('button_ok')} testId="dialog-ok" onPress={() => onClose(selectionResult(choice, options))} />
        </>
      }
    >
      <div role="radiogroup" aria-label={label}>
        {options.map((option, index) => (
          <label key={index} className="korvel-editor-option">
            <input type="radio" name={group} checked={option === choice} onChange={() => setChoice(option)} />
            <span style={{ overflowWrap: 'anywhere' }}>{option}</span>
          </label>
        ))}
      </div>
      {allowFreeText && (
        <div style={{ ...KorvelTheme.korvelPushBoxDecoration, marginTop: 8, padding: '4px 12px 8px' }}>
          <input
            type="text"
            aria-label={hint ?? label}
            data-testid="input-free-text"
            className={KorvelTheme.korvelInputDecoration.className}
            placeholder={hint ?? ''}
            value={freeText}
            onChange={(event) => {
              setFreeText(event.target.value);
              setChoice(event.target.value);
            }}
            style={{ width: '100%', boxSizing: 'border-box', fontSize: 17 }}
          />
        </div>
      )}
    </EditorDialog>
  );
}
