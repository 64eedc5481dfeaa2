/**
 * The console's queues: the next item of a queue claimed for one moderator (photos, descriptions, reported
 * members), and their decisions on it, each made once and written to the audit log with its reason.
 */

import { decidePhoto } from '../moderation';
import { ageOn } from '../rules/dates';
import { PhotoState } from '../../../contract/codes';
import type { Services } from '../services';
import { today } from '../services';
import type { MemberRow } from '../store';
import type { ModeratorRow } from '../store/console';
import type { Notice } from '../store/notes';
import { LIMITED_STATUSES } from '../store/photos';
import type { QueueKind, ReportGroup } from '../store/queues';

/** How long a claimed item stays the moderator's without a decision: one who leaves frees it after this. */
export const CLAIM_MS = 5 * 60_000;
/** Candidates looked at per claim: moderators asking at once take the free ones among them in turn. */
const CANDIDATES = 20;

/** Why a photo or a description may be rejected; the member is told it was not approved. */
export const REJECT_REASONS: Record<'photo' | 'description', readonly string[]> = {
  photo: [
    'No se ve la cara',
    'Foto de otra persona',
    'Contenido sexual',
    'Parece menor de edad',
    'Mala calidad',
    'Otro',
  ],
  description: ['Datos de contacto', 'Contenido sexual', 'Ofensiva', 'Publicidad', 'Otro'],
};

const NOTICES: Record<'descriptionApproved' | 'descriptionRejected' | 'warning', Notice> = {
  descriptionApproved: {
    kind: 'descriptionApproved',
    title: 'Descripción',
    message: '¡Tu descripción ha sido aprobada! Ya la pueden leer los demás.',
  },
  descriptionRejected: {
    kind: 'descriptionRejected',
    title: 'Descripción',
    message: 'Tu descripción no ha sido aprobada. Escribe otra que cumpla las normas.',
  },
  warning: {
    kind: 'warning',
    title: 'Aviso',
    message:
      'Hemos recibido denuncias sobre tu perfil. Revisa las normas de Quelvo: si se repiten, suspenderemos tu cuenta.',
  },
};

/** The member an item is about, as the console shows them. */
export interface MemberFacts {
  id: number;
  login: string;
  age: number;
  gender: 'Hombre' | 'Mujer';
}

export interface PhotoItem {
  id: number;
  waitingSince: number;
  photo: string;
  member: MemberFacts;
  approved: string[];
}

export interface DescriptionItem {
  id: number;
  waitingSince: number;
  pendingAt: number;
  text: string;
  previous: string;
  member: MemberFacts;
}

export interface ReportItem extends ReportGroup {
  id: number;
  waitingSince: number;
  member: MemberFacts;
  suspended: boolean;
  description: string;
  photos: string[];
}

function factsOf(services: Services, member: MemberRow): MemberFacts {
  return {
    id: member.id,
    login: member.login,
    age: ageOn(member.birth_date, today(services)),
    gender: member.gender === 1 ? 'Hombre' : 'Mujer',
  };
}

/** What a queue gives: its candidates, oldest (or most urgent) first, and the item shown for one. */
interface Queue<T> {
  candidates: (services: Services, moderatorId: number, now: number) => Promise<number[]>;
  item: (services: Services, id: number) => Promise<T | undefined>;
}

const photoQueue: Queue<PhotoItem> = {
  candidates: (services, moderatorId, now) =>
    services.store.queues.photoCandidates(moderatorId, now, CANDIDATES),
  item: async (services, id) => {
    const { store, links } = services;
    const photo = await store.photos.byId(id);
    const member =
      photo && photo.status === PhotoState.waiting ? await store.members.byId(photo.member_id) : undefined;
    if (!photo || !member) return undefined;
    const approved = await store.photos.approvedOf(member.id);
    return {
      id: photo.id,
      waitingSince: photo.created_at,
      // Waiting photos are shown to their owner only: the moderator sees them through the owner's kind of address.
      photo: `/${links.paths(photo.file, 'owner').medium}`,
      member: factsOf(services, member),
      approved: approved.map((p) => `/${links.paths(p.file).small}`),
    };
  },
};

