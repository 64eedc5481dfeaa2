/** The vote popup behind the rating stars of a member's profile. */

import { ERROR_ICON, closemodal, openpopup, popupId, type PopupLine } from '../core/popup';
import { h, img } from '../kit/dom';
import { OneAtATime } from '../kit/one-at-a-time';
import { onTap } from '../kit/tap';
import type { Person } from '../people/person';
import { personprofileIds } from '../pages/ids/personprofile';
import { setVoteMarker, voteMarker } from '../people/profile';
import { sentVoteVibrola } from './vibrola';
import { NO_PICTURE, YES_PICTURE, verdictPicture } from './vibrola-card';

const PROFILE_PAGE = personprofileIds.page;
const THANKS_PAGE = personprofileIds.votePopup;
const THANKS_DELAY_MS = 1000;

/** The stars' vote value as a whole number; flags and other values give none. */
export function wholeVote(marker: unknown): number | undefined {
  if (typeof marker !== 'number' && typeof marker !== 'string') return undefined;
  const n = Number.parseInt(String(marker), 10);
  return Number.isNaN(n) ? undefined : n;
}

const ONCE_A_DAY = 'Recuerda que puedes votar a cada usuario una vez al día';

function thanks(): PopupLine {
  return ['¡Gracias por tu voto!', h('br'), ONCE_A_DAY];
}

/** The stars of a member already voted today: the vote is counted, and no second one is asked for. */
function alreadyCounted(): PopupLine {
  return ['Ya hemos contado tu voto de hoy', h('br'), ONCE_A_DAY];
}

const voting = new OneAtATime();

/** The vote is kept and thanked only once the service took it; otherwise it stays open to try again. */
function castVote(person: Person, value: 1 | 5): Promise<void> {
  closemodal(popupId(PROFILE_PAGE));
  return sentVoteVibrola(person.id, value, {
    onVoted: () => {
      setVoteMarker(value);
      setTimeout(() => {
        const mark = h('div', { class: 'profilevote-verdict' }, img(verdictPicture(value)));
        openpopup(THANKS_PAGE, 'Vibrola', null, thanks(), mark);
      }, THANKS_DELAY_MS);
    },
    onRefused: (message) => {
      openpopup(PROFILE_PAGE, 'Vibrola', ERROR_ICON, message || 'No se ha podido votar', '');
    },
  });
}

function voteButton(person: Person, value: 1 | 5): HTMLElement {
  const button = h(
    'button',
    { type: 'button', class: `profilevote profilevote${value}`, 'aria-label': value === 5 ? 'Sí' : 'No' },
    img(value === 5 ? YES_PICTURE : NO_PICTURE),
  );
  onTap(button, () => void voting.run(() => castVote(person, value)));
  return button;
}

/** Opens the popup: the two vote buttons while the member can be voted, else the thanks and the vote given. */
export function vibrolaVotePopup(person: Person): void {
  const value = wholeVote(voteMarker());
  const given = value === 1 || value === 5;
  let line1: PopupLine;
  let line2: PopupLine = '';
  if (person.canVote() && !given) {
    line1 = h('div', { class: 'profilevote-buttons' }, voteButton(person, 1), voteButton(person, 5));
  } else {
    if (given) person.isVoted = value;
    line1 = alreadyCounted();
    line2 = person.vibrolaImgVote();
  }
  openpopup(PROFILE_PAGE, 'Vibrola', person.imgVibrolaTac(), line1, line2);
}
