import { memo, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import type { Provider } from '../provider/Provider';
import type { ProviderUi } from '../provider/ProviderUi';
import { KorvelPicture } from './KorvelPicture';
import { KorvelProviderUi } from './KorvelProviderUi';
import { KorvelTheme } from './KorvelTheme';
import { useNavigator } from './NavigatorHost';
import { useAfterLayout } from './useAfterLayout';
import { useListenable } from './useListenable';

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

// The tiles' styles are the same for every tile and every drawing: made once, not per drawing.
const TILE_STYLE: CSSProperties = {
  width: '100%',
  height: '100%',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  padding: '6px 4px 8px',
  border: 'none',
  borderRadius: 0,
  background: KorvelTheme.css(KorvelTheme.orange),
  color: '#ffffff',
  font: 'inherit',
  cursor: 'pointer',
  touchAction: 'manipulation',
  userSelect: 'none',
  WebkitTapHighlightColor: 'transparent',
};
const PRESSED_TILE_STYLE: CSSProperties = { ...TILE_STYLE, background: KorvelTheme.css(KorvelTheme.pressedGrey) };
const PICTURE_BOX_STYLE: CSSProperties = { flex: '8 1 0', minHeight: 0, display: 'flex', justifyContent: 'center', alignItems: 'center', containerType: 'size' };
const PICTURE_STYLE: CSSProperties = { width: '100cqmin', height: '100cqmin', objectFit: 'contain', display: 'block' };
const SPACER_STYLE: CSSProperties = { flex: '1 1 0' };
/** Centred until measured: `scrollWhenTooWide` aligns a line too wide for its tile to the start. */
const LINE_BOX_STYLE: CSSProperties = { display: 'flex', justifyContent: 'center', overflow: 'hidden', flex: 'none' };
const LINE_STYLE: CSSProperties = { whiteSpace: 'nowrap', fontSize: 18, lineHeight: '22px', display: 'inline-block' };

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
  const [pressed, setPressed] = useState(false);
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  useAfterLayout([box, line], () => (box.current && line.current ? scrollWhenTooWide(box.current, line.current) : undefined));
  const file = provider.icon ?? picture;
  const text = provider.text ?? title;

  const tap = () => {
    try {
      void Promise.resolve(provider.onTap(context ?? new KorvelProviderUi(navigator))).catch((error: unknown) => console.debug('tile action failed:', error));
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
      style={pressed ? PRESSED_TILE_STYLE : TILE_STYLE}
      data-pressed={pressed}
    >
      {/* The picture is the largest square of its area, so a cell of a picture sheet shows nothing of its neighbours. */}
      <span style={PICTURE_BOX_STYLE}>
        <KorvelPicture name={file} style={PICTURE_STYLE} />
      </span>
      <span style={SPACER_STYLE} />
      {/* One line of text; when it is wider than the tile it moves back and forth. */}
      <span ref={box} style={LINE_BOX_STYLE}>
        <span ref={line} style={LINE_STYLE}>
          {text}
        </span>
      </span>
    </button>
  );
});

/**
 * Sets a line wider than its box moving, from the box's start; a line that fits stays centred. Gives what
 * stops the movement. The alignment is set on the element itself, so measuring draws the tile no second time.
 */
export function scrollWhenTooWide(box: HTMLElement, line: HTMLElement): (() => void) | undefined {
  const overflow = line.scrollWidth - box.clientWidth;
  const alignment = overflow > 0 ? 'flex-start' : 'center';
  // Set only when it changes: a new style makes the browser lay the frame out again.
  if (box.style.justifyContent !== alignment) box.style.justifyContent = alignment;
  if (overflow <= 0 || typeof line.animate !== 'function') return undefined;
  const { keyframes, durationMs } = scrollTimeline(overflow);
  const animation = line.animate(keyframes, { duration: durationMs, iterations: Infinity, easing: 'linear' });
  return () => animation.cancel();
}
