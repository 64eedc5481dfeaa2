/**
 * The schema vocabulary of the wire. Reply fields are optional and scalars accept the other scalar kinds: a peer
 * service may leave a field out, send a number as text or null for nothing, and is still understood.
 *
 * The builders make the very schemas TypeBox's own do (its test holds them to that), so the service, Fastify and
 * TypeBox's checks take them as TypeBox types; written here, they keep TypeBox's builder code out of the app.
 */

import type {
  TArray,
  TBoolean,
  TLiteral,
  TLiteralValue,
  TNull,
  TNumber,
  TObject,
  TOptional,
  TProperties,
  TRecord,
  TSchema,
  TString,
  TTuple,
  TUnion,
} from '@sinclair/typebox';

/** TypeBox's marks of a schema's kind and of an optional property. */
const Kind = Symbol.for('TypeBox.Kind');
const OptionalKind = Symbol.for('TypeBox.Optional');

type Options = Record<string, unknown>;

function build<T>(kind: string, schema: Options, options: Options = {}): T {
  return { ...options, [Kind]: kind, ...schema } as T;
}

/** A text of the schema library. */
export const Str = (options?: Options): TString => build('String', { type: 'string' }, options);
/** A number of the schema library. */
export const Numeric = (): TNumber => build('Number', { type: 'number' });
/** A boolean of the schema library. */
export const Bool = (): TBoolean => build('Boolean', { type: 'boolean' });
/** The null of the schema library. */
export const Null = (): TNull => build('Null', { type: 'null' });

/** One value exactly. */
export const Literal = <const V extends TLiteralValue>(value: V): TLiteral<V> =>
  build('Literal', { const: value, type: typeof value });

/** A property that may be absent. */
export const Optional = <T extends TSchema>(schema: T): TOptional<T> =>
  ({ ...schema, [OptionalKind]: 'Optional' }) as TOptional<T>;

/** An object of the properties; the ones not optional are required. */
export function ObjectOf<P extends TProperties>(properties: P, options?: Options): TObject<P> {
  const required = Object.keys(properties).filter((name) => !(OptionalKind in (properties[name] as object)));
  const schema =
    required.length > 0 ? { type: 'object', required, properties } : { type: 'object', properties };
  return build('Object', schema, options);
}

/** A list of one kind of item. */
export const ArrayOf = <T extends TSchema>(items: T, options?: Options): TArray<T> =>
  build('Array', { type: 'array', items }, options);

/** A map from any key to values of one schema. */
export const MapOf = <T extends TSchema>(value: T): TRecord<TString, T> =>
  build('Record', { type: 'object', patternProperties: { '^(.*)$': value } });

/** Any one of the members. */
export const Union = <const T extends TSchema[]>(members: [...T]): TUnion<T> =>
  build('Union', { anyOf: members });

/** The empty list. */
export const EmptyList = (): TTuple<[]> => build('Tuple', { type: 'array', minItems: 0, maxItems: 0 });

/** A text; a number is read as its decimal text, null as absent. */
export const Text = (): TUnion<[TString, TNumber, TNull]> => Union([Str(), Numeric(), Null()]);

/** A number; a decimal text is read as the number, null as absent. */
export const Num = (): TUnion<[TNumber, TString, TNull]> => Union([Numeric(), Str(), Null()]);

/** A yes or no: true, 1, "1" and "true" read as yes, anything else as no. */
export const Flag = (): TUnion<[TBoolean, TNumber, TString, TNull]> =>
  Union([Bool(), Numeric(), Str(), Null()]);

/** A map from key to display text, as every choice list comes. */
export const TextMap = (): TRecord<TString, ReturnType<typeof Text>> => MapOf(Text());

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

/** No text the client sends holds a NUL, which PostgreSQL cannot store and SQLite would cut texts at. */
const WITHOUT_NUL = '^[^\\u0000]*$';

/** A text request parameter of at most max characters. */
export const field = (max = 200): TOptional<TString> =>
  Optional(Str({ maxLength: max, pattern: WITHOUT_NUL }));

type ListField = TOptional<TArray<TString>>;

/** A list parameter as the client sends it, "name[]" entries (or plainly "name"); a single entry reads as a list. */
export function listField<N extends string>(name: N, max = 50): Record<N | `${N}[]`, ListField> {
  const schema = (): ListField =>
    Optional(ArrayOf(Str({ maxLength: 20, pattern: WITHOUT_NUL }), { maxItems: max }));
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

/** Everything a route's reply may be on the wire: its own reply, a refusal, the guest reply, or an empty list. */
export function wireReply(reply: TSchema): TSchema {
  return Union([reply, Refusal, Guest, EmptyList()]);
}

export type { TObject, TSchema };
