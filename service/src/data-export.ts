/**
 * A member's data as one ZIP: `datos.json` (described in docs/datos.md) and the member's photo files. The JSON is
 * written as a stream, the mail a page at a time, so memory stays flat whatever the member holds.
 */

import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import yazl from 'yazl';
import { OPTION_GROUPS, SINGLE_CHOICE_FIELDS, optionText } from './catalogue/options';
import { cityName, parseJson } from './replies/person';
import { findCountry, findRegion } from './catalogue/places';
import { isPoolFile, photoDir, photoFileName } from './media/photos';
import { portraitFiles } from './media/portrait-files';
import { dateTimeOf } from './rules/dates';
import { MAIL_ANSWERED, MAIL_NEW, MAIL_READ } from './rules/mail';
import { PhotoState } from '../../contract/codes';
import type { Services } from './services';

/** What building a download reads. */
type Sources = Pick<Services, 'store' | 'settings' | 'files'>;

/** Mails read from the database at a time. */
const MAIL_PAGE = 500;

/**
 * A state missing from this table is exported as its bare number, as are photo states; an unknown
 * gender becomes an empty string.
 */
const MAIL_STATES: Record<number, string> = {
  [MAIL_NEW]: 'nuevo',
  [MAIL_READ]: 'leído',
  [MAIL_ANSWERED]: 'contestado',
};
const PHOTO_STATES: Record<number, string> = {
  [PhotoState.approved]: 'aprobada',
  [PhotoState.waiting]: 'pendiente',
  [PhotoState.rejected]: 'rechazada',
};
const GENDERS: Record<number, string> = { 1: 'hombre', 2: 'mujer' };

/** The folder of the built downloads, under the data folder. */
export function exportDir(dataDir: string): string {
  return path.join(dataDir, 'exportaciones');
}

/** The file of one download. */
export function exportFile(dataDir: string, id: number): string {
  // Named by the download's id, not the member's, so two downloads of one member do not overwrite
  // each other.
  return path.join(exportDir(dataDir), `${id}.zip`);
}

/**
 * Turns a stored JSON list of option ids into their texts. Ids the catalogue does not know are
 * dropped: from `[3,999]`, with no option 999, only the text of 3 is left.
 */
const texts = (group: string, ids: string): string[] =>
  parseJson<unknown[]>(ids, []).flatMap((id) => {
    const text = optionText(group, String(id), OPTION_GROUPS);
    return text === undefined ? [] : [text];
  });

