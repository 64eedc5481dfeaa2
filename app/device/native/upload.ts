/** The multipart upload on a device through the file-transfer plugin, in one piece. */

import { FileTransfer } from '@capacitor/file-transfer';
import type { UploadRequest, UploadResult } from '../device';

/** The plugin's error code, HTTP status and message; never its body or the form it sent. */
function errorText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const { code, data } = error as Error & { code?: unknown; data?: { httpStatus?: unknown } };
  const status = data?.httpStatus;
  return [
    typeof code === 'string' ? code : null,
    typeof status === 'number' ? `HTTP ${status}` : null,
    error.message,
  ]
    .filter((part) => part !== null)
    .join(' ');
}

/** Sends the file with the fields as form parts; the reply text, or an error text. */
export async function uploadFromDevice(request: UploadRequest): Promise<UploadResult> {
  try {
    const result = await FileTransfer.uploadFile({
      url: request.url,
      path: request.fileUri,
      fileKey: request.fileKey,
      mimeType: request.mimeType,
      chunkedMode: false,
      // Object keys keep insertion order for non-numeric names, so the fields go out in the given order.
      params: Object.fromEntries(request.fields),
    });
    return { ok: true, body: result.response ?? '' };
  } catch (error) {
    return { ok: false, error: errorText(error) };
  }
}
