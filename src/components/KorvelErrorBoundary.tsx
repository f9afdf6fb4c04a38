import { Component, type ErrorInfo, type ReactNode } from 'react';
import { tr } from '../texts/texts';
import { KorvelButton } from './KorvelButton';

export interface KorvelErrorBoundaryProps {
  children: ReactNode;
  /** The text key of the message shown in place of what failed. */
  messageKey?: string;
  /** Offered as a button below the message: the way off a page that failed as a whole. */
  onBack?: () => void;
}

interface KorvelErrorBoundaryState {
  failed: boolean;
}

/**
 * Keeps one failing part of the app from blanking the page: what throws while it is drawn (or in its
 * effects) is replaced by a short message; the other screens, the bars and the live measurement go on.
 */
export class KorvelErrorBoundary extends Component<KorvelErrorBoundaryProps, KorvelErrorBoundaryState> {
  override state: KorvelErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): KorvelErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.debug('screen part not shown:', error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { messageKey = 'screen_failed', onBack } = this.props;
    return (
      <div
        role="alert"
        data-testid="screen-error"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%', gap: 16, padding: 24, boxSizing: 'border-box', color: '#fff', textAlign: 'center' }}
      >
        <p style={{ margin: 0, fontSize: 18 }}>{tr(messageKey)}</p>
        {onBack && <KorvelButton testId="bar-back" text={tr('button_back')} action={onBack} />}
      </div>
    );
  }
}
