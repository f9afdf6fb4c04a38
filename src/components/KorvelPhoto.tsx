import { useEffect, useRef, type CSSProperties } from 'react';
import { Base64 } from '../core/Base64';
import { ImageLimit } from '../core/ImageLimit';
import { imageTypeOf } from '../platform/imageDimensions';
import { runtime } from '../platform/runtime/currentRuntime';
import { KorvelImages } from './KorvelImages';

/** Shown for a measurement without a photo. */
const NO_PHOTO_ICON = 'icon_launcher.png';

/**
 * A picture's bytes as an address an image element shows; null when the size it declares is over the
 * limit of its use or cannot be read, so the browser never sets out to decode it. Browsers decode raster
 * pictures by their content, so the type only has to name a picture.
 */
export function imageAddress(bytes: Uint8Array, limit: ImageLimit): string | null {
  return limit.admits(bytes) ? `data:${pictureType(bytes)};base64,${Base64.encode(bytes)}` : null;
}

/** The picture's type by its signature; JPEG for one the signatures do not tell. */
function pictureType(bytes: Uint8Array): string {
  return imageTypeOf(bytes) ?? 'image/jpeg';
}

export interface KorvelPhotoProps {
  /** The photo's bytes; none or zero bytes show the app icon. */
  photo: Uint8Array | null;
  style?: CSSProperties;
  testId?: string;
}

/** A measurement's photo, or the app icon when it has none (or one too large to show). */
export function KorvelPhoto({ photo, style, testId }: KorvelPhotoProps) {
  const image = useRef<HTMLImageElement>(null);
  const shown = photo !== null && photo.length > 0 && ImageLimit.photo.admits(photo) ? photo : null;
  // The photo goes to the element through an object address, made while the element shows it and released
  // when the element goes or the photo changes.
  useEffect(() => {
    if (shown === null || image.current === null) return;
    const { pictures } = runtime();
    const address = pictures.create(shown, pictureType(shown));
    image.current.src = address;
    return () => pictures.release(address);
  }, [shown]);
  const icon = shown === null ? KorvelImages.url(NO_PHOTO_ICON) : undefined;
  return <img ref={image} data-testid={testId} src={icon} alt="" draggable={false} style={{ display: 'block', ...style }} />;
}
