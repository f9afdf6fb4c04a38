import { useEffect, type ReactNode } from 'react';
import { KorvelErrorBoundary } from './KorvelErrorBoundary';
import { KorvelScreenBottom, type MeasuringButtons } from './KorvelScreenBottom';
import { KorvelScreenTop } from './KorvelScreenTop';
import type { ExitAction } from './Navigator';
import { useNavigator, usePageKey } from './NavigatorHost';
import { useScreenSize } from './useScreenSize';
import { useListenable } from './useListenable';
import { languageChanges } from '../texts/texts';

/** The heights of the frame's parts for a drawable screen of W × H. */
export function frameLayout(width: number, height: number, showBottom: boolean): { top: number; bottom: number; body: number } {
  const top = Math.min(0.08 * height, 0.22 * width);
  const bottom = showBottom ? Math.min(0.13 * height, 0.22 * width) : 0;
  return { top, bottom, body: height - top - bottom };
}

export interface KorvelScaffoldProps {
  title: string;
  /** Builds the content for the area between the bars, given its width and height. */
  buildBody: (width: number, height: number) => ReactNode;
  /** A screen-specific bottom bar in place of the standard one. */
  buildBottom?: (width: number, height: number) => ReactNode;
  measuringMode?: boolean;
  /** The measuring screen's centre and right buttons for the bar in measuring mode. */
  measuringButtons?: MeasuringButtons;
  microphoneOnly?: boolean;
  showBack?: boolean;
  showSettings?: boolean;
  showBottom?: boolean;
  /** Run before the screen is left, by the back action or the top bar's back button. */
  onExit?: ExitAction;
  /** The test id of the screen's root. */
  testId?: string;
}

/** The frame of every screen: the black top bar, the content, and the bottom bar on some screens. */
export function KorvelScaffold({
  title,
  buildBody,
  buildBottom,
  measuringMode = false,
  measuringButtons,
  microphoneOnly = false,
  showBack = false,
  showSettings = false,
  showBottom = false,
  onExit,
  testId,
}: KorvelScaffoldProps) {
  // Every frame is drawn again after a change of language, so its texts follow.
  useListenable(languageChanges);
  const { width, height } = useScreenSize();
  const navigator = useNavigator();
  const pageKey = usePageKey();
  useEffect(() => {
    navigator.setExitAction(pageKey, onExit);
    return () => navigator.setExitAction(pageKey, undefined);
  }, [navigator, pageKey, onExit]);
  const layout = frameLayout(width, height, showBottom);
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        padding: 'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
        background: '#000',
        color: '#fff',
      }}
    >
      <div style={{ width, height, display: 'flex', flexDirection: 'column' }}>
        <KorvelScreenTop height={layout.top} title={title} showBack={showBack} showSettings={showSettings} />
        <main style={{ width, height: layout.body, flex: 'none', overflow: 'hidden', position: 'relative' }}>
          <KorvelErrorBoundary>
            <ScaffoldBody build={buildBody} width={width} height={layout.body} />
          </KorvelErrorBoundary>
        </main>
        {showBottom &&
          (buildBottom ? (
            <div style={{ width, height: layout.bottom, flex: 'none' }}>{buildBottom(width, layout.bottom)}</div>
          ) : (
            <KorvelScreenBottom
              height={layout.bottom}
              measuringMode={measuringMode}
              microphoneOnly={microphoneOnly}
              measuringButtons={measuringButtons}
            />
          ))}
      </div>
    </div>
  );
}

/** The body as a component of its own, so that what building it throws stops at the boundary around it. */
function ScaffoldBody({ build, width, height }: { build: KorvelScaffoldProps['buildBody']; width: number; height: number }) {
  return build(width, height);
}
