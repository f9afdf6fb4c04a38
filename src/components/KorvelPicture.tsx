import type { CSSProperties } from 'react';
import { runtime } from '../platform/runtime/currentRuntime';
import { KorvelImages } from './KorvelImages';

export interface KorvelPictureProps {
  /** The picture below "assets/images/". */
  name: string;
  alt?: string;
  style?: CSSProperties;
}

/**
 * One of the app's pictures. A picture of the main screen's sheet is shown as its cell of the sheet where
 * the screen can cut one out, so the main screen's pictures all come with one request; elsewhere it is
 * its own file. `data-picture` names the picture either way.
 */
export function KorvelPicture({ name, alt = '', style }: KorvelPictureProps) {
  const cell = runtime().window.showsPictureCells ? KorvelImages.sheetCell(name) : undefined;
  // React passes the property on as it is; the type definitions do not know it yet.
  const cellStyle = cell ? ({ ...style, objectViewBox: cell.viewBox } as CSSProperties) : style;
  return <img src={cell?.url ?? KorvelImages.url(name)} alt={alt} draggable={false} data-picture={name} style={cellStyle} />;
}
