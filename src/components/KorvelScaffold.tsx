import { memo, useEffect, type ReactNode } from 'react';
import { KorvelErrorBoundary } from './KorvelErrorBoundary';
import { KorvelScreenBottom, type MeasuringButtons } from './KorvelScreenBottom';
import { KorvelScreenTop } from './KorvelScreenTop';
import type { ExitAction } from './Navigator';
import { useNavigator, usePageKey } from './NavigatorHost';
import { useFrameSize } from './useFrameSize';
import { useListenable } from './useListenable';
import { measuredSize, minus, scaled, smaller, type FrameLength } from './frameLength';
import { languageChanges } from '../texts/texts';

export interface FrameParts<L extends FrameLength> {
  top: L;
  bottom: L;
  body: L;
}

/** The heights of the frame's parts for a drawable screen of W × H. */
export function frameLayout(width: number, height: number, showBottom: boolean): FrameParts<number>;
export function frameLayout(width: FrameLength, height: FrameLength, showBottom: boolean): FrameParts<FrameLength>;
export function frameLayout(width: FrameLength, height: FrameLength, showBottom: boolean): FrameParts<FrameLength> {
  const top = smaller(scaled(height, 0.08), scaled(width, 0.22));
  const bottom = showBottom ? smaller(scaled(height, 0.13), scaled(width, 0.22)) : 0;
  return { top, bottom, body: minus(minus(height, top), bottom) };
}

export interface KorvelScaffoldProps {
  title: string;
  /** Builds the content for the area between the bars, given its width and height. */
  buildBody: (width: number, height: number) => ReactNode;
  /**
   * Builds the content for a size that may be a CSS expression: given by the screen that is also built into
   * the page as its shell (the main screen). Without it that shell's content area stays empty.
   */
  buildBodyOfAnySize?: (width: FrameLength, height: FrameLength) => ReactNode;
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

/**
 * The frame of every screen: the black top bar, the content, and the bottom bar on some screens. Its parts
 * follow what they show themselves (the language, the device status), so a redraw of the screen around it
 * with the same settings (the main screen's, once start-up is done) passes the whole frame by.
 */
export const KorvelScaffold = memo(function KorvelScaffold({
  title,
  buildBody,
  buildBodyOfAnySize,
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
  const { width, height } = useFrameSize();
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
            <ScaffoldBody build={buildBody} buildOfAnySize={buildBodyOfAnySize} width={width} height={layout.body} />
          </KorvelErrorBoundary>
        </main>
        {showBottom &&
          (buildBottom ? (
            <div style={{ width, height: layout.bottom, flex: 'none' }}>{measuredBottom(buildBottom, width, layout.bottom)}</div>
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
});

interface ScaffoldBodyProps {
  build: KorvelScaffoldProps['buildBody'];
  buildOfAnySize: KorvelScaffoldProps['buildBodyOfAnySize'];
  width: FrameLength;
  height: FrameLength;
}

/** The body as a component of its own, so that what building it throws stops at the boundary around it. */
function ScaffoldBody({ build, buildOfAnySize, width, height }: ScaffoldBodyProps) {
  const size = measuredSize(width, height);
  if (size) return build(size.width, size.height);
  return buildOfAnySize?.(width, height) ?? null;
}

/** A screen's own bottom bar needs the measured size; the shell built into the page draws none. */
function measuredBottom(build: NonNullable<KorvelScaffoldProps['buildBottom']>, width: FrameLength, height: FrameLength): ReactNode {
  const size = measuredSize(width, height);
  return size ? build(size.width, size.height) : null;
}