const descriptionQueue: Queue<DescriptionItem> = {
  candidates: (services, moderatorId, now) =>
    services.store.queues.descriptionCandidates(moderatorId, now, CANDIDATES),
  item: async (services, id) => {
    const member = await services.store.members.byId(id);
    if (!member || member.description_pending_at === 0) return undefined;
    return {
      id: member.id,
      waitingSince: member.description_pending_at,
      pendingAt: member.description_pending_at,
      text: member.description_pending,
      previous: member.description,
      member: factsOf(services, member),
    };
  },
};

const reportQueue: Queue<ReportItem> = {
  candidates: (services, moderatorId, now) =>
    services.store.queues.reportCandidates(moderatorId, now, CANDIDATES),
  item: async (services, id) => {
    const { store, links } = services;
    const [member, group] = [await store.members.byId(id), await store.queues.reportsOf(id)];
    if (!member || !group) return undefined;
    // A rejected photo's files are gone: the approved and waiting ones are shown.
    const photos = (await store.photos.of(id)).filter((p) => LIMITED_STATUSES.includes(p.status));
    return {
      ...group,
      id: member.id,
      waitingSince: group.firstAt,
      member: factsOf(services, member),
      suspended: member.suspended_at > 0,
      description: member.description,
      photos: photos.map((p) => `/${links.paths(p.file, 'owner').small}`),
    };
  },
};

const QUEUES: { [K in QueueKind]: Queue<unknown> } = {
  photo: photoQueue,
  description: descriptionQueue,
  report: reportQueue,
};

/** Frees the moderator's previous item of the queue and claims the next free one; null when none is left. */
export async function claimNext(
  services: Services,
  moderator: ModeratorRow,
  kind: QueueKind,
  now: number,
): Promise<unknown> {
  const { claims } = services.store;
  const queue = QUEUES[kind];
  await claims.releaseAll(kind, moderator.id);
  for (const id of await queue.candidates(services, moderator.id, now)) {
    if (!(await claims.take(kind, id, moderator.id, now, CLAIM_MS))) continue;
    const item = await queue.item(services, id);
    if (item) return item;
    await claims.drop(kind, id);
  }
  return null;
}

export type Outcome = 'done' | 'claimLost' | 'alreadyDecided';

/** What a decision needs of the service: the store, and the photo files that a rejection deletes. */
type Deciding = Pick<Services, 'store' | 'files'>;

/**
 * Runs a decision on an item the moderator holds: `apply` makes it, once, and gives back the member it was
 * about (undefined when it was made already); then the claim goes and the audit log gets its line.
 */
async function decideHeld(
  services: Deciding,
  moderator: ModeratorRow,
  kind: QueueKind,
  itemId: number,
  action: string,
  reason: string,
  now: number,
  stillOpen: () => Promise<boolean>,
  apply: () => Promise<number | undefined>,
): Promise<Outcome> {
  const { store } = services;
  if (!(await store.claims.holds(kind, itemId, moderator.id, now)))
    return (await stillOpen()) ? 'claimLost' : 'alreadyDecided';
  const memberId = await apply();
  await store.claims.drop(kind, itemId);
  if (memberId === undefined) return 'alreadyDecided';
  await store.decisions.add({
    moderator_id: moderator.id,
    kind,
    item_id: itemId,
    member_id: memberId,
    action,
    reason,
    created_at: now,
  });
  return 'done';
}

