/*
 * Runs `pushWords` over a table of news items and compares the title and text of each push. The
 * cases cover a title taken from the login or the notice, the fixed title when that is missing or
 * empty, singular and plural, and a count of 0 that is still told as 1.
 */
import { describe, expect, it } from 'vitest';
import { type PushedNews, pushWords } from './news-words';

/**
 * Spread into every case. An override has to come after the spread to win: `...counts, inboxCount:
 * 1` gives 1, while the reverse order would give 3.
 */
const counts = { inboxCount: 3, visitsCount: 2 };

describe('the words of a push', () => {
  it.each<{ news: PushedNews; title: string; text: string }>([
    {
      news: { kind: 'mail', login: 'carlos_madrid', ...counts },
      title: 'carlos_madrid',
      text: '¡Tienes 3 mensajes nuevos!',
    },
    { news: { kind: 'mail', ...counts, inboxCount: 1 }, title: 'Quelvo', text: '¡Tienes 1 mensaje nuevo!' },
    // Read before the push went out: still the one mail it tells of.
    {
      news: { kind: 'mail', login: 'ana', ...counts, inboxCount: 0 },
      title: 'ana',
      text: '¡Tienes 1 mensaje nuevo!',
    },
    { news: { kind: 'visit', ...counts }, title: 'Quelvo', text: '¡Tienes 2 visitas nuevas!' },
    { news: { kind: 'visit', ...counts, visitsCount: 0 }, title: 'Quelvo', text: '¡Tienes 1 visita nueva!' },
    {
      news: { kind: 'admirer', ...counts },
      title: 'Quelvo',
      text: '¡Alguien te ha añadido a sus favoritos!',
    },
    {
      news: {
        kind: 'notice',
        notice: { kind: 'photoRejected', title: 'Foto rechazada', message: 'No se ve tu cara.' },
        ...counts,
      },
      title: 'Foto rechazada',
      text: 'No se ve tu cara.',
    },
    {
      news: { kind: 'notice', notice: { kind: 'message', title: '', message: 'Hola' }, ...counts },
      title: 'Quelvo',
      text: 'Hola',
    },
  ])('$news.kind $title: $text', ({ news, title, text }) => {
    expect(pushWords(news)).toEqual({ title, text });
  });
});
