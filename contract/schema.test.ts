/*
 * Holds the hand-written schema builders to TypeBox's own, then checks which replies the wire
 * accepts. The first table builds each schema twice and compares the results as plain data. The
 * second runs TypeBox's checker on a schema made by those builders, so it relies on the equality
 * the first one proves.
 */
import { Type } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { describe, expect, it } from 'vitest';
import {
  ArrayOf,
  Bool,
  EmptyList,
  Literal,
  MapOf,
  Null,
  Numeric,
  ObjectOf,
  Optional,
  Str,
  Union,
  wireReply,
  Done,
} from './schema';

// With `a` required and `b` optional, `required` is `['a']`; with only optional properties the key
// is left out altogether, not set to an empty list.
describe('the light builders', () => {
  it.each([
    { name: 'a text with a limit', ours: Str({ maxLength: 5 }), theirs: Type.String({ maxLength: 5 }) },
    { name: 'a number', ours: Numeric(), theirs: Type.Number() },
    { name: 'a boolean', ours: Bool(), theirs: Type.Boolean() },
    { name: 'null', ours: Null(), theirs: Type.Null() },
    { name: 'a text literal', ours: Literal('guest'), theirs: Type.Literal('guest') },
    { name: 'a false literal', ours: Literal(false), theirs: Type.Literal(false) },
    { name: 'an optional text', ours: Optional(Str()), theirs: Type.Optional(Type.String()) },
    {
      name: 'an object with required and optional properties',
      ours: ObjectOf({ a: Str(), b: Optional(Numeric()) }, { additionalProperties: true }),
      theirs: Type.Object(
        { a: Type.String(), b: Type.Optional(Type.Number()) },
        { additionalProperties: true },
      ),
    },
    {
      name: 'an object of optional properties only',
      ours: ObjectOf({ b: Optional(Numeric()) }),
      theirs: Type.Object({ b: Type.Optional(Type.Number()) }),
    },
    {
      name: 'a list',
      ours: ArrayOf(Str(), { maxItems: 3 }),
      theirs: Type.Array(Type.String(), { maxItems: 3 }),
    },
    { name: 'a map', ours: MapOf(Numeric()), theirs: Type.Record(Type.String(), Type.Number()) },
    { name: 'a union', ours: Union([Str(), Null()]), theirs: Type.Union([Type.String(), Type.Null()]) },
    { name: 'the empty list', ours: EmptyList(), theirs: Type.Tuple([]) },
  ])('make what TypeBox makes for $name', ({ ours, theirs }) => {
    // The comparison covers symbol keys too, so a wrong kind or optional mark fails here, though
    // key order does not matter.
    expect(ours).toEqual(theirs);
  });
});

describe('the wire reply', () => {
  it.each([
    { name: 'a plain success', value: {}, ok: true },
    { name: 'the empty list a peer sends for it', value: [], ok: true },
    { name: 'a refusal', value: { error: { code: 'loginWrong', message: 'No' } }, ok: true },
    { name: 'the guest reply', value: { status: 'guest' }, ok: true },
    { name: 'a list that is not empty', value: [1], ok: false },
    { name: 'a bare text', value: 'none', ok: false },
  ])('of a plain success accepts $name: $ok', ({ value, ok }) => {
    // `Done()` names no properties, so any plain object matches it. An array does not: `[]` passes
    // through `EmptyList()`, while `[1]` exceeds its `maxItems` of 0.
    expect(Value.Check(wireReply(Done()), value)).toBe(ok);
  });
});
