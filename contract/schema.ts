/**
 * The schema vocabulary of the wire. Built from TypeBox's single builders (never its `Type` object), so the client
 * carries only the builders its routes use. Reply fields are optional and scalars accept the other scalar kind: a
 * peer service may leave a field out, or send a number as text, and is still understood.
 */

import {
  Array as ArrayOf,
  Boolean as Bool,
  Literal,
  Null,
  Number as Numeric,
  Object as ObjectOf,
  Optional,
  Record as RecordOf,
  String as Str,
  type TArray,
  type TBoolean,
  type TLiteral,
  type TNull,
  type TNumber,
  type TObject,
  type TOptional,
  type TProperties,
  type TRecord,
  type TSchema,
  type TString,
  type TUnion,
  Tuple,
  Union,
} from '@sinclair/typebox';

export { ArrayOf, Literal, ObjectOf, Union };

/** A text; a number is read as its decimal text, null as absent. */
export const Text = (): TUnion<[TString, TNumber, TNull]> => Union([Str(), Numeric(), Null()]);

/** A number; a decimal text is read as the number, null as absent. */
export const Num = (): TUnion<[TNumber, TString, TNull]> => Union([Numeric(), Str(), Null()]);

/** A yes or no: true, 1, "1" and "true" read as yes, anything else as no. */
export const Flag = (): TUnion<[TBoolean, TNumber, TString, TNull]> =>
  Union([Bool(), Numeric(), Str(), Null()]);

/** A map from key to display text, as every choice list comes. */
export const TextMap = (): TRecord<TString, ReturnType<typeof Text>> => RecordOf(Str(), Text());

/** A map from key to values of one schema. */
export const MapOf = <T extends TSchema>(value: T): TRecord<TString, T> => RecordOf(Str(), value);

type AllOptional<P extends TProperties> = { [K in keyof P]: TOptional<P[K]> };

/** A reply object: every field may be absent, and fields not named here may come too. */
export function Fields<P extends TProperties>(properties: P): TObject<AllOptional<P>> {
  const optional = Object.fromEntries(
    Object.entries(properties).map(([name, schema]) => [name, Optional(schema)]),
  ) as AllOptional<P>;
  return ObjectOf(optional);
}

/** The reply of a request that only succeeds: `{}`, whatever else it carries. */
export const Done = (): TObject<Record<never, never>> => ObjectOf({});

/** A text request parameter of at most max characters. */
export const field = (max = 200): TOptional<TString> => Optional(Str({ maxLength: max }));

type ListField = TOptional<TArray<TString>>;

/** A list parameter as the client sends it, "name[]" entries (or plainly "name"); a single entry reads as a list. */
export function listField<N extends string>(name: N, max = 50): Record<N | `${N}[]`, ListField> {
  const schema = (): ListField => Optional(ArrayOf(Str({ maxLength: 20 }), { maxItems: max }));
  return { [name]: schema(), [`${name}[]`]: schema() } as Record<N | `${N}[]`, ListField>;
}

/** The parameters of a request: all optional, and unknown ones (such as the device block) let through. */
export function form<T extends TProperties>(fields: T): TObject<T> {
  return ObjectOf(fields, { additionalProperties: true });
}

/** The reply of a session the service no longer knows. */
export const Guest = ObjectOf({ status: Literal('guest') });

/** A refusal's field: the member's text under "message", and the service's stable key under "code". */
export const RefusalField = Union([
  ObjectOf({ message: Optional(Text()), code: Optional(Str()) }),
  Text(),
  Bool(),
]);

/** A refusal. */
export const Refusal = ObjectOf({ error: RefusalField });

/** The empty list a peer service sends for an empty object. */
export const EmptyList = Tuple([]);

/** Everything a route's reply may be on the wire: its own reply, a refusal, the guest reply, or an empty list. */
export function wireReply(reply: TSchema): TSchema {
  return Union([reply, Refusal, Guest, EmptyList]);
}

export type { TArray, TBoolean, TLiteral, TNumber, TObject, TRecord, TSchema, TString, TUnion };
