/** Largest accepted document image, in bytes (a 1600-pixel photo at quality 70 is well under). */
export const MAX_IMAGE_BYTES = 6 * 1024 * 1024;

export type Image = { bytes: Buffer; ext: 'jpg' | 'png' };

const STANDARD_B64 = /^[A-Za-z0-9+/]*={0,2}$/;
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Decodes standard, padded Base64 of a JPEG or PNG file. Node's decoder silently skips invalid
 * characters, so the alphabet and padding are checked first. Errors are the refusal keys.
 */
export function decodeImage(b64: string): Image | 'bad_image' | 'image_too_large' {
  if (b64.length === 0 || b64.length % 4 !== 0 || !STANDARD_B64.test(b64)) return 'bad_image';
  if ((b64.length / 4) * 3 > MAX_IMAGE_BYTES + 2) return 'image_too_large';
  const bytes = Buffer.from(b64, 'base64');
  if (bytes.length > MAX_IMAGE_BYTES) return 'image_too_large';
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return { bytes, ext: 'jpg' };
  if (bytes.length > PNG_MAGIC.length && bytes.subarray(0, PNG_MAGIC.length).equals(PNG_MAGIC)) {
    return { bytes, ext: 'png' };
  }
  return 'bad_image';
}
