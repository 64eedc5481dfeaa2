/** Request schemas and readers for the form-encoded parameters the client sends. */

import { type TSchema, Type } from '@sinclair/typebox';

/** A text field of at most max characters. */
export const field = (max = 200): TSchema => Type.Optional(Type.String({ maxLength: max }));

/** A list field ("name[]" entries); a single entry is read as a one-element list. */
export const listField = (max = 50): TSchema =>
  Type.Optional(Type.Array(Type.String({ maxLength: 20 }), { maxItems: max }));

/** An object schema of optional fields that lets unknown fields (such as the device block) through. */
export function form(fields: Record<string, TSchema>): TSchema {
  return Type.Object(fields, { additionalProperties: true });
}

export type Fields = Record<string, unknown>;

/** The text of a field; empty when absent or not a text. */
export function text(fields: unknown, name: string): string {
  if (typeof fields !== 'object' || fields === null) return '';
  const value = (fields as Fields)[name];
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return '';
}

/** The elements of a list field sent as "name[]" (or plainly as "name"). */
export function list(fields: unknown, name: string): string[] {
  if (typeof fields !== 'object' || fields === null) return [];
  const record = fields as Fields;
  const value = record[`${name}[]`] ?? record[name];
  if (typeof value === 'string') return value === '' ? [] : [value];
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string' && v !== '');
  return [];
}

/** A whole number from a field, or NaN. */
export function whole(fields: unknown, name: string): number {
  const value = text(fields, name).trim();
  return /^-?\d{1,12}$/.test(value) ? Number(value) : Number.NaN;
}
