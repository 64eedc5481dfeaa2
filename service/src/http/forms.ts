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

/** Bytes one character may take in a form body: three of UTF-8, each written as "%XX". */
const ENCODED_BYTES_PER_CHARACTER = 9;
/** Room for the salt and separators beside the declared fields. */
const FORM_SLACK_BYTES = 1024;

/** The largest form body that the schema's text fields can make at their longest, in any characters at all. */
export function formBodyLimit(schema: TObject): number {
  const fields = Object.entries(schema.properties as Record<string, { maxLength?: number }>);
  return fields.reduce(
    (sum, [name, property]) =>
      sum + name.length + 2 + (property.maxLength ?? 0) * ENCODED_BYTES_PER_CHARACTER,
    FORM_SLACK_BYTES,
  );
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
