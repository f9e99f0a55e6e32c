import { describe, expect, it } from 'vitest';
import { decodeImage, MAX_IMAGE_BYTES } from './image.ts';

const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5]);
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

describe('decodeImage', () => {
  it('accepts JPEG and PNG bytes and tells them apart', () => {
    expect(decodeImage(jpeg.toString('base64'))).toMatchObject({ ext: 'jpg', bytes: jpeg });
    expect(decodeImage(png.toString('base64'))).toMatchObject({ ext: 'png', bytes: png });
  });

  it.each([
    ['empty text', ''],
    ['a GIF', Buffer.from('GIF89a....').toString('base64')],
    ['URL-safe alphabet', Buffer.from([0xff, 0xd8, 0xff, 0xfb, 0xef, 0xbe]).toString('base64url')],
    ['a data URL prefix', `data:image/jpeg;base64,${jpeg.toString('base64')}`],
    ['line breaks', `${jpeg.toString('base64').slice(0, 4)}\n${jpeg.toString('base64').slice(4)}`],
    [
      'missing padding',
      Buffer.concat([jpeg, Buffer.from([9])])
        .toString('base64')
        .replace(/=+$/, ''),
    ],
  ])('refuses %s as bad_image', (_label, b64) => {
    expect(decodeImage(b64)).toBe('bad_image');
  });

  it('refuses a file above the size limit', () => {
    const big = Buffer.alloc(MAX_IMAGE_BYTES + 3);
    jpeg.copy(big);
    expect(decodeImage(big.toString('base64'))).toBe('image_too_large');
  });
});
