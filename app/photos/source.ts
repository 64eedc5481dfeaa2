/** The source popup: the camera or the photo library, and the picture it hands to the upload. */

import { device } from '../core/platform';
import { myphotosIds as ids } from '../pages/ids/myphotos';
import { setTarget, targetOf, type PhotoTarget } from './target';
import { sending, uploadPhoto } from './upload';

/** Where the next picture comes from. */
type Source = 'camera' | 'library';

const NO_TARGET: Readonly<PhotoTarget> = { target: 0, profile: 0 };

/** The source popup carries the target of the control that opened it, for its two buttons. */
export function popupphoto(target: PhotoTarget): void {
  const popup = document.getElementById(ids.sourcePopup);
  if (popup) setTarget(popup, target);
}

/** The target the source popup carries now; none before a control has opened it. */
export function chosenTarget(): PhotoTarget {
  const popup = document.getElementById(ids.sourcePopup);
  return popup ? targetOf(popup) : NO_TARGET;
}

/** A cancelled or failed camera shows nothing and sends nothing. */
const onFail = (): void => undefined;

/** Asks the camera service for one picture from the source, for the target; resolves once it is handled. */
export function takenewphoto(source: Source, target: PhotoTarget): Promise<void> {
  // Called within the tap: a browser opens its file chooser only during the member's gesture.
  return device()
    .takePicture({ source, quality: 30, allowEditing: true })
    .then((fileUri) => uploadPhoto(fileUri, target), onFail);
}

/** A source button: starts nothing while a photo is still on its way. */
function choose(source: Source): Promise<void> {
  if (sending.busy) return Promise.resolve();
  return takenewphoto(source, chosenTarget());
}

export const fromCamera = (): Promise<void> => choose('camera');
export const fromLibrary = (): Promise<void> => choose('library');
