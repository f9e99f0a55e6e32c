// Writes the offer channel's sound for the Android package (res/raw/offer_alert.wav): the same
// two rising tones the app plays with Web Audio (src/platform/sound.ts), as 16-bit mono PCM. On
// Android the sound belongs to the notification channel, so it must be a file in the package.
// Run with `npx tsx scripts/offer_sound.ts` after changing the tones.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TONES, VOLUME } from '../src/platform/sound.ts';

const RATE = 22_050;
const RAMP_S = 0.015;
const end = Math.max(...TONES.map((t) => t.at + t.len)) + 0.05;
const samples = new Int16Array(Math.ceil(end * RATE));
for (const tone of TONES) {
  for (let i = Math.floor(tone.at * RATE); i < (tone.at + tone.len) * RATE; i++) {
    const t = i / RATE - tone.at;
    // A short ramp in and out, as in the app, keeps the tone from clicking.
    const gain = Math.min(1, t / RAMP_S) * Math.min(1, (tone.len - t) / (tone.len - RAMP_S));
    samples[i] = Math.round(Math.sin(2 * Math.PI * tone.hz * t) * gain * VOLUME * 2 * 32767);
  }
}
const data = Buffer.from(samples.buffer);
const head = Buffer.alloc(44);
head.write('RIFF', 0);
head.writeUInt32LE(36 + data.length, 4);
head.write('WAVEfmt ', 8);
head.writeUInt32LE(16, 16);
head.writeUInt16LE(1, 20); // PCM
head.writeUInt16LE(1, 22); // mono
head.writeUInt32LE(RATE, 24);
head.writeUInt32LE(RATE * 2, 28);
head.writeUInt16LE(2, 32);
head.writeUInt16LE(16, 34);
head.write('data', 36);
head.writeUInt32LE(data.length, 40);
const root = join(fileURLToPath(new URL('..', import.meta.url)));
writeFileSync(join(root, 'android/app/src/main/res/raw/offer_alert.wav'), Buffer.concat([head, data]));
