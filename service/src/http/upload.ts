/** Reading a multipart upload: its text fields and the one file the client sends as "newImage". */

import type {} from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { RefusalError } from '../errors';

export interface Upload {
  fields: Record<string, string>;
  file: Buffer | undefined;
}

/** The fields and the file of the request, refused as too large past the upload limits. */
export async function readUpload(request: FastifyRequest): Promise<Upload> {
  const fields: Record<string, string> = {};
  let file: Buffer | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const content = await part.toBuffer();
        if (part.fieldname === 'newImage' && !file) file = content;
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    const code = (err as { code?: unknown }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT') {
      throw new RefusalError('photoTooLarge');
    }
    throw new RefusalError('photoMissing');
  }
  return { fields, file };
}
