/** Picking a picture in the browser with a hidden file input; an object URL stands for the file's address. */

import { h } from '../../kit/dom';
import type { PictureOptions } from '../device';

async function asJpeg(file: File, quality: number): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file);
    const canvas = h('canvas', { width: bitmap.width, height: bitmap.height });
    const context = canvas.getContext('2d');
    if (!context) return file;
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    return await new Promise<Blob>((resolve) => {
      canvas.toBlob((blob) => resolve(blob ?? file), 'image/jpeg', quality / 100);
    });
  } catch {
    // A format this browser cannot draw still goes up as it is; the service checks the content.
    return file;
  }
}

/** Opens the chooser (the camera first when asked) and resolves with an object URL of the JPEG picture. */
export function pickPicture(options: PictureOptions): Promise<string> {
  const input = h('input', {
    type: 'file',
    accept: 'image/*',
    capture: options.source === 'camera' ? 'environment' : null,
    hidden: true,
    tabindex: -1,
    'aria-hidden': 'true',
  });
  return new Promise((resolve, reject) => {
    input.addEventListener(
      'change',
      () => {
        const file = input.files?.[0];
        input.remove();
        if (!file) {
          reject(new Error('No picture chosen'));
          return;
        }
        void asJpeg(file, options.quality).then((jpeg) => resolve(URL.createObjectURL(jpeg)));
      },
      { once: true },
    );
    input.addEventListener(
      'cancel',
      () => {
        input.remove();
        reject(new Error('Picture cancelled'));
      },
      { once: true },
    );
    document.body.append(input);
    // Called in the same tap that asked for it: browsers open a chooser only during a user gesture.
    input.click();
  });
}
