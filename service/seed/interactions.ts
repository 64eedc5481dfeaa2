import { mail, reply } from './phrases';
import type { Random } from './random';
import type { SeedMail, SeedMember, SeedPair, SeedVote } from '../src/store/population';

const MINUTE = 60_000;
const DAY = 86_400_000;
const WINDOW = 30 * DAY;

/** Everything members did to each other. */
export interface Interactions {
  mails: SeedMail[];
  favourites: SeedPair[];
  visits: SeedPair[];
  votes: SeedVote[];
}

/** Shared state of one generation run. */
export interface Context {
  members: readonly SeedMember[];
  /** Members below this index are the fixed demo accounts, left out of the background traffic. */
  firstGenerated: number;
  random: Random;
  now: number;
  out: Interactions;
}

/** A random member of the gender `member` looks for who looks for the member's gender, or -1 when none turns up. */
export function findPartner(context: Context, self: number, exclude: readonly number[] = []): number {
  const { members, firstGenerated, random } = context;
  const member = members[self];
  if (member === undefined || members.length <= firstGenerated) return -1;
  for (let tries = 0; tries < 40; tries++) {
    const index = random.int(firstGenerated, members.length - 1);
    const other = members[index];
    if (
      index !== self &&
      other !== undefined &&
      other.gender === member.lookingFor &&
      other.lookingFor === member.gender &&
      !exclude.includes(index)
    ) {
      return index;
    }
  }
  return -1;
}

/** A moment within the last `span` milliseconds. */
export function recent(context: Context, span: number = WINDOW): number {
  return context.now - Math.floor(context.random.next() * span);
}

type MailState = SeedMail['state'];

/** Adds a first message and, when it was answered, the answer a little later. */
export function addMail(context: Context, from: number, to: number, sentAt: number, state: MailState): void {
  const { random, now, out } = context;
  const first = mail(random);
  out.mails.push({ from, to, ...first, sentAt, state });
  if (state === 'answered') {
    const answeredAt = Math.min(now, sentAt + random.int(10 * MINUTE, 2 * DAY));
    out.mails.push({
      from: to,
      to: from,
      ...reply(random, first.subject),
      sentAt: answeredAt,
      state: random.chance(0.4) ? 'new' : 'read',
    });
  }
}

function backgroundMailState(context: Context, sentAt: number): MailState {
  const r = context.random.next();
  if (sentAt > context.now - 2 * DAY) return r < 0.6 ? 'new' : r < 0.85 ? 'read' : 'answered';
  return r < 0.1 ? 'new' : r < 0.65 ? 'read' : 'answered';
}

// Large primes: stepping by one that does not divide the count visits every member once.
const STEPS = [104_729, 1_299_709, 15_485_863];

/**
 * Calls act(from, targets) for `budget` (from, to) pairs among generated members, each sender at most once
 * with one to four different partners, so pairs never repeat within one kind.
 */
function eachPairGroup(context: Context, budget: number, act: (from: number, to: number[]) => void): void {
  const { firstGenerated, random } = context;
  const count = context.members.length - firstGenerated;
  if (count < 2) return;
  const step = STEPS.find((p) => count % p !== 0) ?? 1;
  let position = random.int(0, count - 1);
  let done = 0;
  for (let senders = 0; senders < count && done < budget; senders++) {
    const from = firstGenerated + position;
    position = (position + step) % count;
    const targets: number[] = [];
    const wanted = Math.min(random.int(1, 4), budget - done);
    for (let tries = 0; targets.length < wanted && tries < wanted * 2; tries++) {
      const to = findPartner(context, from, targets);
      if (to >= 0) targets.push(to);
    }
    if (targets.length > 0) act(from, targets);
    done += targets.length;
  }
}

/** Background mail, favourites, visits and votes among generated members: a few per member, bounded for huge seeds. */
export function addBackground(context: Context): void {
  const { random, out } = context;
  const generated = context.members.length - context.firstGenerated;
  const budget = (perMember: number, cap: number) => Math.min(Math.round(generated * perMember), cap);
  eachPairGroup(context, budget(1.5, 150_000), (from, targets) => {
    for (const to of targets) {
      const sentAt = recent(context);
      addMail(context, from, to, sentAt, backgroundMailState(context, sentAt));
    }
  });
  eachPairGroup(context, budget(1.5, 150_000), (from, targets) => {
    for (const to of targets) out.favourites.push({ from, to, at: recent(context) });
  });
  eachPairGroup(context, budget(3, 300_000), (from, targets) => {
    for (const to of targets) out.visits.push({ from, to, at: recent(context) });
  });
  eachPairGroup(context, budget(2, 200_000), (from, targets) => {
    for (const to of targets)
      out.votes.push({ from, to, at: recent(context), value: random.chance(0.7) ? 5 : 1 });
  });
}

/** How much a demo account has going on. */
export interface Activity {
  mailsIn: Record<MailState, number>;
  mailsOut: number;
  visitsIn: number;
  /** Of those visits, how many came within the last day. */
  freshVisits: number;
  visitsOut: number;
  admirers: number;
  favourites: number;
  votesIn: number;
  votesOut: number;
}

function distinctPartners(context: Context, self: number, count: number): number[] {
  const partners: number[] = [];
  for (let tries = 0; partners.length < count && tries < count * 3; tries++) {
    const index = findPartner(context, self, partners);
    if (index >= 0) partners.push(index);
  }
  return partners;
}

/** Mail, visits, admirers and votes around one demo account, so each of its screens has something to show. */
export function addActivity(context: Context, self: number, activity: Activity): void {
  const { random, out } = context;
  const partner = () => findPartner(context, self);
  for (const state of ['new', 'read', 'answered'] as const) {
    for (let i = 0; i < activity.mailsIn[state]; i++) {
      const from = partner();
      if (from >= 0) addMail(context, from, self, recent(context, state === 'new' ? 2 * DAY : WINDOW), state);
    }
  }
  for (let i = 0; i < activity.mailsOut; i++) {
    const to = partner();
    if (to >= 0) addMail(context, self, to, recent(context), random.chance(0.5) ? 'read' : 'new');
  }
  for (let i = 0; i < activity.visitsIn; i++) {
    const from = partner();
    if (from >= 0)
      out.visits.push({ from, to: self, at: recent(context, i < activity.freshVisits ? DAY : WINDOW) });
  }
  for (let i = 0; i < activity.visitsOut; i++) {
    const to = partner();
    if (to >= 0) out.visits.push({ from: self, to, at: recent(context) });
  }
  for (const from of distinctPartners(context, self, activity.admirers))
    out.favourites.push({ from, to: self, at: recent(context) });
  for (const to of distinctPartners(context, self, activity.favourites))
    out.favourites.push({ from: self, to, at: recent(context) });
  for (const from of distinctPartners(context, self, activity.votesIn)) {
    out.votes.push({ from, to: self, at: recent(context), value: random.chance(0.75) ? 5 : 1 });
  }
  for (const to of distinctPartners(context, self, activity.votesOut)) {
    out.votes.push({ from: self, to, at: recent(context), value: random.chance(0.6) ? 5 : 1 });
  }
}
