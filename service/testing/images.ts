// Document images for tests, drawn with sharp itself: good ones, and the bad ones an upload must refuse.
import { crc32 } from 'node:zlib';
import sharp from 'sharp';

const solid = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 168, b: 78 } } });

/** A small real JPEG. */
export const jpegOf = (width = 48, height = 32): Promise<Buffer> => solid(width, height).jpeg().toBuffer();

/** A phone photo: JPEG with the GPS position where it was taken and a rotated-camera orientation tag. */
export const phonePhoto = (): Promise<Buffer> =>
  solid(40, 20)
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExifMerge({
      IFD0: { Make: 'PhoneMaker' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '31/1 57/1 14/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '35/1 54/1 38/1',
      },
    })
    .toBuffer();

/** `png` with its header's width and height replaced, its checksum made right again. */
function claimSize(png: Buffer, width: number, height: number): Buffer {
  const out = Buffer.from(png);
  // Signature (8), then the IHDR chunk: length (4), "IHDR" (4), width (4), height (4), …, CRC.
  out.writeUInt32BE(width, 16);
  out.writeUInt32BE(height, 20);
  out.writeUInt32BE(crc32(out.subarray(12, 29)), 29);
  return out;
}

export type BadImage = [label: string, bytes: Buffer, key: 'bad_image' | 'image_too_large'];

export async function badImages(): Promise<BadImage[]> {
  const noise = await sharp({
    create: {
      width: 256,
      height: 256,
      channels: 3,
      background: '#000',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .jpeg()
    .toBuffer();
  const png = await solid(32, 32).png().toBuffer();
  // A few dozen kilobytes that unpack to 27 megapixels.
  const bomb = await solid(5200, 5200).greyscale().png({ compressionLevel: 9 }).toBuffer();
  return [
    [
      'JPEG magic followed by HTML',
      Buffer.concat([noise.subarray(0, 4), Buffer.from('<html><script>x()</script>')]),
      'bad_image',
    ],
    ['a truncated JPEG', noise.subarray(0, Math.floor(noise.length * 0.7)), 'bad_image'],
    ['a PNG header claiming 100000×100000', claimSize(png, 100_000, 100_000), 'image_too_large'],
    ['a decompression bomb', bomb, 'image_too_large'],
    ['a real GIF', await solid(32, 32).gif().toBuffer(), 'bad_image'],
    ['a real WebP', await solid(32, 32).webp().toBuffer(), 'bad_image'],
    ['an image too small to show a document', await jpegOf(8, 8), 'bad_image'],
  ];
}
