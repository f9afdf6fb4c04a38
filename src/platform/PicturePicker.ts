/** How large and how finely a picture is handed back. */
export interface PictureRequest {
  /** The picture is scaled down, keeping its proportions, to at most this size. */
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** JPEG quality from 0 to 100. */
  readonly quality: number;
}

/** The platform's camera. */
export interface PicturePicker {
  /** A picture taken with the camera as JPEG bytes; null when the user took none or it cannot be read. */
  takePicture(request: PictureRequest): Promise<Uint8Array | null>;
}

/** The size a picture of `width` × `height` gets: scaled down (never up) to fit the request. */
export function fittedSize(width: number, height: number, request: PictureRequest): { width: number; height: number } {
  const scale = Math.min(1, request.maxWidth / width, request.maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
