/*
 * Runs the news rule as plain functions, with no device, page or clock. Each reply is compared by
 * `readNews` with one fixed set of known counters; the table passes the result straight on to
 * `backgroundNotices`, while the last two tests look at the `readNews` result itself, which also
 * carries the lines for the popup in front.
 */
import { describe, expect, it } from 'vitest';
import { backgroundNotices, readNews, type Counters } from './news';

/**
 * Three different values, so a reply counter compared with the wrong known one shows up as a
 * change.
 */
const known: Counters = { inboxCount: 1, visitsCount: 0, favoritesOf: 2 };

/**
 * The counters are `unknown` so that a case can send texts such as '1'. Without a popup the key is
 * left out altogether.
 */
function dashboard(inbox: unknown, visits: unknown, favs: unknown, popup?: object): Record<string, unknown> {
  return { inboxCount: inbox, visitsCount: visits, favoriteOfCount: favs, ...(popup ? { popup } : {}) };
}

describe('what a dashboard reply tells behind', () => {
  it.each([
    {
      name: 'the same counters, as numbers or texts: nothing, the badge left alone',
      reply: dashboard('1', 0, '2'),
      notifications: [],
      badge: null,
    },
    {
      name: 'one message and one visit more: one notification for two, the badge at two',
      reply: dashboard(1, 1, 2),
      notifications: [{ title: 'Quelvo', text: 'Tienes 2 nuevas notificaciones', badge: 2 }],
      badge: 2,
    },
    {
      name: 'a single visit, the unread count fallen to zero: the singular text',
      reply: dashboard(0, 1, 2),
      notifications: [{ title: 'Quelvo', text: 'Tienes 1 nueva notificación', badge: 1 }],
      badge: 1,
    },
    {
      name: 'only the admirers changed: nothing told, the badge cleared',
      reply: dashboard(0, 0, 5),
      notifications: [],
      badge: 0,
    },
    {
      name: 'missing and null counters are unchanged: nothing',
      reply: { inboxCount: 1, favoriteOfCount: null },
      notifications: [],
      badge: null,
    },
    {
      name: 'an empty reply: nothing',
      reply: {},
      notifications: [],
      badge: null,
    },
    {
      name: "the service's own message without a change: its notification alone, without a badge",
      reply: dashboard(1, 0, 2, { title: 'Aviso', message: 'Mantenimiento a las 3:00' }),
      notifications: [{ title: 'Aviso', text: 'Mantenimiento a las 3:00' }],
      badge: null,
    },
    {
      name: 'news and a message: the counters first',
      reply: dashboard(3, 0, 2, { title: 'Aviso', message: 'Hola' }),
      notifications: [
        { title: 'Quelvo', text: 'Tienes 3 nuevas notificaciones', badge: 3 },
        { title: 'Aviso', text: 'Hola' },
      ],
      badge: 3,
    },
  ])('$name', ({ reply, notifications, badge }) => {
    // The count is unread plus visits, not the difference: with 1 unread known, a reply of 1 and 1
    // tells of 2. Admirers make a change but add nothing, so 0, 0, 5 gives badge 0 and no
    // notification.
    expect(backgroundNotices(readNews(known, reply))).toEqual({ notifications, badge });
  });

  it('words the popup lines in front and hands over the counters to take', () => {
    const news = readNews(known, dashboard('2', 3, 4));
    // The count is 2 + 3 = 5; the 4 admirers stay out of it.
    expect(news).toMatchObject({
      counters: { inboxCount: 2, visitsCount: 3, favoritesOf: 4 },
      visitsLine: '¡Tienes 3 visitas nuevas!',
      messagesLine: '¡Tienes 2 mensajes nuevos!',
      count: 5,
      popup: null,
    });
    expect(readNews(known, dashboard(1, 0, 2)).counters).toBeNull();
  });

  it('keeps the known value of a missing counter when another one changed', () => {
    const news = readNews(known, { visitsCount: 2, inboxCount: null });
    expect(news.counters).toEqual({ inboxCount: 1, visitsCount: 2, favoritesOf: 2 });
    // One changed counter words both lines, so the unchanged message is told again beside the new
    // visits.
    expect(news.messagesLine).toBe('¡Tienes 1 mensaje nuevo!');
  });
});