/** A moderator's decision on a photo they hold; a rejected one's files are deleted. */
export function decideClaimedPhoto(
  services: Deciding,
  moderator: ModeratorRow,
  photoId: number,
  approve: boolean,
  reason: string,
  now: number,
): Promise<Outcome> {
  const { store } = services;
  return decideHeld(
    services,
    moderator,
    'photo',
    photoId,
    approve ? 'Aprobar' : 'Rechazar',
    reason,
    now,
    async () => (await store.photos.byId(photoId))?.status === PhotoState.waiting,
    async () => {
      const photo = await store.photos.byId(photoId);
      const decided = photo && (await decidePhoto(store, services.files, photoId, approve, now));
      return decided ? photo.member_id : undefined;
    },
  );
}

/**
 * A decision on a photo taken outside the queue (the moderation command): the photo is claimed first, so one that
 * a moderator holds in the console stays theirs ('claimLost').
 */
export async function decidePhotoOutOfQueue(
  services: Deciding,
  moderator: ModeratorRow,
  photoId: number,
  approve: boolean,
  reason: string,
  now: number,
): Promise<Outcome> {
  if (!(await services.store.claims.take('photo', photoId, moderator.id, now, CLAIM_MS))) return 'claimLost';
  return decideClaimedPhoto(services, moderator, photoId, approve, reason, now);
}

/** A moderator's decision on the description they hold, the version they were shown (`pendingAt`). */
export function decideClaimedDescription(
  services: Services,
  moderator: ModeratorRow,
  memberId: number,
  pendingAt: number,
  approve: boolean,
  reason: string,
  now: number,
): Promise<Outcome> {
  const { store } = services;
  return decideHeld(
    services,
    moderator,
    'description',
    memberId,
    approve ? 'Aprobar' : 'Rechazar',
    reason,
    now,
    async () => ((await store.members.byId(memberId))?.description_pending_at ?? 0) > 0,
    async () => {
      if ((await store.queues.decideDescription(memberId, pendingAt, approve)) === undefined)
        return undefined;
      await store.notes.addNotice(
        memberId,
        approve ? NOTICES.descriptionApproved : NOTICES.descriptionRejected,
        now,
      );
      return memberId;
    },
  );
}

/** What a moderator may do about a reported member. */
export const REPORT_ACTIONS = ['Sin acción', 'Avisar', 'Suspender'] as const;
export type ReportAction = (typeof REPORT_ACTIONS)[number];

/**
 * A moderator's decision on the reports about a member they hold: the reports close; "Avisar" sends the member a
 * notice; "Suspender" ends the member's sessions and takes them out of every list until "Reactivar".
 */
export function decideClaimedReports(
  services: Services,
  moderator: ModeratorRow,
  memberId: number,
  action: ReportAction,
  reason: string,
  now: number,
): Promise<Outcome> {
  const { store } = services;
  return decideHeld(
    services,
    moderator,
    'report',
    memberId,
    action,
    reason,
    now,
    async () => (await store.queues.reportsOf(memberId)) !== undefined,
    async () => {
      if (!(await store.queues.closeReports(memberId, now))) return undefined;
      if (action === 'Avisar') await store.notes.addNotice(memberId, NOTICES.warning, now);
      if (action === 'Suspender') await suspend(services, memberId, now);
      return memberId;
    },
  );
}

async function suspend(services: Services, memberId: number, now: number): Promise<void> {
  await services.store.queues.setSuspended(memberId, now);
  // No session id is kept: every one of the member's sessions ends.
  await services.store.sessions.removeOthers(memberId, '');
}

/** Lifts a member's suspension; false when the member was not suspended. Logged like every decision. */
export async function reactivate(
  services: Services,
  moderator: ModeratorRow,
  memberId: number,
  reason: string,
  now: number,
): Promise<boolean> {
  if (!(await services.store.queues.setSuspended(memberId, 0))) return false;
  await services.store.decisions.add({
    moderator_id: moderator.id,
    kind: 'report',
    item_id: memberId,
    member_id: memberId,
    action: 'Reactivar',
    reason,
    created_at: now,
  });
  return true;
}
