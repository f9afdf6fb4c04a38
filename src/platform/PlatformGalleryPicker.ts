import type { GalleryPicker } from './GalleryPicker';
import { FileInputGalleryPicker } from './web/FileInputGalleryPicker';

/** The picture gallery of the platform; outside a browser there is none and nothing is ever picked. */
export const galleryPicker: GalleryPicker =
  typeof document === 'undefined' ? { pickPicture: async () => null } : new FileInputGalleryPicker();
