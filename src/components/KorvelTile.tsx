import { memo, useLayoutEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import type { Provider } from '../provider/Provider';
import type { ProviderUi } from '../provider/ProviderUi';
import { KorvelPicture } from './KorvelPicture';
import { KorvelProviderUi } from './KorvelProviderUi';
import { KorvelTheme } from './KorvelTheme';
import { useNavigator } from './NavigatorHost';
import { useListenable } from './useListenable';
import { useScreenSize } from './useScreenSize';

/** A line too wide for its tile moves at this speed, to its end and back. */
export const SCROLL_PIXELS_PER_SECOND = 15;
/** …and then rests this long before it moves again. */
export const SCROLL_PAUSE_MS = 500;

/** One round of the scrolling line: to its end, back to its start, a pause. */
export function scrollTimeline(overflow: number): { keyframes: Keyframe[]; durationMs: number } {
  const travelMs = (overflow / SCROLL_PIXELS_PER_SECOND) * 1000;
  const durationMs = 2 * travelMs + SCROLL_PAUSE_MS;
  return {
    durationMs,
    keyframes: [
      { transform: 'translateX(0)', offset: 0 },
      { transform: `translateX(${-overflow}px)`, offset: travelMs / durationMs },
      { transform: 'translateX(0)', offset: (2 * travelMs) / durationMs },
      { transform: 'translateX(0)', offset: 1 },
    ],
  };
}

export interface KorvelTileProps {
  /** Shown when the provider has no text. */
  title: string;
  /** Picture below "assets/images/", shown when the provider has none. */
  picture: string;
  provider: Provider;
  testId?: string;
  /** What the provider's tap may open; the app's dialogs by default. */
  context?: ProviderUi;
}

function isInside(element: HTMLElement, event: PointerEvent): boolean {
  const box = element.getBoundingClientRect();
  return event.clientX >= box.left && event.clientX <= box.right && event.clientY >= box.top && event.clientY <= box.bottom;
}

/**
 * A status tile: the provider's picture and one line of text, orange at rest and grey while pressed. It
 * follows its provider itself, so a redraw of the screen around it passes it by while its title stays.
 */
export const KorvelTile = memo(function KorvelTile({ title, picture, provider, testId, context }: KorvelTileProps) {
  useListenable(provider);
  const navigator = useNavigator();
  const ui = useMemo(() => context ?? new KorvelProviderUi(navigator), [context, navigator]);
  const [pressed, setPressed] = useState(false);
  const file = provider.icon ?? picture;
  const text = provider.text ?? title;

  const tap = () => {
    try {
      void Promise.resolve(provider.onTap(ui)).catch((error: unknown) => console.debug('tile action failed:', error));
    } catch (error) {
      console.debug('tile action failed:', error);
    }
  };
  const onPointerUp = (event: PointerEvent<HTMLButtonElement>) => {
    if (pressed && isInside(event.currentTarget, event)) tap();
    setPressed(false);
  };
  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    if (pressed && !isInside(event.currentTarget, event)) setPressed(false);
  };

  return (
    <button
      type="button"
      data-testid={testId}
      onPointerDown={() => setPressed(true)}
      onPointerUp={onPointerUp}
      onPointerMove={onPointerMove}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      // Keyboard and assistive technology activate through a click without a pointer press.
      onClick={(event) => event.detail === 0 && tap()}
      onContextMenu={(event) => event.preventDefault()}
      style={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        padding: '6px 4px 8px',
        border: 'none',
        borderRadius: 0,
        background: KorvelTheme.css(pressed ? KorvelTheme.pressedGrey : KorvelTheme.orange),
        color: '#ffffff',
        font: 'inherit',
        cursor: 'pointer',
        touchAction: 'manipulation',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
      }}
      data-pressed={pressed}
    >
      {/* The picture is the largest square of its area, so a cell of a picture sheet shows nothing of its neighbours. */}
      <span style={{ flex: '8 1 0', minHeight: 0, display: 'flex', justifyContent: 'center', alignItems: 'center', containerType: 'size' }}>
        <KorvelPicture name={file} style={{ width: '100cqmin', height: '100cqmin', objectFit: 'contain', display: 'block' }} />
      </span>
      <span style={{ flex: '1 1 0' }} />
      <TileLine text={text} />
    </button>
  );
});

/** The tile's one line of text; when it is wider than the tile it moves back and forth. */
function TileLine({ text }: { text: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const screen = useScreenSize();
  const [scrolls, setScrolls] = useState(false);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    const overflow = inner.scrollWidth - outer.clientWidth;
    setScrolls(overflow > 0);
    if (overflow <= 0 || typeof inner.animate !== 'function') return;
    const { keyframes, durationMs } = scrollTimeline(overflow);
    const animation = inner.animate(keyframes, { duration: durationMs, iterations: Infinity, easing: 'linear' });
    return () => animation.cancel();
  }, [text, screen]);
  return (
    <span ref={box} style={{ display: 'flex', justifyContent: scrolls ? 'flex-start' : 'center', overflow: 'hidden', flex: 'none' }}>
      <span ref={line} style={{ whiteSpace: 'nowrap', fontSize: 18, lineHeight: '22px', display: 'inline-block' }}>
        {text}
      </span>
    </span>
  );
}
