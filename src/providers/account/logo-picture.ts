/** The prefix of the logo as the server takes it: a JPEG data address. */
export const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

/** The largest JPEG the server accepts as a logo. */
export const LOGO_MAX_BYTES = 2 * 1024 * 1024;

/** The side of the square logo, in pixels. */
export const LOGO_SIDE = 100;

export const LOGO_TOO_LARGE =
  'This picture is too large for a logo (at most 2 MB). Please choose a smaller one.';
export const LOGO_UNREADABLE =
  'This picture could not be read. Please choose a JPEG or PNG picture.';

/** The bytes the base64 text holds, without decoding it (white space and padding left out). */
export function base64ByteLength(base64: string): number {
  const clean = base64.replace(/\s+/g, '');
  const padding = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((clean.length * 3) / 4) - padding);
}

/** The JPEG data address of base64 picture data, whether or not it already carries the prefix. */
export function jpegDataAddress(base64: string): string {
  return base64.startsWith(JPEG_DATA_PREFIX) ? base64 : JPEG_DATA_PREFIX + base64;
}

/** Why a logo data address cannot be uploaded, or null when it can. */
export function logoRefusal(dataAddress: string): string | null {
  if (!dataAddress.startsWith(JPEG_DATA_PREFIX)) return LOGO_UNREADABLE;
  const base64 = dataAddress.slice(JPEG_DATA_PREFIX.length);
  if (!base64) return LOGO_UNREADABLE;
  return base64ByteLength(base64) > LOGO_MAX_BYTES ? LOGO_TOO_LARGE : null;
}

/** The part of a picture that fills a square: the centred square of its shorter side. */
export interface SquareCrop {
  readonly x: number;
  readonly y: number;
  readonly side: number;
}

export function centredSquare(width: number, height: number): SquareCrop {
  const side = Math.min(width, height);
  return { x: Math.floor((width - side) / 2), y: Math.floor((height - side) / 2), side };
}

/**
 * A picture file turned into the logo's JPEG data address: its centred square drawn on a
 * 100 × 100 canvas, encoded at the highest quality. Rejects when the file is not a picture
 * the browser can draw.
 */
export async function pictureToJpeg(file: Blob): Promise<string> {
  const picture = await createImageBitmap(file);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = LOGO_SIDE;
    canvas.height = LOGO_SIDE;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    // A transparent picture gets a white ground, as JPEG has no transparency.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, LOGO_SIDE, LOGO_SIDE);
    const crop = centredSquare(picture.width, picture.height);
    context.drawImage(picture, crop.x, crop.y, crop.side, crop.side, 0, 0, LOGO_SIDE, LOGO_SIDE);
    return canvas.toDataURL('image/jpeg', 1);
  } finally {
    picture.close();
  }
}
