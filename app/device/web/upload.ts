/** The multipart upload in the browser: the picked file's blob posted as one form with the session's cookies. */

import type { UploadRequest, UploadResult } from '../device';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The form as the service reads it: the fields in the given order, then the file. */
export function uploadForm(request: UploadRequest, file: Blob): FormData {
  const form = new FormData();
  for (const [name, value] of request.fields) form.append(name, value);
  form.append(request.fileKey, new File([file], request.fileName, { type: request.mimeType }));
  return form;
}

/** Posts the file behind `fileUri` (an object URL) with the fields; the reply text, or an error text. */
export async function uploadFromBrowser(request: UploadRequest): Promise<UploadResult> {
  try {
    const picked = await fetch(request.fileUri);
    if (!picked.ok) return { ok: false, error: `File not readable: ${picked.status}` };
    const reply = await fetch(request.url, {
      method: 'POST',
      body: uploadForm(request, await picked.blob()),
      credentials: 'include',
    });
    const body = await reply.text();
    return reply.ok ? { ok: true, body } : { ok: false, error: `HTTP ${reply.status}` };
  } catch (error) {
    return { ok: false, error: errorText(error) };
  }
}
