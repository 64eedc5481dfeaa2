/*
 * Drives the vote game through its rendered page: a fake service answers the batch and vote
 * requests, taps go to real buttons, and the assertions read the DOM and the recorded requests.
 * The game keeps its current strip, card show and vote key at module level, so each test loads the
 * modules afresh and mounts the app before asking for a batch. Later groups replace a reply with
 * service.on before the call that should receive it. The award tests also run on a fake clock,
 * because the popup depends on both a delay and the calendar day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, installFakeService, type FakeService } from '../test-support/fake-service';

/**
 * A type-only import loads nothing at run time, which leaves the real loading to the dynamic
 * imports after each module reset.
 */
type Game = typeof import('./vibrola');
type Fixture = typeof import('../test-support/app');

let game: Game;
let fx: Fixture;
let service: FakeService;

/**
 * The spread comes last, so a test can override any default field. The picture name ends in "_s",
 * the small size; the card test relies on that to show that another size is requested.
 */
const member = (userID: number, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  userID,
  login: `member${userID}`,
  gender: 2,
  img: `fotos/${userID}_s.jpg`,
  city: 'Madrid',
  age: 30,
  rating: '2.5',
  totalVotes: 7,
  ...extra,
});
/**
 * The award sits beside the users, so a batch built here also qualifies for the award popup. Tests
 * that need a reply without an award write the reply out by hand.
 */
const batch = (...ids: number[]): Record<string, unknown> => ({
  users: ids.map((id) => member(id)),
  award: 'imagenes/premios/oro.png',
});

const $ = (id: string): HTMLElement => {
  const el = document.getElementById(id);
  if (!el) throw new Error(`#${id}`);
  return el;
};
const cards = (): HTMLElement[] => Array.from($('vibrolacontent').children) as HTMLElement[];
/**
 * Cards not on show stay in the DOM with the hidden flag. The "Más perfiles" card has no id, so it
 * is reported by its class name instead.
 */
const visibleCards = (): string[] =>
  cards().flatMap((card) => (card.hidden ? [] : [card.id || card.className]));
const stripTiles = (): string[] =>
  (Array.from($('vibrolastrip').children) as HTMLElement[]).map((tile) =>
    tile.classList.contains('vibrolamore') ? 'more' : (tile.dataset.login ?? ''),
  );
const shownCard = (): HTMLElement => {
  const card = cards().find((c) => !c.hidden);
  if (!card) throw new Error('no card shown');
  return card;
};
/**
 * Throws on a missing element so that a wrong selector cannot pass for a tap that had no effect,
 * which would make the "no vote sent" checks succeed for the wrong reason.
 */
const tap = (el: Element | null | undefined): void => {
  if (!el) throw new Error('Nothing to tap');
  (el as HTMLElement).click();
};
/**
 * Keeps the form values and drops the names, in form order: ['1', '5'] is a "yes" for member 1.
 * Values are compared as strings.
 */
const votes = (): string[][] => service.to('remotephp/rate.php').map((r) => r.form.map(([, v]) => v));

// The reset has to come first: the fixture and the game are then imported into the same fresh
// registry and share one set of modules. The body is cleared because the document outlives a
// single test, and old elements would answer to the same ids.
beforeEach(async () => {
  vi.resetModules();
  document.body.replaceChildren();
  fx = await import('../test-support/app');
  await fx.mountApp({ page: 'main' });
  game = await import('./vibrola');
  service = installFakeService({
    'api/usuarios/vibrola.html': batch(1, 2, 3, 4),
    'remotephp/rate.php': { value: 5 },
  });
});

