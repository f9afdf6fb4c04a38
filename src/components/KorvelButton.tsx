import { useContext, useRef, type CSSProperties, type ReactNode } from 'react';
import { KorvelPicture } from './KorvelPicture';
import { KorvelTheme, type Argb } from './KorvelTheme';
import type { FrameLength } from './frameLength';
import { FIT_CAPTION, fitCaption } from './fitText';
import { useAfterLayout } from './useAfterLayout';
import { FittedShellContext } from './useFitting';

export interface KorvelButtonProps {
  /** Run when pressed; a button without an action does not react. */
  action?: () => void;
  textColor?: Argb;
  /** Big caption (bold) or small caption (regular); the big style also has rounder corners. */
  bigStyle?: boolean;
  /** Any content; when given, `icon` and `text` are ignored. */
  child?: ReactNode;
  /** Button face, the same in every state. */
  color?: Argb;
  hasPadding?: boolean;
  /** Picture below "assets/images/", used when there is no `child`. */
  icon?: string;
  iconSize?: FrameLength;
  /** Caption, used when there is neither `child` nor `icon`. */
  text?: string;
  /** Accessible name when the button shows no caption. */
  label?: string;
  testId?: string;
  /** Size and place of the button in its parent. */
  style?: CSSProperties;
}

/** The app's push button: a raised face of one colour with a picture, a caption or any content. */
export function KorvelButton({
  action,
  textColor = 0xff000000,
  bigStyle = true,
  child,
  color = KorvelTheme.lightGrey,
  hasPadding = true,
  icon,
  iconSize,
  text = 'OK',
  label,
  testId,
  style,
}: KorvelButtonProps) {
  const content = child ?? (icon ? <KorvelPicture name={icon} style={pictureStyle(iconSize)} /> : <FitText text={text} bigStyle={bigStyle} />);
  const captionShown = child === undefined && !icon;
  return (
    <button
      type="button"
      className="korvel-button"
      data-testid={testId}
      aria-label={captionShown ? undefined : label}
      disabled={action === undefined}
      onClick={action}
      style={{
        minWidth: 48,
        minHeight: 48,
        boxSizing: 'border-box',
        margin: hasPadding ? 4 : 0,
        padding: hasPadding ? 6 : 0,
        border: 'none',
        borderRadius: bigStyle ? 16 : 4,
        background: KorvelTheme.css(color),
        color: KorvelTheme.css(textColor),
        font: 'inherit',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        cursor: action ? 'pointer' : 'default',
        ...style,
      }}
    >
      {content}
    </button>
  );
}

/** The picture's height, or the button's; scaled to fit without cropping. */
function pictureStyle(size: FrameLength | undefined): CSSProperties {
  return { height: size ?? '100%', maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: 'block' };
}

/** A one-line caption, scaled down (never up) until it fits the button. */
function FitText({ text, bigStyle }: { text: string; bigStyle: boolean }) {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  // Fitted again when the caption or the button's size changes, not at every drawing of the screen around it;
  // the shell built into the page comes fitted by its script.
  useAfterLayout(
    [box, line],
    () => {
      if (box.current && line.current) fitCaption(box.current, line.current);
      return undefined;
    },
    useContext(FittedShellContext).fitted(),
  );
  return (
    <span
      ref={box}
      data-fit={FIT_CAPTION}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      <span
        ref={line}
        style={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          fontSize: bigStyle ? 26 : 16,
          fontWeight: bigStyle ? 'bold' : 'normal',
          lineHeight: 1.2,
          transformOrigin: 'center',
        }}
      >
        {text}
      </span>
    </span>
  );
}
