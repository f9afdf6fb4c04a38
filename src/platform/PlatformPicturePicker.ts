import type { PicturePicker } from './PicturePicker';
import { FileInputPicturePicker } from './web/FileInputPicturePicker';

/** The camera of the platform; outside a browser there is none and no picture is ever taken. */
export const picturePicker: PicturePicker =
  typeof document === 'undefined' ? { takePicture: async () => null } : new FileInputPicturePicker();
