import { KorvelTheme } from './KorvelTheme';

export interface KorvelCheckBoxProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** Accessible name of the box. */
  label: string;
  /** Edge of the box; the touch target around it is at least 48. */
  size?: number;
  testId?: string;
}

const UNTICKED_BORDER = 'rgba(0, 0, 0, 0.5)';

/** A check box: blue with a white tick when ticked, a half-transparent black frame when not. */
export function KorvelCheckBox({ checked, onChange, label, size = 22, testId }: KorvelCheckBoxProps) {
  const blue = KorvelTheme.css(KorvelTheme.accentBlue);
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      data-testid={testId}
      onClick={() => onChange(!checked)}
      style={{
        width: Math.max(48, size),
        height: Math.max(48, size),
        flex: 'none',
        padding: 0,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          width: size,
          height: size,
          boxSizing: 'border-box',
          borderRadius: 3,
          border: `2px solid ${checked ? blue : UNTICKED_BORDER}`,
          background: checked ? blue : 'transparent',
          display: 'flex',
        }}
      >
        {checked && (
          <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
            <path d="M4.5 12.5l5 5L19.5 7" fill="none" stroke="#fff" strokeWidth={3} strokeLinecap="square" />
          </svg>
        )}
      </span>
    </button>
  );
}
