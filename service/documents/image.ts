import sharp, { type Metadata } from 'sharp';

/** Largest accepted document image, in bytes (a 1600-pixel photo at quality 70 is well under). */
export const MAX_IMAGE_BYTES = 6 * 1024 * 1024;
/** Longest side, in pixels: the app sends 1600, a gallery picture straight from a camera more. */
export const MAX_IMAGE_SIDE = 8000;
/**
 * Most pixels decoded, checked on the header before decoding and again by the decoder itself:
 * a few kilobytes of PNG can unpack to gigabytes. 25 megapixels are 75 MB of RGB while decoding.
 */
export const MAX_IMAGE_PIXELS = 25_000_000;
/** Shortest side, in pixels: anything smaller cannot show a document. */
export const MIN_IMAGE_SIDE = 16;

export type ImageRefusal = 'bad_image' | 'image_too_large';
/** The stored form of an upload: always JPEG. */
export type Image = { bytes: Buffer; width: number; height: number };

// Every upload is a different picture: libvips' operation cache would only hold decoded pixels.
sharp.cache(false);

const STANDARD_B64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Decodes standard, padded Base64 of a JPEG or PNG file. Node's decoder silently skips invalid
 * characters, so the alphabet and padding are checked first. Errors are the refusal keys.
 */
export function decodeBase64(b64: string): Buffer | ImageRefusal {
  if (b64.length === 0 || b64.length % 4 !== 0 || !STANDARD_B64.test(b64)) return 'bad_image';
  if ((b64.length / 4) * 3 > MAX_IMAGE_BYTES + 2) return 'image_too_large';
  const bytes = Buffer.from(b64, 'base64');
  return bytes.length > MAX_IMAGE_BYTES ? 'image_too_large' : bytes;
}

/**
 * An uploaded document photo as it is kept: decoded whole (so a file that only starts like an
 * image, or stops halfway, is refused), turned upright by its orientation tag, and written anew
 * as JPEG with no metadata at all: a phone photo carries the GPS position where it was taken,
 * often the captain's home. The decoding runs on libvips' threads, not on the event loop.
 */
export async function readImage(b64: string): Promise<Image | ImageRefusal> {
  const bytes = decodeBase64(b64);
  if (typeof bytes === 'string') return bytes;
  // failOn "error" also refuses truncated data; limitInputPixels guards the decoder itself.
  const options = { failOn: 'error', limitInputPixels: MAX_IMAGE_PIXELS } as const;
  let meta: Metadata;
  try {
    // The header alone, so a huge claimed size is told apart from a broken file.
    meta = await sharp(bytes, { ...options, limitInputPixels: false }).metadata();
  } catch {
    return 'bad_image';
  }
  if (meta.format !== 'jpeg' && meta.format !== 'png') return 'bad_image';
  const { width, height } = meta;
  if (!width || !height || Math.min(width, height) < MIN_IMAGE_SIDE) return 'bad_image';
  if (Math.max(width, height) > MAX_IMAGE_SIDE || width * height > MAX_IMAGE_PIXELS) {
    return 'image_too_large';
  }
  try {
    const { data, info } = await sharp(bytes, options)
      .rotate()
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 80 })
      .toBuffer({ resolveWithObject: true });
    return { bytes: data, width: info.width, height: info.height };
  } catch {
    return 'bad_image';
  }
}
