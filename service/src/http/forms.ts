/** Readers of the values of the form-encoded parameters the client sends (their schemas are in the contract). */

import type { TObject } from '@sinclair/typebox';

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