/** The parts of datos.json, in order, each a JSON text or, for the mail, a stream of them. */
async function* datosJson(
  services: Sources,
  memberId: number,
  included: ReadonlySet<string>,
): AsyncGenerator<string> {
  const { store, settings } = services;
  const when = (ms: number) => dateTimeOf(ms, settings.timeZone);
  const member = await store.members.byId(memberId);
  if (!member) throw new Error('no such member');
  const answers = parseJson<Record<string, string>>(member.answers, {});
  // Makes one `"name":value` pair without a comma; the caller places the commas, since the object
  // is put together by hand from separate pieces.
  const field = (name: string, value: unknown) => `${JSON.stringify(name)}:${JSON.stringify(value)}`;
  const db = store.connection.db;
  // Ids for which no member is returned are simply absent from the map, so each use below has to
  // decide what to do with a gap.
  const logins = async (ids: number[]) =>
    new Map((await store.members.listByIds(memberId, ids)).map((m) => [m.id, m.login]));

  yield '{';
  // The first field is the only one without a leading comma, so a new part belongs after it and
  // must bring its own. Columns are picked by name, which keeps a newly added one out of the
  // download until it is listed.
  yield field('cuenta', {
    usuario: member.login,
    email: member.email,
    emailConfirmado: member.email_status === 'confirmed',
    alta: when(member.created_at),
    ultimaActividad: when(member.last_seen_at),
    vinculadaConFacebook: member.facebook_id !== null,
  });
  yield `,${field('condicionesAceptadas', { fecha: when(member.created_at) })}`;
  yield `,${field('perfil', {
    genero: GENDERS[member.gender] ?? '',
    busca: GENDERS[member.looking_for] ?? '',
    nacimiento: member.birth_date,
    pais: findCountry(member.country)?.name ?? member.country,
    region: findRegion(member.country, member.region)?.name ?? member.region,
    ciudad: cityName(member.country, member.city),
    descripcion: member.description,
    estado: member.status_line,
    altura: member.height,
    peso: member.weight,
    ...Object.fromEntries(
      SINGLE_CHOICE_FIELDS.map((name) => [
        name,
        optionText(name, answers[name] ?? '', OPTION_GROUPS) ?? null,
      ]),
    ),
    buscaPara: texts('1', member.contact_for),
    preferencias: texts('2', member.preferences),
    personalidad: texts('3', member.personality),
    aficiones: texts('4', member.hobbies),
    votos: { recibidos: member.vote_count, suma: member.vote_sum, puntos: member.points },
  })}`;
  // A photo whose bytes could not be read is still listed, with its state and date, so the member
  // sees that it exists.
  const photos = await store.photos.of(memberId);
  yield `,${field(
    'fotos',
    photos.map((p) => ({
      // The file inside the ZIP; null when the service holds none for it.
      archivo: included.has(p.file) ? `fotos/${photoFileName(p.file, 'm')}` : null,
      estado: PHOTO_STATES[p.status] ?? String(p.status),
      dePerfil: p.is_profile === 1,
      subida: when(p.created_at),
    })),
  )}`;
  const favourites = await db
    .selectFrom('favourites')
    .selectAll()
    .where('member_id', '=', memberId)
    .execute();
  const admirers = await db.selectFrom('favourites').selectAll().where('target_id', '=', memberId).execute();
  // One lookup serves both lists. A favourite or admirer whose login is not found is left out,
  // whereas events and votes keep their entry with null in place of the name.
  const names = await logins([...favourites.map((f) => f.target_id), ...admirers.map((f) => f.member_id)]);
  yield `,${field(
    'favoritos',
    favourites.flatMap((f) =>
      names.has(f.target_id) ? [{ usuario: names.get(f.target_id), desde: when(f.created_at) }] : [],
    ),
  )}`;
  yield `,${field(
    'admiradores',
    admirers.flatMap((f) =>
      names.has(f.member_id) ? [{ usuario: names.get(f.member_id), desde: when(f.created_at) }] : [],
    ),
  )}`;
  const events = await db
    .selectFrom('events')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('id')
    .execute();
  // The set removes repeats, so an actor behind many events is asked for once.
  const actors = await logins([...new Set(events.map((e) => e.actor_id))]);
  yield `,${field(
    'miRed',
    events.map((e) => ({
      tipo: e.type,
      de: actors.get(e.actor_id) ?? null,
      texto: e.text,
      fecha: when(e.created_at),
    })),
  )}`;
  const votes = await db
    .selectFrom('votes')
    .selectAll()
    .where('voter_id', '=', memberId)
    .orderBy('created_at')
    .execute();
  const voted = await logins([...new Set(votes.map((v) => v.target_id))]);
  yield `,${field(
    'votosDados',
    votes.map((v) => ({ a: voted.get(v.target_id) ?? null, valor: v.value, fecha: when(v.created_at) })),
  )}`;
  const blocked = await store.blocks.blockedBy(memberId);
  yield `,${field(
    'bloqueados',
    blocked.map((b) => ({ usuario: b.login, desde: when(b.created_at) })),
  )}`;
  for (const side of ['sent', 'received'] as const) {
    yield `,${JSON.stringify(side === 'sent' ? 'mensajesEnviados' : 'mensajesRecibidos')}:[`;
    // Holds the id of the last mail written, and each page starts after it, so `mailPage` has to
    // return its rows in rising id order.
    let after = 0;
    // Lives outside the page loop, because the comma must also separate the last mail of one page
    // from the first of the next.
    let first = true;
    for (;;) {
      const page = await store.exports.mailPage(memberId, side, after, MAIL_PAGE);
      for (const m of page) {
        yield `${first ? '' : ','}${JSON.stringify({
          [side === 'sent' ? 'para' : 'de']: m.other_login ?? 'Usuario eliminado',
          asunto: m.subject,
          texto: m.body,
          fecha: when(m.sent_at),
          estado: MAIL_STATES[m.state] ?? String(m.state),
        })}`;
        first = false;
      }
      // A short page is the last: 1200 mails come as 500, 500 and 200. Exactly 1000 take a third,
      // empty page to find the end.
      if (page.length < MAIL_PAGE) break;
      after = page[page.length - 1]?.id ?? after;
    }
    yield ']';
  }
  const sessions = await db
    .selectFrom('sessions')
    .select(['created_at', 'last_seen_at'])
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .limit(20)
    .execute();
  const devices = await db
    .selectFrom('device_logs')
    .select(['device', 'created_at'])
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .limit(20)
    .execute();
  yield `,${field(
    'ultimosAccesos',
    sessions.map((s) => ({ inicio: when(s.created_at), ultimaActividad: when(s.last_seen_at) })),
  )}`;
  yield `,${field(
    'dispositivos',
    devices.map((d) => ({ dispositivo: d.device, fecha: when(d.created_at) })),
  )}`;
  yield '}';
}