// Stands at the top level so that a failing test cannot leave a fake clock or a stubbed screen
// size to the tests after it.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('a batch of the vote game', () => {
  it('shows the first of the cards in reply order, and the strip of the others ending in the more tile', async () => {
    const { activePage } = await import('../kit/pages');
    const { loaderShown } = await import('../kit/loader');
    await game.vibrola();
    expect(activePage()).toBe('vibrola');
    // Five children for four members: the last one, without an id, is the card that offers the
    // next batch. The strip below starts at member2, since the first member is already on show as
    // a card.
    expect(cards().map((card) => card.id)).toEqual(['vibrola1', 'vibrola2', 'vibrola3', 'vibrola4', '']);
    expect(visibleCards()).toEqual(['vibrola1']);
    expect(stripTiles()).toEqual(['member2', 'member3', 'member4', 'more']);
    // Four members give 275 px, five times the 55 px step; the empty batch further down gets a
    // single 55.
    expect($('vibrolastrip').style.width).toBe('275px');
    expect($('vibrolastrip').textContent).toContain('Vota a: member2');
    expect(loaderShown()).toBe(false);
  });

  it('opens the profile of a member tapped in "Próximos perfiles"', async () => {
    // Imported after the reset in beforeEach, so the spy sits on the same module instance that the
    // game's tap handlers reach.
    const profile = await import('../people/profile');
    const opened = vi.spyOn(profile, 'personprofile').mockImplementation(() => undefined);
    await game.vibrola();
    tap(document.querySelector('#vibrolastrip [data-id="3"]'));
    // The id is read from markup, where "3" is a string, but the profile has to receive the number
    // 3.
    expect(opened).toHaveBeenCalledWith(3);
  });

  it('draws a card: photo labelled "Vota", login, age and city, the vote row with its gauge, the vote count', async () => {
    const { config } = await import('../core/config');
    await game.vibrola();
    const card = $('vibrola1');
    // The reply named fotos/1_s.jpg; the card asks for the "_m" picture instead and puts the
    // configured domain in front of the relative path.
    expect(card.querySelector('.vibrolaphoto-img')?.getAttribute('src')).toBe(
      `${config.domain}fotos/1_m.jpg`,
    );
    expect(card.querySelector('.vibrolaphoto-label')?.textContent).toBe('Vota');
    expect(card.querySelector('.vibrolalogin')?.textContent).toBe('member1');
    expect(card.querySelector('.vibrolaagecity')?.textContent).toBe('30 años, Madrid');
    const row = Array.from(card.querySelectorAll('.vibrolavote img')).map((el) => el.getAttribute('src'));
    expect(row).toEqual([
      'img/vibrola/NO-vibrola.png',
      'img/vibrola/vibrola2.png',
      'img/vibrola/SI-vibrola.png',
    ]);
    expect(card.querySelector('.vibrolavotes')?.textContent).toBe('7 votos');
  });

  // The count may arrive as a number or as a numeric string, and both must read alike. The
  // singular belongs to one vote, so '1' gives "1 voto" while 0 takes the plural.
  it.each([
    { totalVotes: 1, text: '1 voto' },
    { totalVotes: '1', text: '1 voto' },
    { totalVotes: 0, text: '0 votos' },
    { totalVotes: 2, text: '2 votos' },
    { totalVotes: '31', text: '31 votos' },
  ])('a count of $totalVotes reads "$text"', async ({ totalVotes, text }) => {
    service.on('api/usuarios/vibrola.html', { users: [member(1, { totalVotes })] });
    await game.vibrola();
    expect($('vibrola1').querySelector('.vibrolavotes')?.textContent).toBe(text);
  });

  it('gives an empty batch no card and a strip of the more tile alone, 55 px wide', async () => {
    service.on('api/usuarios/vibrola.html', { users: [] });
    await game.vibrola();
    // With no members the "Más perfiles" card is left out as well, so the more tile in the strip
    // is the remaining way to ask for another batch.
    expect(cards()).toEqual([]);
    expect(stripTiles()).toEqual(['more']);
    expect($('vibrolastrip').style.width).toBe('55px');
  });

  it('sizes the card area for the screen after every batch', async () => {
    // The size must be in place before the batch is requested, because building the cards ends by
    // sizing the area from the current screen: (740 - 44) × 0.6 = 417.6.
    vi.stubGlobal('innerWidth', 360);
    vi.stubGlobal('innerHeight', 740);
    (await import('../core/layout')).calcpositionmessages(0);
    await game.vibrola();
    expect(Number.parseFloat($('vibrolacontent').style.height)).toBeCloseTo((740 - 44) * 0.6, 6);
  });
});

