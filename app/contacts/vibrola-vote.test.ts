/*
 * Drives the vote popup of a profile against the real profile module, a fake rating service and
 * fake timers. `loaded` prepares a member and the stars' marker as a profile load would; the popup
 * then reads both to choose between vote buttons and the verdict. A tap sends the vote, and the
 * tests follow the marker, the delayed thanks and what a reopened popup shows. The last group
 * checks that an opened profile popup does not add a vote to one cast in the game.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, flush, installFakeService, type FakeService } from '../test-support/fake-service';

type Vote = typeof import('./vibrola-vote');
type Fixture = typeof import('../test-support/app');
type Profile = typeof import('../people/profile');
type PersonClass = typeof import('../people/person').Person;

let m: Vote;
let fx: Fixture;
let profile: Profile;
let Person: PersonClass;
let service: FakeService;

/**
 * Popup ids are "messagessystem" followed by the page name; the thanks open under a page name of
 * their own, `personprofilevote`.
 */
const MAIN = 'messagessystempersonprofile';
/**
 * The line break between the two sentences adds no text, so they read as joined.
 */
const THANKS = '¡Gracias por tu voto!Recuerda que puedes votar a cada usuario una vez al día';
const COUNTED = 'Ya hemos contado tu voto de hoyRecuerda que puedes votar a cada usuario una vez al día';

const popup = (id: string): HTMLDialogElement => document.getElementById(id) as HTMLDialogElement;
const pictures = (id: string, part: string): (string | null)[] =>
  Array.from(popup(id).querySelectorAll(`${part} img`)).map((el) => el.getAttribute('src'));
/**
 * Keeps just the form values of each vote sent, member id first: a "yes" for member 21 gives
 * `['21', '5']`.
 */
const votes = (): string[][] => service.to('remotephp/rate.php').map((r) => r.form.map(([, v]) => v));

/** A profile as its load leaves it: the member, and the stars' marker set to whether they can be voted. */
function loaded(isVoted: boolean | number): InstanceType<PersonClass> {
  const person = new Person({ id: 21, login: 'laura', rating: '4' });
  person.isVoted = isVoted;
  // The marker starts as a boolean, which `wholeVote` reads as no vote; a vote that was taken
  // replaces it with 1 or 5.
  profile.setVoteMarker(person.canVote());
  return person;
}

