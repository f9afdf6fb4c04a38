import type { CSSProperties } from 'react';
import './KorvelTheme.css';

/** A colour as 0xAARRGGBB, the form the providers hand out. */
export type Argb = number;

/** An RGB colour with parts from 0 to 1, as the PDF writer takes it. */
export interface PdfRgb {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

/** The app's shared colours and decorations. */
export class KorvelTheme {
  /** The app's colour: tiles at rest, list screens, the head of the report's value table. */
  static readonly orange: Argb = 0xfff69500;
  /** A tile while it is pressed. */
  static readonly pressedGrey: Argb = 0xff808080;
  /** Default button face; "not available". */
  static readonly lightGrey: Argb = 0xffaaaaaa;
  /** Location on with a position; the stop button. */
  static readonly redOrange: Argb = 0xffd93600;
  /** Location on, still waiting for a position. */
  static readonly waitingOrange: Argb = 0xffd96741;
  /** Start button once the device is ready; save and send. */
  static readonly green: Argb = 0xff0ed900;
  /** Bluetooth button while a link is connected. */
  static readonly blue: Argb = 0xff0090d9;
  /** Repeat button of the measuring screen. */
  static readonly repeatBrown: Argb = 0xffb25900;
  /** Indicators, focus, ticked boxes. */
  static readonly accentBlue: Argb = 0xff2196f3;
  /** Grey text on white (device ids, device information): dark enough to read in sunlight (6.2:1). */
  static readonly textGrey: Argb = 0xff616161;
  /** Blue text on white (dialog captions, field labels): darker than the accent, legible in sunlight (5.7:1). */
  static readonly textBlue: Argb = 0xff1565c0;

  /** CSS text of an ARGB colour. */
  static css(argb: Argb): string {
    const alpha = ((argb >>> 24) & 0xff) / 255;
    const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
    return alpha === 1 ? `#${rgb}` : `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${+alpha.toFixed(3)})`;
  }

  /** The text fields of the editors: blue hint text and a blue underline that thickens with the focus. */
  static readonly korvelInputDecoration: Readonly<{ className: string }> = { className: 'korvel-input' };

  /** A list entry that is not selected. */
  static readonly korvelPushBoxDecoration: Readonly<CSSProperties> = {
    background: '#ffffff',
    color: '#000000',
    border: '1px solid #dddddd',
    borderRadius: 8,
    boxShadow: '0 2px 4px rgba(0, 0, 0, 0.35)',
  };

  /** The selected list entry. */
  static readonly korvelPushBoxSelected: Readonly<CSSProperties> = {
    ...KorvelTheme.korvelPushBoxDecoration,
    // The darker blue keeps the white text legible (5.7:1).
    background: KorvelTheme.css(KorvelTheme.textBlue),
    color: '#ffffff',
    border: `1px solid ${KorvelTheme.css(KorvelTheme.textBlue)}`,
  };

  /** The app's orange for the PDF report. */
  static readonly pdfKorvelOrange: PdfRgb = { red: 0xf6 / 255, green: 0x95 / 255, blue: 0 };
}
