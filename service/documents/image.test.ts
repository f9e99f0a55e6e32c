/*
 * Checks how uploaded images are taken in: base64 text is decoded strictly, and a readable picture
 * comes back as a plain sRGB JPEG without its tags. The pictures are generated by sharp or the
 * test helpers. Both functions report a refusal as a string key instead of throwing, which the
 * tests compare directly.
 */
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { type BadImage, badImages, jpegOf, phonePhoto } from '../testing/images.ts';
import { decodeBase64, MAX_IMAGE_BYTES, readImage } from './image.ts';

const b64 = (bytes: Buffer) => bytes.toString('base64');

describe('decodeBase64', () => {
  // Nine bytes encode to twelve characters without padding, so the prefix and line-break cases
  // fail for their own reason. The padding case adds a tenth byte to get a `==` it can strip.
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5]);

  it.each([
    ['empty text', ''],
    ['URL-safe alphabet', Buffer.from([0xff, 0xd8, 0xff, 0xfb, 0xef, 0xbe]).toString('base64url')],
    ['a data URL prefix', `data:image/jpeg;base64,${b64(jpeg)}`],
    ['line breaks', `${b64(jpeg).slice(0, 4)}\n${b64(jpeg).slice(4)}`],
    ['missing padding', b64(Buffer.concat([jpeg, Buffer.from([9])])).replace(/=+$/, '')],
  ])('refuses %s as bad_image', (_label, text) => {
    expect(decodeBase64(text)).toBe('bad_image');
  });

  it('refuses a file above the size limit before decoding it', () => {
    // The zero bytes are no image either, so the key shows that size is judged first.
    expect(decodeBase64(b64(Buffer.alloc(MAX_IMAGE_BYTES + 3)))).toBe('image_too_large');
  });
});

describe('readImage', () => {
  let bad: BadImage[];
  beforeAll(async () => {
    bad = await badImages();
  });

  it('keeps a JPEG (also a CMYK one) or a PNG as an sRGB JPEG of the same size', async () => {
    const png = await sharp({ create: { width: 30, height: 20, channels: 4, background: '#00000000' } })
      .png()
      .toBuffer();
    const cmyk = await sharp(await jpegOf(40, 40))
      .toColourspace('cmyk')
      .jpeg()
      .toBuffer();
    // Makes sure the input really is CMYK; otherwise its case below would prove nothing.
    expect((await sharp(cmyk).metadata()).space).toBe('cmyk');
    for (const [input, width, height] of [
      [await jpegOf(48, 32), 48, 32],
      [png, 30, 20],
      [cmyk, 40, 40],
    ] as const) {
      const image = await readImage(b64(input));
      // Narrows the result to an image, and a refusal shows its key as the test's error.
      if (typeof image === 'string') throw new Error(image);
      const meta = await sharp(image.bytes).metadata();
      expect([meta.format, meta.space, meta.width, meta.height]).toEqual(['jpeg', 'srgb', width, height]);
    }
  });

  it('strips the GPS position and every other tag of a phone photo, turning it upright first', async () => {
    const photo = await phonePhoto();
    // The tag must be in the source, or its absence from the result would mean nothing.
    expect((await sharp(photo).metadata()).exif?.toString('latin1')).toContain('PhoneMaker');
    const image = await readImage(b64(photo));
    if (typeof image === 'string') throw new Error(image);
    const meta = await sharp(image.bytes).metadata();
    expect(meta.exif).toBeUndefined();
    // With the pixels already turned, a leftover orientation tag would make viewers turn them
    // again.
    expect(meta.orientation).toBeUndefined();
    // Latin-1 maps each byte to one character, so this searches the whole file and not just the
    // EXIF block.
    expect(image.bytes.toString('latin1')).not.toContain('PhoneMaker');
    // Shot 40×20 with the camera turned: stored 20×40, as the captain saw it.
    expect([meta.width, meta.height]).toEqual([20, 40]);
  });

  it('refuses every bad image with its key', async () => {
    for (const [label, bytes, key] of bad) expect(await readImage(b64(bytes)), label).toBe(key);
  });
});
