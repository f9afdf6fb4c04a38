import { useState, type FormEvent, type HTMLAttributes } from 'react';
import { tr } from '../texts/texts';
import { DialogButton } from './KorvelDialogs';
import { EditorDialog, RowTexts, editorRowClass } from './KorvelEditorParts';
import { KorvelTheme } from './KorvelTheme';
import type { Navigator } from './Navigator';
import { useNavigator } from './NavigatorHost';

/** The keyboard a text row asks the platform for. */
export type EditorInputType = 'text' | 'streetAddress' | 'number' | 'phone' | 'email' | 'url' | 'decimal';

type Keyboard = Pick<HTMLAttributes<HTMLInputElement>, 'inputMode' | 'autoCapitalize'> & { autoComplete?: string };

/**
 * The keyboard requests. The field stays a plain text field in every case, so the text is kept exactly as
 * typed (an e-mail or web field would trim it, a number field would drop what is not a number).
 */
const KEYBOARDS: Readonly<Record<EditorInputType, Keyboard>> = {
  text: { inputMode: 'text' },
  streetAddress: { inputMode: 'text', autoComplete: 'street-address' },
  number: { inputMode: 'numeric' },
  phone: { inputMode: 'tel', autoComplete: 'tel' },
  email: { inputMode: 'email', autoCapitalize: 'off', autoComplete: 'email' },
  url: { inputMode: 'url', autoCapitalize: 'off', autoComplete: 'url' },
  decimal: { inputMode: 'decimal' },
};

export interface KorvelEditorTextProps {
  label: string;
  /** The current text; none when there is none. */
  value: string | null;
  /** Receives a confirmed text that differs from `value`; an empty text counts. */
  onChanged: (text: string) => void;
  inputType?: EditorInputType;
  testId?: string;
}

/** A settings row that edits one text in a dialog. */
export function KorvelEditorText({ label, value, onChanged, inputType = 'text', testId }: KorvelEditorTextProps) {
  const navigator = useNavigator();
  const edit = async () => {
    const text = await onEdit(navigator, label, value, inputType);
    if (text !== undefined && text !== value) onChanged(text);
  };
  return (
    <button type="button" className={editorRowClass(true)} data-testid={testId} onClick={() => void edit()}>
      <RowTexts label={label} value={value} />
    </button>
  );
}

/** The edit dialog: the field's text on OK, none on cancel or a tap outside. */
function onEdit(context: Navigator, label: string, value: string | null, inputType: EditorInputType): Promise<string | undefined> {
  return context.showDialog<string>((close) => <TextDialog label={label} initial={value ?? ''} inputType={inputType} onClose={close} />, {
    label,
  });
}

interface TextDialogProps {
  label: string;
  initial: string;
  inputType: EditorInputType;
  onClose: (text?: string) => void;
}

function TextDialog({ label, initial, inputType, onClose }: TextDialogProps) {
  const [text, setText] = useState(initial);
  // The keyboard's enter key confirms like OK.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onClose(text);
  };
  return (
    <form onSubmit={submit}>
      <EditorDialog
        title={label}
        actions={
          <>
            <DialogButton caption={tr('button_cancel')} testId="dialog-cancel" onPress={() => onClose(undefined)} />
            <DialogButton caption={tr('button_ok')} testId="dialog-ok" onPress={() => onClose(text)} />
          </>
        }
      >
        <input
          {...KEYBOARDS[inputType]}
          type="text"
          aria-label={label}
          data-testid="input-text"
          className={KorvelTheme.korvelInputDecoration.className}
          value={text}
          autoFocus
          enterKeyHint="done"
          onChange={(event) => setText(event.target.value)}
          style={{ width: '100%', boxSizing: 'border-box', fontSize: 18 }}
        />
      </EditorDialog>
    </form>
  );
}
