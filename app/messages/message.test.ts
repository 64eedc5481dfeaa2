/*
 * Builds messages from raw reply items through messageFrom and checks the resulting list entry and
 * photo address, including numeric, textual and missing fields.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../core/config';
import { messageFrom } from './message';

/**
 * The extra fields are spread last, so they win; an explicit undefined also replaces the default,
 * which is how a missing field is simulated.
 */
const item = (extra: Record<string, unknown>): Record<string, unknown> => ({
  messageID: 7,
  fromUserID: 21,
  img: 'fotos/3_s.jpg',
  fromLogin: 'mar_azul',
  subject: 'Hola',
  created: '2014-03-09 17:05:00',
  toStatus: 11,
  ...extra,
});

describe('Message', () => {
  it.each([
    { toStatus: 10, mark: 'Leído' },
    { toStatus: '11', mark: 'Nuevo' },
    { toStatus: 12, mark: 'Contestado' },
    { toStatus: '13', mark: '' },
    { toStatus: undefined, mark: '' },
  ])('status $toStatus shows the mark "$mark"', ({ toStatus, mark }) => {
    const entry = messageFrom(item({ toStatus }), false).toList();
    // The space after the date belongs to the date text, so it stays when there is no mark. A date
    // of 2014 keeps the result off "hoy" and "ayer".
    expect(entry.querySelector('.maildate')?.textContent).toBe(mark ? `09/03/2014 ${mark}` : '09/03/2014 ');
  });

  it.each([
    { img: 'null', gender: 2, picture: 'imagenes/gender_2.gif' },
    { img: '', gender: '2', picture: 'imagenes/gender_2.gif' },
    { img: undefined, gender: 1, picture: 'imagenes/gender_1.gif' },
    { img: '', gender: undefined, picture: 'imagenes/gender_2.gif' },
  ])('a missing photo ($img) of gender $gender shows $picture', ({ img, gender, picture }) => {
    // Only gender 1 selects the man's picture; an unknown gender falls to the other one.
    expect(messageFrom(item({ img, gender }), false).getUrlPhoto()).toBe(`${config.domain}${picture}`);
  });

  it('shows the photo under the base URL and carries what opening needs, as text', () => {
    const entry = messageFrom(item({ fromLogin: '<b>x</b>' }), true).toList();
    expect(entry.querySelector('img')?.getAttribute('src')).toBe(`${config.domain}fotos/3_s.jpg`);
    expect(entry.querySelector('.mailfrom')?.textContent).toBe('<b>x</b>');
    expect(entry.querySelector('b')).toBeNull();
    // The whole dataset is compared, so adding a data attribute to the entry breaks this test.
    expect({ ...entry.dataset }).toEqual({
      mid: '7',
      subject: 'Hola',
      from: '21',
      login: '<b>x</b>',
      own: '1',
      status: '11',
    });
    expect(entry.classList.contains('seeemail')).toBe(true);
  });
});
