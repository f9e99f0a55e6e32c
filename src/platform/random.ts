/**
 * `count` lowercase hexadecimal digits, each uniform over 0..15, from the platform's secure
 * random source. Taking the low four bits of a random byte keeps the digits uniform (256 is a
 * multiple of 16).
 */
export function randomHexDigits(count: number): string {
  const bytes = new Uint8Array(count);
  crypto.getRandomValues(bytes);
  let out = '';
  for (const b of bytes) out += (b & 0x0f).toString(16);
  return out;
}
