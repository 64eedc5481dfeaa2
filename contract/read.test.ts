/*
 * Feeds hand-written replies to `read` and compares the result with the exact object expected. A
 * small sample schema covers the conversions of each field kind, and real schemas of the routes
 * and records cover unions and nested objects. Everything is pure data in and out, so the cases
 * share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Status } from './codes';
import { read } from './read';
import { Notice } from './records';
import { photos } from './routes/photos';
import { ProfileReply } from './routes/people';
import { places } from './routes/catalogue';
import { ArrayOf, Fields, Flag, Num, Text, TextMap } from './schema';

const Sample = Fields({ name: Text(), count: Num(), on: Flag(), tags: ArrayOf(Text()), names: TextMap() });

describe('reading a reply through its schema', () => {
  // A wrong kind is dropped except for a list: `count: 'many'` becomes NaN and goes, while `tags:
  // 'a'` reads as []. A missing field stays missing, so `tags` and `on` don't appear as [] or
  // false.
  it.each([
    {
      name: 'the fields of their own kinds',
      value: { name: 'Ana', count: 2, on: true },
      expected: { name: 'Ana', count: 2, on: true },
    },
    {
      name: 'numbers as text and text as numbers',
      value: { name: 7, count: '12' },
      expected: { name: '7', count: 12 },
    },
    { name: 'the ways of saying yes', value: { on: '1' }, expected: { on: true } },
    { name: 'null as absent', value: { name: null, count: null }, expected: {} },
    {
      name: 'a field of another kind as absent',
      value: { name: {}, count: 'many', tags: 'a' },
      expected: { tags: [] },
    },
    {
      name: 'fields it does not name left out',
      value: { name: 'Ana', secret: 'x' },
      expected: { name: 'Ana' },
    },
    { name: 'an empty list as an empty object', value: [], expected: {} },
    { name: 'list items of their kind', value: { tags: ['a', 3, {}] }, expected: { tags: ['a', '3'] } },
    {
      name: 'a map of texts',
      value: { names: { '1': 'Uno', '2': 2, x: null } },
      expected: { names: { '1': 'Uno', '2': '2' } },
    },
  ])('reads $name', ({ value, expected }) => {
    // `toEqual` treats a key holding undefined like a missing key, so these rows can't tell the
    // two apart.
    expect(read(Sample, value)).toEqual(expected);
  });

  // Only an empty list passes for an object; `[1]` has an item and is refused whole.
  it.each([
    { name: 'a text', value: 'x' },
    { name: 'a list with items', value: [1] },
    { name: 'null', value: null },
  ])('gives nothing for $name where an object is due', ({ value }) => {
    expect(read(Sample, value)).toBeUndefined();
  });

  it('reads a place lookup as its map, or as the bare "none"', () => {
    expect(read(places.reply, { '28': 'Madrid' })).toEqual({ '28': 'Madrid' });
    expect(read(places.reply, 'none')).toBe('none');
  });

  // False must survive as a value: the reader drops undefined results, not falsy ones.
  it('keeps a vote of false apart from a vote given', () => {
    expect(read(ProfileReply, { isVoted: false })).toEqual({ isVoted: false });
    expect(read(ProfileReply, { isVoted: '5' })).toEqual({ isVoted: 5 });
  });

  it('reads a notice of a kind it does not know as a text, and a known kind as itself', () => {
    expect(read(Notice, { kind: 'photoApproved', push: 0 })).toEqual({ kind: 'photoApproved', push: false });
    expect(read(Notice, { kind: 'later' })).toEqual({ kind: 'later' });
  });

  // The reply's own `status` is left out because the schema names it only inside photos.
  it('reads a photo list with its profile photo and gallery', () => {
    const reply = {
      profile: { random: '9', status: 1 },
      images: [{ random: 3, status: '3' }],
      status: Status.noUsers,
    };
    expect(read(photos.reply, reply)).toEqual({
      profile: { random: 9, status: 1 },
      images: [{ random: 3, status: 3 }],
    });
  });
});
