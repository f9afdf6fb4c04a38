import { Suspense, type ReactNode } from 'react';
import { KorvelErrorBoundary } from './KorvelErrorBoundary';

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
export function KorvelPageBoundary({ children, onBack }: KorvelPageBoundaryProps) {
  return (
    <KorvelErrorBoundary messageKey="screen_load_failed" onBack={onBack}>
      <Suspense fallback={null}>{children}</Suspense>
    </KorvelErrorBoundary>
  );
}
