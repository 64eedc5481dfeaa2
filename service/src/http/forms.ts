/** Request schemas of the form-encoded parameters the client sends, and readers of their values. */

import {
  type TArray,
  type TObject,
  type TOptional,
  type TProperties,
  type TString,
  Type,
} from '@sinclair/typebox';

/** No text the client sends holds a NUL, which PostgreSQL cannot store and SQLite would cut texts at. */
const WITHOUT_NUL = '^[^\\u0000]*$';

/** A text field of at most max characters. */
export const field = (max = 200): TOptional<TString> =>
  Type.Optional(Type.String({ maxLength: max, pattern: WITHOUT_NUL }));

type ListField = TOptional<TArray<TString>>;

/** A list field as the client sends it, "name[]" entries (or plainly "name"); a single entry reads as a list. */
export function listField<N extends string>(name: N, max = 50): Record<N | `${N}[]`, ListField> {
  const schema = (): ListField =>
    Type.Optional(Type.Array(Type.String({ maxLength: 20, pattern: WITHOUT_NUL }), { maxItems: max }));
  return { [name]: schema(), [`${name}[]`]: schema() } as Record<N | `${N}[]`, ListField>;
}

/** An object schema of optional fields that lets unknown fields (such as the device block) through. */
export function form<T extends TProperties>(fields: T): TObject<T> {
  return Type.Object(fields, { additionalProperties: true });
}

/** The elements of a list field, whichever way it was sent, without empty ones. */
export function list<N extends string>(
  fields: Partial<Record<N | `${N}[]`, readonly string[]>>,
  name: N,
): string[] {
  const values: readonly string[] = fields[`${name}[]`] ?? fields[name] ?? [];
  return values.filter((v) => v !== '');
}

/** A whole number from a field, or NaN. */
export function whole(value: string | undefined): number {
  const text = (value ?? '').trim();
  return /^-?\d{1,12}$/.test(text) ? Number(text) : Number.NaN;
}
