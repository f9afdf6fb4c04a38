import { useMemo, type CSSProperties } from 'react';
import { Base64 } from '../core/Base64';
import { KorvelImages } from './KorvelImages';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];
/** Shown for a measurement without a photo. */
const NO_PHOTO_ICON = 'icon_launcher.png';

/** A picture's bytes as an address an image element shows: PNG by its signature, JPEG otherwise. */
export function photoAddress(bytes: Uint8Array): string {
  const png = PNG_SIGNATURE.every((byte, i) => bytes[i] === byte);
  return `data:${png ? 'image/png' : 'image/jpeg'};base64,${Base64.encode(bytes)}`;
}

export interface KorvelPhotoProps {
  /** The photo's bytes; none or zero bytes show the app icon. */
  photo: Uint8Array | null;
  style?: CSSProperties;
  testId?: string;
}

/** A measurement's photo, or the app icon when it has none. */
export function KorvelPhoto({ photo, style, testId }: KorvelPhotoProps) {
  const address = useMemo(() => (photo !== null && photo.length > 0 ? photoAddress(photo) : KorvelImages.url(NO_PHOTO_ICON)), [photo]);
  return <img data-testid={testId} src={address} alt="" draggable={false} style={{ display: 'block', ...style }} />;
}
