/** The vote game: a batch of members shown one card at a time, each answered "no" (1) or "yes" (5). */

import { config } from '../core/config';
import * as wire from '../../contract/routes/contacts';
import { failureLine } from '../core/connection';
import { device } from '../core/platform';
import { ERROR_ICON, openpopup } from '../core/popup';
import { type Reply, send } from '../core/request';
import { RequestKey } from '../core/request-key';
import { byId, fill } from '../kit/dom';
import { hideLoadFailure, showLoadFailure } from '../kit/load-failure';
import { app } from '../core/system';
import { changePage } from '../kit/pages';
import { vibrolaIds as ids } from '../pages/ids/vibrola';
import { onTap } from '../kit/tap';
import { Person } from '../people/person';
import { bindProfileEntries } from '../people/open';
import { toListProxVibrola } from '../people/person-entries';
import { userapp } from '../session/user';
import { FadeShow } from './fade-show';
import { moreProfiles, toListVibrola, verdict } from './vibrola-card';
import { Strip, stripWidth } from './vibrola-strip';
import { screenSize } from '../core/layout';

const AWARD_DELAY_MS = 1000;
/** Storage key of the day (and member) the award popup was last shown, so it comes once a day at most. */
export const AWARD_SHOWN_KEY = 'vibrolaAwardShown';

let strip: Strip | undefined;
let show: FadeShow | undefined;
// A vote repeated after a lost reply carries the same key: the service counts it once.
const voteKey = new RequestKey();

/** What a vote that waits for its outcome does with it. */
export interface VoteOutcome {
  onVoted(): void;
  /** The refusal's text (empty when none came), and a second line: why no reply came. */
  onRefused(message: string, why: string): void;
}

/** The line of a vote that was not taken. */
export const VOTE_FAILED = 'No se ha podido votar';

/** Sends one vote; the game's votes are not read, a vote with an outcome hears whether the service took it. */
export function sentVoteVibrola(memberId: number, value: number, outcome?: VoteOutcome): Promise<void> {
  return send(wire.vote, {
    params: { toID: memberId, value, requestKey: voteKey.for(`${memberId}:${value}`) },
    // A lost session took no vote: the profile's vote goes to the silent re-login and is not thanked.
    guestCheck: outcome !== undefined,
    failurePage: app.pageNow(),
    onReply: (_, refusal) => {
      if (refusal === undefined) {
        voteKey.taken();
        outcome?.onVoted();
      } else outcome?.onRefused(refusal, '');
    },
    // The game's card keeps its verdict and the vote is not sent again, but the member learns it was lost.
    onFailure: (failure) =>
      outcome
        ? outcome.onRefused('', failureLine(failure))
        : openpopup(app.pageNow(), 'Vibrola', ERROR_ICON, VOTE_FAILED, failureLine(failure)),
  });
}

function vote(card: HTMLElement, member: Person, value: number): void {
  // A card of an earlier batch is no longer shown, and its buttons no longer vote.
  if (!show?.holds(card)) return;
  strip?.step();
  if (card.dataset.voted) return;
  card.dataset.voted = String(value);
  void sentVoteVibrola(member.id, value);
  card.querySelector('.vibrolavote')?.replaceWith(verdict(value));
  show?.next();
}

/** Sizes the card area for the screen and returns its height. */
export function calchvibrola(w: number, h: number): number {
  void w;
  const height = (h - 44) * 0.6;
  const area = document.getElementById(ids.cards);
  if (area) {
    area.style.height = `${height}px`;
    area.style.setProperty('--vote-row', `${0.58 * height}px`);
  }
  return height;
}

/** Builds the cards and the strip of one batch; the first card is shown. */
export function peopleForVibrola(members: readonly Person[]): void {
  const cards = members.map((member) => {
    const card = toListVibrola(member);
    onTap(card.querySelector('.vibrolano') ?? card, () => vote(card, member, 1));
    onTap(card.querySelector('.vibrolayes') ?? card, () => vote(card, member, 5));
    return card;
  });
  // Once every card is voted the area offers the next batch rather than going blank.
  const more = cards.length > 0 ? [moreProfiles('vibrolamorecard')] : [];
  const stripEl = byId(ids.strip);
  const moreTile = moreProfiles('vibrolamoretile');
  fill(
    stripEl,
    members.slice(1).map((member) => toListProxVibrola(member)),
    moreTile,
  );
  bindProfileEntries(stripEl);
  for (const button of [moreTile, ...more]) onTap(button, () => void getProfilesVibrola());
  fill(byId(ids.cards), cards, more);
  strip = new Strip(stripEl, stripWidth(members.length));
  show = new FadeShow([...cards, ...more]);
  const { w, h } = screenSize();
  calchvibrola(w, h);
}

/** The local day and the member, as the award's storage keeps them. */
function awardDay(now: Date): string {
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${userapp().login ?? ''}`;
}

/** Plans the award popup: once per session user record, and never twice on one day for the same member. */
function planAward(reply: Reply<typeof wire.vibrola>): void {
  const award = reply.award;
  if (!userapp().showVibrolaAward || !award) return;
  userapp().showVibrolaAward = false;
  const planned = Date.now();
  const day = awardDay(new Date(planned));
  void device()
    .storageGet(AWARD_SHOWN_KEY)
    .then(async (shown) => {
      if (shown === day) return;
      await device().storageSet(AWARD_SHOWN_KEY, day);
      setTimeout(
        () => openpopup(app.pageNow(), '¡Premio Vibrola!', config.domain + award, '¡Acumula puntos!', ''),
        Math.max(0, AWARD_DELAY_MS - (Date.now() - planned)),
      );
    });
}

/** Requests a batch and shows it; only entering the game shows the loading indicator. */
export function getProfilesVibrola(loader = false): Promise<void> {
  hideLoadFailure(byId(ids.failed));
  // The cards shown stay, to be answered; the member learns no new batch came and may ask again.
  const failed = (): void => showLoadFailure(byId(ids.failed), () => getProfilesVibrola(true));
  return send(wire.vibrola, {
    failurePage: ids.page,
    loader,
    onFailure: failed,
    onReply: (reply, refusal) => {
      if (refusal !== undefined) return failed();
      if (reply.status === undefined)
        peopleForVibrola((reply.users ?? []).map((item) => Person.fromListItem(item)));
      planAward(reply);
    },
  });
}

/** Enters the game (or, while it is shown, fetches a new batch). */
export function vibrola(): Promise<void> {
  const batch = getProfilesVibrola(true);
  changePage(ids.page);
  return batch;
}
