// @vitest-environment happy-dom
import { CameraResultType, CameraSource } from '@capacitor/camera';
import { describe, expect, it, vi } from 'vitest';
import { bytesToBase64, type CameraLike, fitWidth, isCancel, pickNative, pickWeb } from './picker.ts';

/**
 * Hands back the mock beside the camera, so a test can read the arguments of the call without
 * undoing the cast.
 */
function fakeCamera(answer: () => Promise<{ base64String?: string; format: string }>) {
  const getPhoto = vi.fn(answer);
  return { camera: { getPhoto } as unknown as CameraLike, getPhoto };
}

describe('the native picker', () => {
  it.each([
    ['camera', CameraSource.Camera],
    ['gallery', CameraSource.Photos],
  ] as const)('asks the %s for a Base64 image at most 1600 wide at quality 70', async (source, expected) => {
    const { camera, getPhoto } = fakeCamera(async () => ({ base64String: 'QUJD', format: 'jpeg' }));
    await expect(pickNative(source, camera)).resolves.toBe('QUJD');
    expect(getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({
        source: expected,
        resultType: CameraResultType.Base64,
        width: 1600,
        quality: 70,
      }),
    );
  });

  it('hands on the Base64 text on one line', async () => {
    // One break lies inside the text and one, with a carriage return, at its end; both must go.
    const { camera } = fakeCamera(async () => ({ base64String: 'QUJD\nREVG\r\n', format: 'jpeg' }));
    await expect(pickNative('gallery', camera)).resolves.toBe('QUJDREVG');
  });

  it('answers undefined when the captain closes the camera', async () => {
    const { camera } = fakeCamera(async () => {
      // Code and message both mark this as a cancel; the table for `isCancel` below tries each
      // alone.
      throw Object.assign(new Error('User cancelled photos app'), { code: 'OS-PLUG-CAMR-0006' });
    });
    await expect(pickNative('camera', camera)).resolves.toBeUndefined();
  });

  it('passes other failures on, an empty answer included', async () => {
    const denied = fakeCamera(async () => {
      throw Object.assign(new Error('Camera access denied'), { code: 'OS-PLUG-CAMR-0003' });
    });
    await expect(pickNative('camera', denied.camera)).rejects.toThrow('Camera access denied');
    // The picker raises its own error for a missing image inside the same try block, so that error
    // also goes through `isCancel`. Its text must not match the cancel pattern, or an empty answer
    // would pass for a captain who backed out.
    const empty = fakeCamera(async () => ({ format: 'jpeg' }));
    await expect(pickNative('camera', empty.camera)).rejects.toThrow();
  });
});

describe('telling a cancel from a failure', () => {
  // Either a listed code or a matching message is enough. The bare string "cancelled" is no
  // cancel, because only objects are looked into.
  it.each([
    [{ code: 'OS-PLUG-CAMR-0020', message: 'x' }, true],
    [{ code: 'OS-PLUG-CAMR-0013' }, true],
    [new Error('User cancelled photos app'), true],
    [new Error('No image picked'), true],
    [{ code: 'OS-PLUG-CAMR-0005', message: 'Gallery access denied' }, false],
    [new Error('boom'), false],
    ['cancelled', false],
    [undefined, false],
  ])('%o is a cancel: %s', (e, expected) => {
    expect(isCancel(e)).toBe(expected);
  });
});

describe('the web picker', () => {
  it.each([
    ['camera', 'user'],
    ['gallery', null],
  ] as const)(
    'opens a hidden image input for the %s and answers undefined on cancel',
    async (source, capture) => {
      const opened: HTMLInputElement[] = [];
      // The input is never handed out by `pickWeb`, so the mocked click catches it through `this`.
      // The click happens before `pickWeb` first waits, which is why `opened[0]` can be read
      // straight after the call.
      vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
        opened.push(this);
      });
      const picked = pickWeb(source);
      const input = opened[0];
      expect(input?.type).toBe('file');
      expect(input?.accept).toBe('image/*');
      expect(input?.getAttribute('capture')).toBe(capture);
      expect(input?.isConnected).toBe(true);
      // Stands in for closing the chooser. The input is removed before the promise resolves, so it
      // is gone once `picked` has settled.
      input?.dispatchEvent(new Event('cancel'));
      await expect(picked).resolves.toBeUndefined();
      expect(input?.isConnected).toBe(false);
    },
  );
});

describe('image helpers', () => {
  // 3000 x 4000 gives 4000 * 1600 / 3000 = 2133.3, rounded to 2133. 100000 x 10 gives 0.16, which
  // would round to 0 and leave a canvas without height, so it is raised to 1. A width of exactly
  // 1600 comes back unchanged.
  it.each([
    [1200, 900, { width: 1200, height: 900 }],
    [1600, 1200, { width: 1600, height: 1200 }],
    [4000, 3000, { width: 1600, height: 1200 }],
    [3000, 4000, { width: 1600, height: 2133 }],
    [100000, 10, { width: 1600, height: 1 }],
  ])('%i x %i fits as %o', (w, h, expected) => {
    expect(fitWidth(w, h, 1600)).toEqual(expected);
  });

  it('writes standard padded Base64, also past one slice', () => {
    // Slices are 32,768 bytes, so this takes three: two full ones and 4,465 bytes. A full slice is
    // no multiple of 3, so encoding slices one by one would put padding in the middle.
    const big = Uint8Array.from({ length: 70_001 }, (_, i) => (i * 31) % 256);
    // The short inputs cover no bytes, two padding signs and one; 0xfb 0xff becomes "+/8=", which
    // a URL-safe alphabet would write differently.
    for (const bytes of [new Uint8Array(), Uint8Array.of(0xff), Uint8Array.of(0xfb, 0xff), big]) {
      expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    }
  });
});
