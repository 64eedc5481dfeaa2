/** The member's own photos: list, delete and upload; and the photo files, served to whom may see them. */

import type { Static } from '@sinclair/typebox';
import type {} from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { PhotoState } from '../../../contract/codes';
import { PLACEHOLDER_PHOTO_ID, photos as photosRoute } from '../../../contract/routes/photos';
import { RefusalError } from '../errors';
import { whole } from '../http/forms';
import { memberRoute } from '../http/routes';
import type { LinkedFile, PhotoLinks } from '../media/links';
import { portraitFiles } from '../media/portrait-files';
import { isPoolFile, newPhotoKey, photoDir, photoFileName } from '../media/photos';
import { dropFiles } from '../moderation';
import type { Services } from '../services';
import type { MemberRow, PhotoRow } from '../store';
import { LIMITED_STATUSES } from '../store/photos';

/** A photo of the member's own list: its addresses show the owner even a photo still waiting. */
function photoObject(links: PhotoLinks, photo: PhotoRow) {
  const paths = links.paths(photo.file, 'owner');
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
    ...(profile ? { profile: photoObject(services.links, profile) } : {}),
    images: photos.filter((p) => p !== profile).map((p) => photoObject(services.links, p)),
  };
}

/** The fields of an upload. */
type UploadBody = Static<typeof photosRoute.body>;

async function upload(
  services: Services,
  member: MemberRow,
  fields: UploadBody,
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
    if (target !== PLACEHOLDER_PHOTO_ID && target !== current?.id) throw new RefusalError('photoUnknown');
  }
  // Refused before the picture is decoded and written when the photos already read show the limit reached; the
  // store's count, made with the insert, is what holds for uploads at once. A new profile photo replaces the old.
  const held = photos.filter((p) => LIMITED_STATUSES.includes(p.status) && !(profile && p === current));
  if (held.length >= settings.maxImagesUser) throw new RefusalError('photoLimit');
  const sizes = await services.decoder.decode(file, {
    maxBytes: settings.uploadMaxBytes,
    maxPixels: settings.uploadMaxPixels,
  });
  // The files come first: a photo row never points to files that are not there.
  const key = newPhotoKey();
  await files.write(key, sizes);
  const added = await store.photos
    .add(member.id, key, profile, now, settings.maxImagesUser)
    .catch(async (err: unknown) => {
      await files.remove(key);
      throw err;
    });
  if (!added) {
    await files.remove(key);
    throw new RefusalError('photoLimit');
  }
  await dropFiles(
    files,
    added.replaced.map((p) => p.file),
  );
  return { random: added.id, status: PhotoState.waiting };
}

/** Registers the photo routes. */
export function photoRoutes(app: FastifyInstance, services: Services): void {
  const { store, files } = services;

  memberRoute(app, services, {
    route: photosRoute,
    // Counted before the upload is read and decoded: a member's flood of uploads costs only so many decodes.
    upload: async ({ reply, member, now }) => {
      if (await services.limits.take(services.limits.uploads, String(member.id), now)) return;
      // The connection ends with the refusal, so the rest of the picture is never read.
      reply.header('connection', 'close');
      throw new RefusalError('uploadLimit');
    },
    salted: ({ request }) => request.isMultipart(),
    handle: async ({ request, member, body, file, query, now }) => {
      if (request.isMultipart()) return upload(services, member, body, file, now);
      if ((query.del ?? '') !== '') {
        const photo = await store.photos.byId(whole(query.del));
        if (!photo || photo.member_id !== member.id) throw new RefusalError('photoUnknown');
        await store.photos.remove(photo);
        await files.remove(photo.file);
      } else if ((query.perfil ?? '') !== '') {
        const made = await store.photos.makeProfile(member.id, whole(query.perfil));
        if (!made) throw new RefusalError('photoUnknown');
      }
      return photoList(services, member);
    },
  });
}

/**
 * Registers the photo files: an address the service signed, for a photo that may be shown to its audience.
 * Anything else, a waiting photo on a members' address included, is not found like any unknown path.
 */
/**
 * The file behind an address never changes, and the address ends within two days. An approved photo (what a
 * members' address shows) may be kept by shared caches as well; a waiting one only by its owner's own.
 */
function photoCacheControl(asked: LinkedFile, now: number): string {
  const maxAge = Math.max(0, Math.min(86_400, Math.floor((asked.expiresAt - now) / 1000)));
  return asked.audience === 'members' ? `public, max-age=${maxAge}, immutable` : `private, max-age=${maxAge}`;
}

export function photoFileRoutes(app: FastifyInstance, services: Services): void {
  const { store, files, links } = services;
  const portraitDir = photoDir(services.settings.dataDir);
  const portraits = portraitFiles(portraitDir);
  app.get<{ Params: { token: string; name: string } }>('/fotos/:token/:name', async (request, reply) => {
    const asked = links.read(request.params.token, request.params.name);
    if (!asked || !(await store.photos.shown(asked.file, asked.audience === 'owner'))) {
      reply.callNotFound();
      return reply;
    }
    const cacheControl = photoCacheControl(asked, services.clock());
    reply.header('Cache-Control', cacheControl);
    const name = photoFileName(asked.file, asked.size);
    // Pool portraits are drawn into every machine's own folder; uploads live in the media store.
    const pool = isPoolFile(asked.file);
    if (pool && !(await portraits(asked.file, asked.size))) {
      reply.callNotFound();
      return reply;
    }
    const folder = pool ? portraitDir : files.dir;
    if (folder !== undefined) return reply.sendFile(name, folder, { cacheControl: false });
    // A bucket serves its photos itself, to an address as stable as the service's own.
    const direct = await files.directUrl(name, asked.expiresAt, cacheControl);
    if (direct !== undefined) return reply.redirect(direct, 302);
    const body = await files.read(name);
    if (!body) {
      reply.callNotFound();
      return reply;
    }
    return reply.type('image/jpeg').send(body);
  });
}
