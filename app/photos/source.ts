/** The source popup: the camera or the photo library, and the picture it hands to the upload. */

import { config } from '../core/config';
import { device } from '../core/platform';
import type { PhotoTarget } from './gallery';
import { sending, uploadPhoto } from './upload';

const CAMERA = 1;
const LIBRARY = 0;

/** Remembers which photo the next picture replaces (or 1 for a new one) and whether it is the profile photo. */
export function popupphoto({ target, profile }: PhotoTarget): void {
  config.imageidreplace = target;
  config.imageprofile = profile;
}

/** A cancelled or failed camera shows nothing and sends nothing. */
const onFail = (): void => undefined;

/** Asks the camera service for one picture from the chosen source; resolves once it is handled. */
export function takenewphoto(): Promise<void> {
  // Called within the tap: a browser opens its file chooser only during the member's gesture.
  return device()
    .takePicture({
      source: config.imagemethod === CAMERA ? 'camera' : 'library',
      quality: 30,
      allowEditing: true,
    })
    .then(uploadPhoto, onFail);
}

/** A source button: starts nothing while a photo is still on its way. */
function choose(method: number): Promise<void> {
  if (sending.busy) return Promise.resolve();
  config.imagemethod = method;
  return takenewphoto();
}

export const fromCamera = (): Promise<void> => choose(CAMERA);
export const fromLibrary = (): Promise<void> => choose(LIBRARY);