describe('a vote in the game', () => {
  it('sends the member and the value, puts the verdict in place of the vote row and shows the next card', async () => {
    await game.vibrola();
    tap($('vibrola1').querySelector('.vibrolayes'));
    // Read straight after the tap with no wait, so the vote has to be sent within the tap handler
    // itself.
    expect(votes()).toEqual([['1', '5']]);
    expect(service.to('remotephp/rate.php')[0]?.form.map(([name]) => name)).toEqual(['toID', 'value']);
    // The answered card is hidden, not removed, which is why its verdict can still be inspected
    // after the next card has taken its place.
    const first = $('vibrola1');
    expect(first.querySelector('.vibrolavote')).toBeNull();
    expect(first.querySelector('.vibrolaverdict img')?.getAttribute('src')).toBe(
      'img/vibrola/SI-vibrola.png',
    );
    expect(first.querySelector('.vibrolaverdict-line')?.textContent).toBe('');
    expect(visibleCards()).toEqual(['vibrola2']);
    tap($('vibrola2').querySelector('.vibrolano'));
    expect(votes()).toEqual([
      ['1', '5'],
      ['2', '1'],
    ]);
    expect($('vibrola2').querySelector('.vibrolaverdict img')?.getAttribute('src')).toBe(
      'img/vibrola/NO-vibrola.png',
    );
  });

  it('takes one vote per card, however often its buttons are tapped', async () => {
    await game.vibrola();
    // Both buttons are looked up before the first tap because the vote replaces their row. A
    // detached button still receives clicks, so the later taps test the card's own "voted" mark
    // and not just the missing buttons.
    const yes = $('vibrola1').querySelector('.vibrolayes');
    const no = $('vibrola1').querySelector('.vibrolano');
    tap(yes);
    tap(yes);
    tap(no);
    expect(votes()).toEqual([['1', '5']]);
    expect(visibleCards()).toEqual(['vibrola2']);
  });

  it('slides the strip one 55 px step on each of the first three votes of four members', async () => {
    await game.vibrola();
    const offsets: string[] = [];
    for (const id of [1, 2, 3, 4]) {
      tap($(`vibrola${id}`).querySelector('.vibrolayes'));
      // The offset is read once no animation is left running, so that each entry is the resting
      // position of its step.
      await vi.waitFor(() => expect($('vibrolastrip').getAnimations()).toEqual([]));
      offsets.push($('vibrolastrip').style.transform);
    }
    // Four members allow three steps, to -165 px. The fourth vote has no further member to bring
    // forward and leaves the strip where it is.
    expect(offsets).toEqual([
      'translateX(-55px)',
      'translateX(-110px)',
      'translateX(-165px)',
      'translateX(-165px)',
    ]);
  });

  it('does not slide the strip of a one-member batch', async () => {
    service.on('api/usuarios/vibrola.html', batch(1));
    await game.vibrola();
    tap($('vibrola1').querySelector('.vibrolayes'));
    expect($('vibrolastrip').style.transform).toBe('translateX(0px)');
  });

  it('offers "Más perfiles" after the last card, which fetches the next batch', async () => {
    service.on('api/usuarios/vibrola.html', batch(1, 2));
    await game.vibrola();
    tap(shownCard().querySelector('.vibrolayes'));
    tap(shownCard().querySelector('.vibrolayes'));
    expect(shownCard().classList.contains('vibrolamorecard')).toBe(true);
    expect(shownCard().textContent).toBe('Más perfiles');
    // The reply is swapped before the tap, since the tap sends the request. The handler does not
    // hand back its promise, hence the wait for the new card.
    service.on('api/usuarios/vibrola.html', batch(7, 8));
    tap(shownCard());
    await vi.waitFor(() => expect(visibleCards()).toEqual(['vibrola7']));
    expect(service.to('api/usuarios/vibrola.html')).toHaveLength(2);
    expect(stripTiles()).toEqual(['member8', 'more']);
    // The strip element is reused between batches, so the offset left by the votes on the first
    // batch has to be set back to zero.
    expect($('vibrolastrip').style.transform).toBe('translateX(0px)');
  });

  it('drops the actions of an earlier batch and asks one batch per tap on the more tile', async () => {
    await game.vibrola();
    // Kept from before the second batch, whose first card carries the same id. The old card does
    // not belong to the current show, so its vote is dropped before anything is sent.
    const oldYes = $('vibrola1').querySelector('.vibrolayes');
    await game.vibrola();
    expect(service.to('api/usuarios/vibrola.html')).toHaveLength(2);
    tap(oldYes);
    expect(votes()).toEqual([]);
    tap($('vibrolastrip').querySelector('.vibrolamore'));
    // Two batches were built, but the tile is made anew with each one, so one tap adds one request
    // to the two already counted.
    await vi.waitFor(() => expect(service.to('api/usuarios/vibrola.html')).toHaveLength(3));
  });

  it('keeps the verdict and sends nothing again when a vote request fails', async () => {
    service.on('remotephp/rate.php', fail);
    await game.vibrola();
    tap($('vibrola1').querySelector('.vibrolayes'));
    await vi.waitFor(() => expect(votes()).toHaveLength(1));
    // Gives the failure handling a turn of the event loop; without it a repeated request could go
    // out after the count was checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect($('vibrola1').querySelector('.vibrolaverdict')).not.toBeNull();
    expect(votes()).toHaveLength(1);
  });
});

