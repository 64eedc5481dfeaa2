/**
 * Sending a picture to the service as a multipart form, one retry after a failure, the automatic bug
 * report after the second, and what the member is told.
 */

import { isGuest, read, refusalOf } from '../../contract/read';
import { UPLOAD_FILE, photos } from '../../contract/routes/photos';
import { config } from '../core/config';
import { lostConection } from '../core/lostconnection';
import { device } from '../core/platform';
import { ERROR_ICON, LOGO, openpopup, popupId } from '../core/popup';
import { addressOf, withinTimeLimit } from '../core/request';
import { oneKey } from '../core/request-key';
import { app } from '../core/system';
import type { UploadRequest, UploadResult } from '../device/device';
import { byId, hide, show } from '../kit/dom';
import { OneAtATime } from '../kit/one-at-a-time';
import { mainIds } from '../pages/ids/main';
import { myphotosIds as ids } from '../pages/ids/myphotos';
import { userapp } from '../session/user';
import { getmyphotos } from './gallery';
import type { PhotoTarget } from './target';
import { autoLogin } from '../core/session-flags';

const TITLE = 'Imágenes';
const NOT_UPLOADED = 'No se ha podido subir la imagen. Inténtalo de nuevo.';
/** Failed attempts after which a photo goes to the bug report instead of another try. */
const MOST_FAILURES = 2;
/** The longest upload error text a bug report carries. */
const ERROR_TEXT_LIMIT = 200;

/** One photo on its way: its own file and target, whatever the member starts meanwhile. */
export interface PhotoUpload {
  fileUri: string;
  /** The key every try of this photo carries, so the service stores it once. */
  requestKey: string;
  target: string | number;
  profile: boolean;
}

/** Busy while a photo is on its way (its retry included). */
export const sending = new OneAtATime();

// Counted per photo: a photo that failed before leaves the next one its own retry.
let failures = 0;

/** Failed attempts of the photo on its way (or of the last one). */
export function timeserror(): number {
  return failures;
}

/** The name the file goes up with: the address after its last "/", with ".jpg" when it has no extension. */
export function fileNameOf(fileUri: string): string {
  const name = fileUri.slice(fileUri.lastIndexOf('/') + 1);
  return name.includes('.') ? name : `${name}.jpg`;
}

/** The multipart request: the fields in the service's order, "profile" only for a profile photo. */
export function uploadRequest(upload: PhotoUpload): UploadRequest {
  const fields: [string, string][] = [
    ['agreement', 'on'],
    ['uploadImage', 'Guardar'],
    ['imgID', String(upload.target)],
    ['salt', userapp().sid],
  ];
  if (upload.profile) fields.push(['profile', '1']);
  fields.push(['requestKey', upload.requestKey]);
  return {
    url: config.domain + addressOf(photos, {}),
    fileUri: upload.fileUri,
    fileKey: UPLOAD_FILE,
    fileName: fileNameOf(upload.fileUri),
    mimeType: 'image/jpeg',
    fields,
  };
}

/** The upload error as a short text for the bug report, never carrying the session id. */
export function uploadErrorText(error: string): string {
  const text = userapp().sid ? error.split(userapp().sid).join('…') : error;
  return text.length > ERROR_TEXT_LIMIT ? `${text.slice(0, ERROR_TEXT_LIMIT)}…` : text;
}

/** Opens the page's result popup; its closing reloads the list, once. */
function resultPopup(upper: string, line1: string, line2: string): void {
  openpopup(ids.page, TITLE, upper, line1, line2);
  const popup = document.getElementById(popupId(ids.page));
  if (!(popup instanceof HTMLDialogElement)) return;
  const closed = (): void => {
    // A close event left over from the popup this one replaced comes while this one is open.
    if (popup.open) return;
    popup.removeEventListener('close', closed);
    void getmyphotos();
  };
  popup.addEventListener('close', closed);
}

/** The upload's reply as it came, when it is a JSON object (or the empty list of a peer service). */
function replyOf(body: string): object | null {
  try {
    const reply: unknown = JSON.parse(body);
    return read(photos.upload, reply) !== undefined ? (reply as object) : null;
  } catch {
    return null;
  }
}

/** The service answered the upload. */
export function win(body: string): void {
  failures = 0;
  const reply = replyOf(body);
  if (!reply) {
    resultPopup(ERROR_ICON, NOT_UPLOADED, '');
    return;
  }
  if (isGuest(reply)) {
    // The upload does not check the session itself: a lost one stored nothing.
    const page = autoLogin() ? mainIds.page : ids.page;
    openpopup(
      page,
      TITLE,
      ERROR_ICON,
      'Tu sesión había caducado y la imagen no se ha subido.',
      'Vuelve a intentarlo.',
    );
    void lostConection();
    return;
  }
  const refusal = refusalOf(reply);
  if (refusal !== undefined) {
    // A refusal without a text of its own still says the photo was not stored.
    resultPopup(ERROR_ICON, refusal || NOT_UPLOADED, '');
    return;
  }
  resultPopup(LOGO, '¡Imagen subida con éxito!', '¡Cuando sea validada, te avisaremos!');
}

/** The upload failed: once it is tried again, after that it is reported and the member told. */
async function fail(upload: PhotoUpload, error: string): Promise<void> {
  failures += 1;
  if (failures < MOST_FAILURES) {
    await attempt(upload);
    return;
  }
  void app.reportBug(`No puede subir fotografias ${uploadErrorText(error)}`, true);
  openpopup(ids.page, TITLE, ERROR_ICON, 'No se ha podido enviar la foto.', 'Puedes intentarlo de nuevo.');
}

/** The device's upload, or a failure once it has gone unanswered as long as any request may. */
function timedUpload(upload: PhotoUpload): Promise<UploadResult> {
  return withinTimeLimit(() => device().upload(uploadRequest(upload))).catch(
    (error: unknown): UploadResult => ({
      ok: false,
      error: error instanceof Error ? error.message : String(error),
    }),
  );
}

async function attempt(upload: PhotoUpload): Promise<void> {
  const result = await timedUpload(upload);
  if (result.ok) win(result.body);
  else await fail(upload, result.error);
}

/** Sends the picture to the target; resolves once the outcome is handled. */
export async function uploadPhoto(fileUri: string, { target, profile }: PhotoTarget): Promise<void> {
  if (target === '' || Number(target) === 0) return;
  await sending.run(async () => {
    const progress = byId(ids.progress);
    show(progress);
    failures = 0;
    try {
      await attempt({ fileUri, target, profile: profile === 1, requestKey: oneKey() });
    } finally {
      hide(progress);
    }
  });
}
