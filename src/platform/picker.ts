import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

/**
 * The image picker for document uploads: the camera or the photo gallery, answered with the
 * image's bytes as standard Base64 (padded, no line breaks), or undefined when the captain backs out.
 */

export type PickSource = 'camera' | 'gallery';

/** Widest image handed on, in pixels; a wider one is scaled down keeping its proportions. */
export const MAX_WIDTH = 1600;
/** JPEG quality, 0..100. A 1600-pixel photo at 70 stays a few hundred kilobytes on a 2G uplink. */
export const QUALITY = 70;

/** The plugin's rejections that only mean the captain closed the camera or the gallery. */
const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0013', 'OS-PLUG-CAMR-0020']);

export function pickImage(source: PickSource): Promise<string | undefined> {
  return Capacitor.isNativePlatform() ? pickNative(source) : pickWeb(source);
}

/** The subset of the camera plugin used here; tests hand in their own. */
export interface CameraLike {
  getPhoto: typeof Camera.getPhoto;
}

export async function pickNative(
  source: PickSource,
  camera: CameraLike = Camera,
): Promise<string | undefined> {
  try {
    // getPhoto is the one call that takes a maximum width alone and keeps the aspect ratio;
    // takePhoto and chooseFromGallery need a width and a height together.
    const photo = await camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Base64,
      width: MAX_WIDTH,
      quality: QUALITY,
      direction: CameraDirection.Rear,
      correctOrientation: true,
      saveToGallery: false,
      allowEditing: false,
    });
    const b64 = photo.base64String;
    if (b64 === undefined || b64 === '') throw new Error('the camera returned no image');
    // Some Android encoders wrap Base64 at 76 columns; the service takes one unbroken line.
    return b64.replace(/\s+/g, '');
  } catch (e) {
    if (isCancel(e)) return undefined;
    throw e;
  }
}

/**
 * True for the rejections the camera plugin gives when the captain closes it without a picture.
 * Older plugin builds carry only a message ("User cancelled photos app", "No image picked").
 */
export function isCancel(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { code, message } = e as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && CANCEL_CODES.has(code)) return true;
  return typeof message === 'string' && /cancel|no image picked/i.test(message);
}

/**
 * In a browser: a hidden file input, then the image redrawn on a canvas as JPEG at most
 * `MAX_WIDTH` wide, so an upload from a desktop camera roll stays as small as a phone's.
 */
export async function pickWeb(source: PickSource, doc: Document = document): Promise<string | undefined> {
  const file = await chooseFile(source, doc);
  if (file === undefined) return undefined;
  return toJpegBase64(file, doc);
}

function chooseFile(source: PickSource, doc: Document): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // On a phone browser this opens the camera; desktop browsers ignore it and show the file chooser.
    if (source === 'camera') input.setAttribute('capture', 'user');
    input.style.display = 'none';
    let settled = false;
    const done = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? undefined));
    // Fired when the chooser is closed without a file (Chromium 113+, Safari 16.4+, Firefox 91+).
    input.addEventListener('cancel', () => done(undefined));
    doc.body.appendChild(input);
    // Must run in the same task as the captain's tap: browsers open a chooser only on a user gesture.
    input.click();
  });
}

/** The size at most `max` wide with the same proportions; never enlarged. */
export function fitWidth(width: number, height: number, max: number): { width: number; height: number } {
  if (width <= max) return { width, height };
  return { width: max, height: Math.max(1, Math.round((height * max) / width)) };
}

async function toJpegBase64(file: Blob, doc: Document): Promise<string> {
  // Decodes with the file's EXIF orientation applied, so a portrait phone photo stays upright.
  const bitmap = await createImageBitmap(file);
  try {
    const size = fitWidth(bitmap.width, bitmap.height, MAX_WIDTH);
    const canvas = doc.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (ctx === null) throw new Error('no 2d canvas for the image');
    // JPEG has no transparency: clear areas of a PNG would otherwise turn black.
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', QUALITY / 100),
    );
    if (blob === null) throw new Error('the image could not be encoded');
    return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
  } finally {
    bitmap.close();
  }
}

/** Standard Base64 with padding and no line breaks. */
export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  // In slices: spreading a few megabytes into one call overflows the argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}