/**
 * The bytes of one photo file: pool portraits from the data folder, drawn there first when nobody has asked for
 * them yet, and uploads from the media store.
 */
async function photoBytes(services: Sources, file: string): Promise<Buffer | undefined> {
  const name = photoFileName(file, 'm');
  // Uploads leave here; what follows deals with pool portraits only.
  if (!isPoolFile(file)) return services.files.read(name);
  const dir = photoDir(services.settings.dataDir);
  if (!(await portraitFiles(dir)(file, 'm'))) return undefined;
  // A failed read gives undefined instead of an error, so one lost portrait does not stop the
  // whole download.
  return fs.promises.readFile(path.join(dir, name)).catch(() => undefined);
}

/** Writes the member's ZIP to the download's file, under a temporary name until it is whole. */
export async function writeExport(services: Sources, memberId: number, id: number): Promise<void> {
  const target = exportFile(services.settings.dataDir, id);
  await fs.promises.mkdir(path.dirname(target), { recursive: true });
  // It sits beside the target, so the rename at the end stays within one file system and puts the
  // finished file in place in a single step.
  const partial = `${target}.part`;
  // The photos are read before the JSON is started because `datosJson` must know which files will
  // really be in the ZIP. Unlike the mail, they are all held in memory until written.
  const photos = new Map<string, Buffer>();
  for (const photo of await services.store.photos.of(memberId)) {
    const bytes = await photoBytes(services, photo.file);
    if (bytes) photos.set(photo.file, bytes);
  }
  const zip = new yazl.ZipFile();
  // Started now but awaited only after `zip.end()`: the output closes once the ZIP is ended, so
  // awaiting it here would hang. Mode 0o600 lets only the service's own user read the file.
  const written = pipeline(zip.outputStream, fs.createWriteStream(partial, { mode: 0o600 }));
  // The generator is pulled along as the ZIP takes in data, so its queries run during the writing,
  // not at this call.
  zip.addReadStream(Readable.from(datosJson(services, memberId, new Set(photos.keys()))), 'datos.json');
  // Stored uncompressed, as image files usually gain next to nothing from a second compression.
  for (const [file, bytes] of photos)
    zip.addBuffer(bytes, `fotos/${photoFileName(file, 'm')}`, { compress: false });
  zip.end();
  await written;
  // Reached only when every byte has been written; if the writing fails, the target name never
  // shows a partial ZIP.
  await fs.promises.rename(partial, target);
}

/** Removes the files of downloads. */
export async function removeExports(dataDir: string, ids: readonly number[]): Promise<void> {
  // `force` makes a file that is already gone count as removed, so the same ids can be passed
  // again.
  await Promise.all(ids.map((id) => fs.promises.rm(exportFile(dataDir, id), { force: true })));
}
