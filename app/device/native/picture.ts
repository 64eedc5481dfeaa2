/** One picture on a device through the camera plugin, handed over as a file address, never as inline data. */

import { Camera, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import type { PictureOptions } from '../device';

function fileAddress(result: MediaResult | undefined): string {
  if (!result?.uri) throw new Error('No picture');
  return result.uri;
}

/** Takes a photo or picks one from the library; rejects when the member cancels. */
export async function takeNativePicture(options: PictureOptions): Promise<string> {
  const common = { quality: options.quality, editable: options.allowEditing ? 'in-app' : 'no' } as const;
  if (options.source === 'camera')
    return fileAddress(await Camera.takePhoto({ ...common, correctOrientation: true }));
  const { results } = await Camera.chooseFromGallery({
    ...common,
    mediaType: MediaTypeSelection.Photo,
    allowMultipleSelection: false,
    limit: 1,
  });
  return fileAddress(results[0]);
}