describe('replies without a batch', () => {
  it.each([
    { name: 'a reply with a status', answer: { status: 'nobody' } },
    { name: 'a failed request', answer: fail },
  ])('$name leaves the cards shown and hides the loader', async ({ answer }) => {
    const { loaderShown } = await import('../kit/loader');
    // The first call puts a normal batch on the page, so that the second one has cards and a strip
    // which it must leave untouched.
    await game.vibrola();
    service.on('api/usuarios/vibrola.html', answer);
    await game.vibrola();
    expect(visibleCards()).toEqual(['vibrola1']);
    expect(stripTiles()).toEqual(['member2', 'member3', 'member4', 'more']);
    expect(loaderShown()).toBe(false);
  });

  it('starts the silent re-login on a lost session', async () => {
    // The handler is set on the freshly loaded request module, the instance the game sends
    // through. It must be set before the batch is requested.
    const { setGuestHandler } = await import('../core/request');
    const relogin = vi.fn();
    setGuestHandler(relogin);
    service.on('api/usuarios/vibrola.html', { status: 'guest' });
    await game.vibrola();
    expect(relogin).toHaveBeenCalledTimes(1);
    expect(cards()).toEqual([]);
  });
});

describe('the award popup', () => {
  beforeEach(() => {
    // Runs after the outer setup, so the app is mounted on the real clock and the fake one governs
    // just the batch and the popup. The fake clock also drives Date, which the award uses for its
    // remaining delay and its day.
    vi.useFakeTimers();
  });

  // Reads the popup of whichever page is active at the time of the call; null means none is shown
  // there.
  async function award(): Promise<string | null> {
    const { activePage } = await import('../kit/pages');
    return fx.popupText(activePage());
  }

  it('opens once per session user, 1 s after the first batch, on the page shown then', async () => {
    const { config } = await import('../core/config');
    const { changePage } = await import('../kit/pages');
    await game.vibrola();
    vi.advanceTimersByTime(999);
    expect(await award()).toBeNull();
    // The page changes one millisecond before the popup is due. It must open on main, because the
    // page is looked up when the timer fires and not when the award is planned.
    changePage('main');
    vi.advanceTimersByTime(1);
    expect(fx.popupText('main')).toBe('¡Premio Vibrola!X¡Acumula puntos!');
    expect($('messagessystemmain').querySelector('.popup-picture')?.getAttribute('src')).toBe(
      `${config.domain}imagenes/premios/oro.png`,
    );
    vi.advanceTimersByTime(5000);
    // This reply carries an award too, but planning the first one cleared the flag on the session
    // user. Two seconds is well past the delay, so a second popup would have shown.
    await game.vibrola();
    vi.advanceTimersByTime(2000);
    expect(await award()).toBeNull();
  });

  it('comes also after a reply with a status; a fresh session user sees it again the next day, not the same day', async () => {
    const { replaceUser } = await import('../session/user');
    vi.setSystemTime(new Date(2027, 0, 3, 23, 50));
    service.on('api/usuarios/vibrola.html', { status: 'nobody', award: 'imagenes/premios/plata.png' });
    await game.vibrola();
    vi.advanceTimersByTime(1000);
    expect(await award()).toBe('¡Premio Vibrola!X¡Acumula puntos!');
    vi.advanceTimersByTime(5000);
    // A new user record has its flag set again, so from here the day kept in device storage is
    // what holds the popup back. The clock has moved only 6 s from 23:50, still the same day.
    replaceUser();
    await game.vibrola();
    vi.advanceTimersByTime(2000);
    expect(await award()).toBeNull();
    // Some fifteen minutes later, but past midnight: the local calendar day decides, not 24 hours
    // elapsed.
    vi.setSystemTime(new Date(2027, 0, 4, 0, 5));
    replaceUser();
    await game.vibrola();
    vi.advanceTimersByTime(1000);
    expect(await award()).toBe('¡Premio Vibrola!X¡Acumula puntos!');
  });

  it('is not shown for a reply without "award", and still comes with a later batch that has one', async () => {
    // Without an award the planning stops before it clears the user's flag, which is what lets the
    // later batch still show its popup.
    service.on('api/usuarios/vibrola.html', { users: [member(1)] });
    await game.vibrola();
    vi.advanceTimersByTime(2000);
    expect(await award()).toBeNull();
    service.on('api/usuarios/vibrola.html', batch(2));
    await game.vibrola();
    vi.advanceTimersByTime(1000);
    expect(await award()).toBe('¡Premio Vibrola!X¡Acumula puntos!');
  });

  it('is not planned by a failed batch request', async () => {
    const { userapp } = await import('../session/user');
    service.on('api/usuarios/vibrola.html', fail);
    await game.vibrola();
    vi.advanceTimersByTime(2000);
    expect(await award()).toBeNull();
    // The flag is checked as well as the popup: a failure that used it up would silently cost the
    // member the award of the next good batch.
    expect(userapp().showVibrolaAward).toBe(true);
  });
});

describe('calchvibrola', () => {
  // The height follows from h alone: (480 - 44) × 0.6 = 261.6, and turning 360×740 on its side
  // gives (360 - 44) × 0.6 = 189.6. The comparisons allow for floating-point rounding.
  it.each([
    { w: 360, h: 740, height: 417.6 },
    { w: 320, h: 480, height: 261.6 },
    { w: 740, h: 360, height: 189.6 },
  ])('gives a $w×$h screen a card area $height px high and a vote row 0.58 of it', ({ w, h, height }) => {
    expect(game.calchvibrola(w, h)).toBeCloseTo(height, 6);
    expect(Number.parseFloat($('vibrolacontent').style.height)).toBeCloseTo(height, 6);
    // The vote row is passed to the styles as a custom property, in px: 0.58 × 417.6 = 242.208 for
    // the first screen. No batch is needed, as the area exists once the app is mounted.
    expect(Number.parseFloat($('vibrolacontent').style.getPropertyValue('--vote-row'))).toBeCloseTo(
      0.58 * height,
      6,
    );
  });
});
