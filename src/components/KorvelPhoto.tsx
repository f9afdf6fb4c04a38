import { useMemo, type CSSProperties } from 'react';
import { Base64 } from '../core/Base64';
import { ImageLimit } from '../core/ImageLimit';
import { KorvelImages } from './KorvelImages';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];
const GIF_SIGNATURE = [0x47, 0x49, 0x46, 0x38];
/** Shown for a measurement without a photo. */
const NO_PHOTO_ICON = 'icon_launcher.png';

/**
 * A picture's bytes as an address an image element shows; null when the size it declares is over the
 * limit of its use or cannot be read, so the browser never sets out to decode it. Browsers decode raster
 * pictures by their content, so the type only has to name a picture.
 */
export function imageAddress(bytes: Uint8Array, limit: ImageLimit): string | null {
  if (!limit.admits(bytes)) return null;
  const startsWith = (signature: readonly number[]) => signature.every((byte, i) => bytes[i] === byte);
  const type = startsWith(PNG_SIGNATURE) ? 'image/png' : startsWith(GIF_SIGNATURE) ? 'image/gif' : 'image/jpeg';
  return `data:${type};base64,${Base64.encode(bytes)}`;
}

export interface KorvelPhotoProps {
  /** The photo's bytes; none or zero bytes show the app icon. */
  photo: Uint8Array | null;
  style?: CSSProperties;
  testId?: string;
}

/** A measurement's photo, or the app icon when it has none (or one too large to show). */
export function KorvelPhoto({ photo, style, testId }: KorvelPhotoProps) {
  const address = useMemo(
    () => (photo !== null && photo.length > 0 ? imageAddress(photo, ImageLimit.photo) : null) ?? KorvelImages.url(NO_PHOTO_ICON),
    [photo],
  );
  return <img data-testid={testId} src={address} alt="" draggable={false} style={{ display: 'block', ...style }} />;
}
