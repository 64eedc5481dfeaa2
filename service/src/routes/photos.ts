/** The member's own photos: list, delete and upload. */

import type { Static } from '@sinclair/typebox';
import type {} from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { RefusalError } from '../errors';
import { field, form, whole } from '../http/forms';
import { memberRoute } from '../http/routes';
import { photoPaths, processUpload, uploadFileKey } from '../media/photos';
import { dropFiles } from '../moderation';
import { PHOTO_WAITING } from '../rules/moderation';
import type { Services } from '../services';
import type { MemberRow, PhotoRow } from '../store';

/** The id the client uses for the placeholder of a missing profile photo. */
const PLACEHOLDER_ID = 9999;

function photoObject(photo: PhotoRow) {
  const paths = photoPaths(photo.file);
  return {
    random: photo.id,
    img: paths.small,
    img_m: paths.medium,
    profile: photo.is_profile,
    erotic: 0,
    password: 0,
    status: photo.status,
  };
}

/** The photo list reply: the profile photo apart, the others under "images". */
export async function photoList(services: Services, member: MemberRow) {
  const photos = await services.store.photos.of(member.id);
  const profile = photos.find((p) => p.is_profile === 1);
  return {
    MaxGold: 0,
    MaxImagesUser: services.settings.maxImagesUser,
    ...(profile ? { profile: photoObject(profile) } : {}),
    images: photos.filter((p) => p !== profile).map(photoObject),
  };
}

/** The fields of an upload; the picture itself comes as the file "newImage". */
const UploadBody = form({ salt: field(100), agreement: field(), profile: field(), imgID: field() });

async function upload(
  services: Services,
  member: MemberRow,
  fields: Static<typeof UploadBody>,
  file: Buffer | undefined,
  now: number,
) {
  const { store, settings, files } = services;
  if (fields.agreement !== 'on') throw new RefusalError('photoAgreement');
  if (!file || file.length === 0) throw new RefusalError('photoMissing');
  const profile = fields.profile === '1';
  const photos = await store.photos.of(member.id);
  const current = photos.find((p) => p.is_profile === 1);
  if (profile) {
    const target = Number(fields.imgID);
    if (target !== PLACEHOLDER_ID && target !== current?.id) throw new RefusalError('photoUnknown');
  }
  const sizes = await processUpload(file, {
    maxBytes: settings.uploadMaxBytes,
    maxPixels: settings.uploadMaxPixels,
  });
  const added = await store.photos.add(member.id, uploadFileKey, profile, now, settings.maxImagesUser);
  if (!added) throw new RefusalError('photoLimit');
  try {
    await files.write(uploadFileKey(added.id), sizes);
  } catch (err) {
    const row = await store.photos.byId(added.id);
    if (row) await store.photos.remove(row);
    throw err;
  }
  await dropFiles(
    files,
    added.replaced.map((p) => p.file),
  );
  return { random: added.id, status: PHOTO_WAITING };
}

/** Registers the photo routes. */
export function photoRoutes(app: FastifyInstance, services: Services): void {
  const { store, files } = services;

  memberRoute(app, services, {
    method: 'POST',
    url: '/api/mis-datos/imagenes.html',
    body: UploadBody,
    query: form({ del: field() }),
    upload: true,
    salted: ({ request }) => request.isMultipart(),
    handle: async ({ request, member, body, file, query, now }) => {
      if (request.isMultipart()) return upload(services, member, body, file, now);
      if ((query.del ?? '') !== '') {
        const photo = await store.photos.byId(whole(query.del));
        if (!photo || photo.member_id !== member.id) throw new RefusalError('photoUnknown');
        await store.photos.remove(photo);
        await files.remove(photo.file);
      }
      return photoList(services, member);
    },
  });
}
