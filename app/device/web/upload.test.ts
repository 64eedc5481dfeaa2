/*
 * Checks the make-up of the upload form and the two-step exchange around it: read the picked file
 * from its object URL, then post the form to the service. The global fetch is replaced by a stub
 * that tells the two calls apart by URL and records them, so nothing goes over the network. The
 * failure cases expect a result carrying an error text, not a rejected promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UploadRequest } from '../device';
import { uploadForm, uploadFromBrowser } from './upload';

const request: UploadRequest = {
  url: 'https://quelvo.test/api/mis-datos/imagenes.html',
  fileUri: 'blob:https://quelvo.test/picture-1',
  fileKey: 'newImage',
  fileName: 'picture-1.jpg',
  mimeType: 'image/jpeg',
  fields: [
    ['agreement', 'on'],
    ['uploadImage', 'Guardar'],
    ['imgID', '12'],
    ['salt', 'sid-1'],
    ['profile', '1'],
  ],
};

/**
 * The type differs from the request's image/jpeg, so the check on the form's file proves that the
 * request's mimeType wins over the blob's own.
 */
const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/png' });

interface Sent {
  url: string;
  init: RequestInit | undefined;
}

/**
 * The default file reply is built anew on each call, which matters because a response body can be
 * read only once.
 */
function stubFetch(
  reply: () => Response | Promise<Response>,
  file: Response = new Response(picture),
): Sent[] {
  const sent: Sent[] = [];
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
    sent.push({ url, init });
    return Promise.resolve(url === request.fileUri ? file : reply());
  });
  return sent;
}

describe('uploadForm', () => {
  it('puts the fields first in their order, then the file under its key, name and type', () => {
    const form = uploadForm(request, picture);
    const entries = [...form.entries()];
    expect(entries.map(([name]) => name)).toEqual([
      'agreement',
      'uploadImage',
      'imgID',
      'salt',
      'profile',
      'newImage',
    ]);
    expect(entries.slice(0, 5).map(([, value]) => value)).toEqual(['on', 'Guardar', '12', 'sid-1', '1']);
    const file = form.get('newImage');
    expect(file).toBeInstanceOf(File);
    expect((file as File).name).toBe('picture-1.jpg');
    expect((file as File).type).toBe('image/jpeg');
    expect((file as File).size).toBe(picture.size);
  });
});

describe('uploadFromBrowser', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('posts the form with the cookies and hands back the reply text', async () => {
    const sent = stubFetch(() => new Response('{"ok":1}', { status: 200 }));
    expect(await uploadFromBrowser(request)).toEqual({ ok: true, body: '{"ok":1}' });
    const post = sent.find((s) => s.url === request.url);
    expect(post?.init?.method).toBe('POST');
    expect(post?.init?.credentials).toBe('include');
    expect(post?.init?.body).toBeInstanceOf(FormData);
  });

  it.each([
    { case: 'a server error', reply: () => new Response('boom', { status: 500 }), error: 'HTTP 500' },
    {
      case: 'no connection',
      // Behind a function the rejected promise comes into being only when fetch is called; created
      // in the table itself, it would sit unhandled until its case ran.
      reply: () => Promise.reject(new TypeError('Failed to fetch')),
      error: 'Failed to fetch',
    },
  ])('reports $case as a failure, not as a reply', async ({ reply, error }) => {
    stubFetch(reply);
    expect(await uploadFromBrowser(request)).toEqual({ ok: false, error });
  });

  it('fails without posting when the picked file is gone', async () => {
    const sent = stubFetch(() => new Response('{}'), new Response(null, { status: 404 }));
    expect(await uploadFromBrowser(request)).toEqual({ ok: false, error: 'File not readable: 404' });
    // A single recorded call, the read of the object URL, shows that the post was never attempted.
    expect(sent.map((s) => s.url)).toEqual([request.fileUri]);
  });
});
