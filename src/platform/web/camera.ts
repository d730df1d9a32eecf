import { shrinkPicture, type Camera, type DecodedPicture, type PictureChoice, type PictureCodec, type PictureSource, type ShrunkPicture } from '../camera';
import type { Timers } from '../timers';
import { BrowserTimers } from './timers';

/**
 * How long after the page gets its focus back a picker that fired no `cancel` event counts as
 * cancelled: on Android the `change` of a picked file may land a moment after the focus.
 */
export const FOCUS_CANCEL_MS = 1000;

/** Camera and gallery through a file input: `capture` asks for the back camera, else the gallery opens. */
export class FileInputCamera implements Camera {
  constructor(
    private readonly codec: PictureCodec = canvasCodec,
    private readonly timers: Timers = new BrowserTimers(),
  ) {}

  choose(source: PictureSource): Promise<PictureChoice> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      let done = false;
      const finish = (choice: PictureChoice) => {
        if (done) return;
        done = true;
        window.removeEventListener('blur', onBlur);
        window.removeEventListener('focus', onFocus);
        input.remove();
        resolve(choice);
      };
      const picked = () => {
        const file = input.files?.[0];
        return file ? ({ kind: 'picked', file } as const) : null;
      };
      const onFocus = () => {
        this.timers.setTimeout(() => finish(picked() ?? { kind: 'cancelled' }), FOCUS_CANCEL_MS);
      };
      // The focus that counts is the one that comes back after the picker took it.
      const onBlur = () => window.addEventListener('focus', onFocus, { once: true });
      input.addEventListener('change', () => finish(picked() ?? { kind: 'cancelled' }));
      input.addEventListener('cancel', () => finish({ kind: 'cancelled' }));
      window.addEventListener('blur', onBlur, { once: true });
      document.body.append(input);
      input.click();
    });
  }

  shrink(file: File): Promise<ShrunkPicture> {
    return shrinkPicture(file, this.codec);
  }
}

/** Decoding with the picture's EXIF orientation applied, drawing on a canvas, JPEG out. */
export const canvasCodec: PictureCodec<DecodedPicture & { readonly bitmap: ImageBitmap }> = {
  async decode(file) {
    try {
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      return { bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
    } catch {
      return null;
    }
  },
  encodeJpeg(picture, width, height, quality) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return Promise.resolve(null);
    context.drawImage(picture.bitmap, 0, 0, width, height);
    return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  },
};
