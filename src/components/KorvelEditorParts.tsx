import type { ReactNode } from 'react';
import { DialogActions } from './KorvelDialogs';
import { useScreenSize } from './useScreenSize';
import './KorvelEditor.css';

/** The class of a settings row; with `divider` a thin line runs below it. */
export function editorRowClass(divider: boolean): string {
  return divider ? 'korvel-editor-row divider' : 'korvel-editor-row';
}

const wrapping = { overflowWrap: 'anywhere', whiteSpace: 'pre-line' } as const;

/** The label of a row and, below it in a fainter and smaller style, its value line when it has a value. */
export function RowTexts({ label, value }: { label?: string | null; value?: string | null }) {
  return (
    <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
      {label != null && <span style={{ fontSize: 18, lineHeight: '23px', ...wrapping }}>{label}</span>}
      {value != null && (
        <span data-role="value" style={{ fontSize: 15, lineHeight: '19px', color: 'rgba(255, 255, 255, 0.8)', minHeight: 19, ...wrapping }}>
          {value}
        </span>
      )}
    </span>
  );
}

interface EditorDialogProps {
  title?: string | null;
  children: ReactNode;
  /** The dialog's buttons, in their order. */
  actions: ReactNode;
  /** Only this part scrolls, and the buttons stay in view; else the whole dialog scrolls. */
  scrollContent?: boolean;
}

/** The dialogs of the rows: on white, a title, the content, the buttons at the end. */
export function EditorDialog({ title, children, actions, scrollContent = false }: EditorDialogProps) {
  const { width } = useScreenSize();
  return (
    <div style={{ width: Math.max(200, Math.min(480, width - 80)), color: '#000000' }}>
      {title != null && <h2 style={{ margin: '0 0 12px', fontSize: 20, ...wrapping }}>{title}</h2>}
      <div style={scrollContent ? { maxHeight: '60vh', overflowY: 'auto' } : undefined}>{children}</div>
      <DialogActions>{actions}</DialogActions>
    </div>
  );
}
