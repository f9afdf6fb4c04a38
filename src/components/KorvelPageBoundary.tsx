import { Component, Suspense, type ErrorInfo, type ReactNode } from 'react';
import { tr } from '../i18n';
import { KorvelButton } from './KorvelButton';

interface KorvelPageBoundaryProps {
  children: ReactNode;
  /** Leaves the page; offered when the page could not be shown. */
  onBack: () => void;
}

/**
 * The frame of a pushed page whose code may still be loading: black until it is there, and when it
 * cannot be loaded (no network and no copy of this version kept) a clear message with a way back instead
 * of an empty app.
 */
export class KorvelPageBoundary extends Component<KorvelPageBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.debug('page could not be shown', error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return <Suspense fallback={null}>{this.props.children}</Suspense>;
    return (
      <div role="alert" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%', gap: 16, padding: 24, color: '#fff', textAlign: 'center' }}>
        <p style={{ margin: 0, fontSize: 18 }}>{tr('screen_load_failed')}</p>
        <KorvelButton testId="bar-back" text={tr('button_back')} action={this.props.onBack} />
      </div>
    );
  }
}
