/*
 * Opens "Mi red" against a fake service and checks what the reply leaves behind: the list or the
 * empty block on the page itself, and the reset tile on the main page. The setup loads fresh
 * modules, mounts the app and dresses the tile as if there were news, so that the reset has
 * something to undo. The opening of a profile is mocked, and its recorded calls show which member
 * a row leads to.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, installFakeService, type FakeService } from '../test-support/fake-service';

vi.mock('../people/profile', () => ({ personprofile: vi.fn() }));

type Visits = typeof import('./visits');

let m: Visits;
let service: FakeService;

/**
 * The member is nested under "user", apart from the event's own fields. The event id is ten times
 * the member id, so a row that opened the wrong one would call with 10 instead of 1.
 */
const event = (userID: number, type: string): Record<string, unknown> => ({
  user: {
    userID,
    login: `member${userID}`,
    img: `fotos/${userID}_s.jpg`,
    gender: 1,
    age: 40,
    city: 'Madrid',
  },
  date: '2014-03-02 18:05:11',
  text: 'Ha visitado tu perfil',
  type,
  id: userID * 10,
});
const $ = (id: string): HTMLElement => {
  const el = document.getElementById(id);
  if (!el) throw new Error(`#${id}`);
  return el;
};
/**
 * Looks at each element's own hidden flag, in the order the ids are given; a hidden parent is not
 * taken into account.
 */
const shown = (...ids: string[]): boolean[] => ids.map((id) => !$(id).hidden);

beforeEach(async () => {
  vi.resetModules();
  // Calls recorded by an earlier test would otherwise be counted in the exact comparison of the
  // profile calls.
  vi.clearAllMocks();
  document.body.replaceChildren();
  await (await import('../test-support/app')).mountApp({ page: 'main' });
  // The tile as a filled "Mi red" leaves it: the small picture and a row of thumbnails.
  ($('menuvisits') as HTMLImageElement).src = 'img/menu_visits_small.png';
  // Put in after mounting, which creates the tile. Without a child here, the check for zero
  // thumbnails would prove nothing.
  $('thumbsvisits').append(document.createElement('img'));
  m = await import('./visits');
  service = installFakeService({
    'api/usuarios/mi-red.html': { events: [event(1, 'visit'), event(2, 'favorite'), event(3, 'vote')] },
  });
});

describe('"Mi red"', () => {
  it('lists the events in reply order with alternating row styles, then hides the loader', async () => {
    const { loaderShown } = await import('../kit/loader');
    const { activePage } = await import('../kit/pages');
    await m.seemyred();
    const rows = Array.from($('listvisits').querySelectorAll<HTMLElement>('.eventrow'));
    // Positions count from 0 and even ones are "listpar", so the first and third rows share a
    // shade.
    expect(
      rows.map((row) => [row.dataset.login, row.classList.contains('listpar') ? 'listpar' : 'listimpar']),
    ).toEqual([
      ['member1', 'listpar'],
      ['member2', 'listimpar'],
      ['member3', 'listpar'],
    ]);
    expect(rows[1]?.querySelector('.eventrow-type')?.getAttribute('src')).toBe('img/events/favorite.png');
    expect(shown('listvisits', 'emptyvisits')).toEqual([true, false]);
    expect(loaderShown()).toBe(false);
    expect(activePage()).toBe('myvisits');
  });

  it.each([
    { img: '', half: 'emptyvisitsnophoto', other: 'emptyvisitsphoto' },
    { img: 'fotos/9_s.jpg', half: 'emptyvisitsphoto', other: 'emptyvisitsnophoto' },
  ])('shows the empty block with the half for a profile photo "$img"', async ({ img, half, other }) => {
    const { userapp } = await import('../session/user');
    // Set before the page is opened, because the half is chosen from the user's photo when the
    // reply arrives. The list stays hidden: it is hidden on opening and shown again just for a
    // reply with events.
    userapp().img = img;
    service.on('api/usuarios/mi-red.html', { status: 'noevents' });
    await m.seemyred();
    expect(shown('emptyvisits', half, other, 'listvisits')).toEqual([true, true, false, false]);
  });

  it('resets the main page tile after the reply', async () => {
    await m.seemyred();
    expect($('menuvisits').getAttribute('src')).toBe('img/menu_visits.png');
    expect($('thumbsvisits').hidden).toBe(true);
    expect($('thumbsvisits').childElementCount).toBe(0);
  });

  it('opens the member of a row once per tap, after two openings', async () => {
    const { personprofile } = await import('../people/profile');
    await m.seemyred();
    // The list element survives both openings while its rows are replaced. A tap handler added to
    // it a second time would show up as two calls for one tap.
    await m.seemyred();
    $('listvisits').querySelector<HTMLElement>('.personprofile')?.click();
    expect(vi.mocked(personprofile).mock.calls).toEqual([[1]]);
  });

  it('hides the loader when the request fails', async () => {
    const { loaderShown } = await import('../kit/loader');
    service.on('api/usuarios/mi-red.html', fail);
    await m.seemyred();
    expect(loaderShown()).toBe(false);
    // Both blocks are hidden before the request goes out, and the reply handler that would show
    // one of them does not run on a failure.
    expect(shown('listvisits', 'emptyvisits')).toEqual([false, false]);
  });
});
