import type { CSSProperties, ReactNode } from 'react';
import { KorvelTheme } from './KorvelTheme';

export interface KorvelListBodyProps {
  width: number;
  height: number;
  children: ReactNode;
  /** Scrolls its content when it is higher than the body; on by default. */
  scroll?: boolean;
  style?: CSSProperties;
}

/** The body of the list and detail screens: white text on the app's orange, filling the area between the bars. */
export function KorvelListBody({ width, height, children, scroll = true, style }: KorvelListBodyProps) {
  return (
    <div
      style={{
        width,
        height,
        boxSizing: 'border-box',
        background: KorvelTheme.css(KorvelTheme.orange),
        color: '#fff',
        overflowY: scroll ? 'auto' : 'hidden',
        ...style,
      }}
    >
      {children}
    </div>
  );
}