beforeEach(async () => {
  vi.resetModules();
  // The thanks wait on a `setTimeout`, so fake time lets the tests stop just before and exactly at
  // the delay.
  vi.useFakeTimers();
  document.body.replaceChildren();
  fx = await import('../test-support/app');
  await fx.mountApp({ page: 'personprofile' });
  profile = await import('../people/profile');
  ({ Person } = await import('../people/person'));
  m = await import('./vibrola-vote');
  // The reply says 5 even when a test votes 1: marker and verdict follow the button tapped, not
  // this value.
  service = installFakeService({ 'remotephp/rate.php': { value: 5 } });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the vote popup of a profile', () => {
  it('offers the "no" and "yes" buttons under the gauge while the member can be voted', () => {
    m.vibrolaVotePopup(loaded(false));
    expect(fx.popupText('personprofile')).toBe('VibrolaX');
    expect(pictures(MAIN, '.popup-upper')).toEqual(['img/vibrola/vibrola3.png']);
    expect(pictures(MAIN, '.popup-line1')).toEqual([
      'img/vibrola/NO-vibrola.png',
      'img/vibrola/SI-vibrola.png',
    ]);
    expect(pictures(MAIN, '.popup-line2')).toEqual([]);
  });

  // The marker is false here and gives no number, so the verdict comes from the `isVoted` the
  // member arrived with.
  it.each([
    { isVoted: 5, verdict: 'img/vibrola/SI-vibrola.png' },
    { isVoted: 1, verdict: 'img/vibrola/NO-vibrola.png' },
  ])(
    'says the vote is counted, with no buttons, for a member the reply says was voted $isVoted',
    ({ isVoted, verdict }) => {
      m.vibrolaVotePopup(loaded(isVoted));
      expect(fx.popupText('personprofile')).toBe(`VibrolaX${COUNTED}`);
      expect(popup(MAIN).querySelectorAll('button.profilevote')).toHaveLength(0);
      expect(pictures(MAIN, '.popup-line2')).toEqual([verdict]);
    },
  );

  it.each([
    { button: '.profilevote5', value: '5', verdict: 'img/vibrola/SI-vibrola.png' },
    { button: '.profilevote1', value: '1', verdict: 'img/vibrola/NO-vibrola.png' },
  ])(
    'a tap on $button votes once, closes, thanks 1 s after the service took it, and the stars then show the verdict',
    async (c) => {
      const person = loaded(false);
      m.vibrolaVotePopup(person);
      popup(MAIN).querySelector<HTMLElement>(c.button)?.click();
      // A second tap before the answer must not send another vote; the optional call lets it pass
      // if the closed popup no longer has the button.
      popup(MAIN).querySelector<HTMLElement>(c.button)?.click();
      expect(popup(MAIN).open).toBe(false);
      await flush();
      expect(votes()).toEqual([['21', c.value]]);
      // The marker changes as soon as the service has taken the vote, a second before the thanks
      // appear.
      expect(profile.voteMarker()).toBe(Number(c.value));
      // At 999 ms nothing shows yet; the one further millisecond reaches the 1000 ms delay.
      vi.advanceTimersByTime(999);
      expect(fx.popupText('personprofilevote')).toBeNull();
      vi.advanceTimersByTime(1);
      expect(fx.popupText('personprofilevote')).toBe(`VibrolaX${THANKS}`);
      expect(pictures('messagessystempersonprofilevote', '.popup-upper')).toEqual([]);
      expect(pictures('messagessystempersonprofilevote', '.profilevote-verdict')).toEqual([c.verdict]);

      // `person.isVoted` is still false at this point. The popup takes the vote from the marker
      // and copies it onto the person, which the check on `isVoted` below confirms.
      m.vibrolaVotePopup(person);
      expect(fx.popupText('personprofile')).toBe(`VibrolaX${COUNTED}`);
      expect(pictures(MAIN, '.popup-line2')).toEqual([c.verdict]);
      expect(person.isVoted).toBe(Number(c.value));
      expect(votes()).toHaveLength(1);
    },
  );

  // A refusal shows the service's own message on the profile page, a guest status calls the
  // relogin handler once, and a failed request opens no popup there.
  it.each([
    {
      name: 'a refusal',
      answer: { error: { message: 'Solo puedes votar a cada usuario una vez al día.' } },
      popup: 'VibrolaXSolo puedes votar a cada usuario una vez al día.',
    },
    { name: 'a lost session', answer: { status: 'guest' }, popup: null, relogins: 1 },
    { name: 'a failed request', answer: fail, popup: null },
  ])(
    'after $name nothing thanks and the vote stays open to try again',
    async ({ answer, popup: shown, relogins = 0 }) => {
      // Imported after the module reset, so the handler is set on the same instance that the
      // vote's request goes through.
      const { setGuestHandler } = await import('../core/request');
      const relogin = vi.fn();
      setGuestHandler(relogin);
      service.on('remotephp/rate.php', answer);
      const person = loaded(false);
      m.vibrolaVotePopup(person);
      popup(MAIN).querySelector<HTMLElement>('.profilevote5')?.click();
      await flush();
      expect(fx.popupText('personprofile')).toBe(shown);
      // Well past the 1000 ms delay, so thanks that had been scheduled by mistake would have
      // opened by now.
      vi.advanceTimersByTime(2000);
      expect(fx.popupText('personprofilevote')).toBeNull();
      // Still the boolean from `loaded`, which is why the reopened popup offers both buttons
      // again.
      expect(profile.voteMarker()).toBe(true);
      expect(relogin).toHaveBeenCalledTimes(relogins);
      m.vibrolaVotePopup(person);
      expect(popup(MAIN).querySelectorAll('button.profilevote')).toHaveLength(2);
    },
  );

  // Flags are turned away by type before parsing, and `parseInt` cuts "3.9" to 3. That 3 is a
  // valid result here; it is the popup that accepts just 1 and 5 as a vote given.
  it.each([
    { marker: '5', expected: 5 },
    { marker: 1, expected: 1 },
    { marker: '3.9', expected: 3 },
    { marker: true, expected: undefined },
    { marker: false, expected: undefined },
    { marker: 'x', expected: undefined },
  ])('reads the marker $marker as the vote $expected', ({ marker, expected }) => {
    expect(m.wholeVote(marker)).toBe(expected);
  });
});

describe('votes of the profile popup and of the game', () => {
  it('sends exactly one vote for a game vote after a profile popup was opened', async () => {
    // The game offers the same member 21 as the popup, so a stray vote from the popup's buttons
    // would show up in the list below.
    service.on('api/usuarios/vibrola.html', { users: [{ userID: 21, login: 'laura' }, { userID: 22 }] });
    m.vibrolaVotePopup(loaded(false));
    const game = await import('./vibrola');
    await game.vibrola();
    document.querySelector<HTMLElement>('#vibrola21 .vibrolayes')?.click();
    // Checked without a flush: the request is already recorded when the click returns.
    expect(votes()).toEqual([['21', '5']]);
  });
});
