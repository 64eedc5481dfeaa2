/**
 * Reads a reply through its schema: outside input becomes the schema's shape, field by field, without ever
 * throwing. A field of another kind is absent; a scalar of the other scalar kind is converted; an empty list stands
 * for an empty object, as a peer service may send one.
 */

import type {
  TArray,
  TBoolean,
  TLiteral,
  TNumber,
  TObject,
  TOptional,
  TProperties,
  TRecord,
  TSchema,
  TString,
  TUnion,
} from '@sinclair/typebox';
import { Status } from './codes';

type Scalar = TString | TNumber | TBoolean;

/** The type a schema's reading gives. */
export type Read<T> =
  T extends TUnion<infer M>
    ? M extends [infer F, ...unknown[]]
      ? F extends Scalar
        ? Read<F>
        : Read<M[number]>
      : never
    : T extends TLiteral<infer V>
      ? V
      : T extends TString
        ? string
        : T extends TNumber
          ? number
          : T extends TBoolean
            ? boolean
            : T extends TArray<infer I>
              ? Read<I>[]
              : T extends TRecord<TString, infer V>
                ? Record<string, Read<V>>
                : T extends TObject<infer P>
                  ? ReadFields<P>
                  : unknown;

type ReadFields<P extends TProperties> = {
  [K in keyof P as P[K] extends TOptional<TSchema> ? never : K]: Read<P[K]>;
} & { [K in keyof P as P[K] extends TOptional<TSchema> ? K : never]?: Read<P[K]> };

interface Schema {
  type?: string;
  const?: unknown;
  anyOf?: Schema[];
  items?: Schema | Schema[];
  properties?: Record<string, Schema>;
  required?: string[];
  patternProperties?: Record<string, Schema>;
}

type Json = Record<string, unknown>;

function objectOf(value: unknown): Json | undefined {
  if (Array.isArray(value)) return value.length === 0 ? {} : undefined;
  return typeof value === 'object' && value !== null ? (value as Json) : undefined;
}

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

function number(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

const SCALAR = ['string', 'number', 'integer', 'boolean', 'null'];

/** True when the value is of the schema's own kind, so a union takes it as that member. */
function fits(schema: Schema, value: unknown): boolean {
  if ('const' in schema) return value === schema.const;
  if (schema.anyOf) return schema.anyOf.some((member) => fits(member, value));
  switch (schema.type) {
    case 'string':
      return typeof value === 'string';
    case 'number':
    case 'integer':
      return typeof value === 'number';
    case 'boolean':
      return typeof value === 'boolean';
    case 'null':
      return value === null;
    case 'array':
      return Array.isArray(value);
    case 'object': {
      const object = objectOf(value);
      return object !== undefined && (schema.required ?? []).every((name) => name in object);
    }
    default:
      return true;
  }
}

function readAny(schema: Schema, value: unknown): unknown {
  if (value === undefined) return undefined;
  if ('const' in schema) return value === schema.const ? value : undefined;
  if (schema.anyOf) {
    const [first] = schema.anyOf;
    // A union of plain scalars is one lenient scalar: the other kinds are read as the first one.
    const lenient = schema.anyOf.every((m) => !('const' in m) && SCALAR.includes(m.type ?? ''));
    if (first && lenient) return readAny(first, value);
    const member = schema.anyOf.find((m) => fits(m, value));
    return member ? readAny(member, value) : undefined;
  }
  switch (schema.type) {
    case 'string':
      return text(value);
    case 'number':
    case 'integer':
      return number(value);
    case 'boolean':
      return value === true || value === 1 || value === '1' || value === 'true';
    case 'null':
      return undefined;
    case 'array': {
      if (!Array.isArray(value) || !schema.items || Array.isArray(schema.items)) return [];
      const items = schema.items;
      return value.map((item) => readAny(items, item)).filter((item) => item !== undefined);
    }
    case 'object': {
      const object = objectOf(value);
      if (!object) return undefined;
      const out: Json = {};
      const each = schema.patternProperties ? Object.values(schema.patternProperties)[0] : undefined;
      if (each) {
        for (const [name, item] of Object.entries(object)) {
          const read = readAny(each, item);
          if (read !== undefined) out[name] = read;
        }
      }
      for (const [name, field] of Object.entries(schema.properties ?? {})) {
        const read = readAny(field, object[name]);
        if (read !== undefined) out[name] = read;
      }
      return out;
    }
    default:
      return value;
  }
}

/** The value read through the schema; undefined when it is not even of the schema's kind. */
export function read<T extends TSchema>(schema: T, value: unknown): Read<T> | undefined {
  return readAny(schema as Schema, value) as Read<T> | undefined;
}

/** True when the reply says the service no longer knows the session. */
export function isGuest(reply: unknown): boolean {
  return (
    typeof reply === 'object' && reply !== null && (reply as { status?: unknown }).status === Status.guest
  );
}

/** The service's stable key of a refusal ("error"."code"); undefined for none. */
export function refusalCodeOf(reply: unknown): string | undefined {
  const refusal =
    typeof reply === 'object' && reply !== null ? (reply as { error?: unknown }).error : undefined;
  const code =
    typeof refusal === 'object' && refusal !== null ? (refusal as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}

/** The service's refusal text of a reply: '' for a refusal without text, undefined for none. */
export function refusalOf(reply: unknown): string | undefined {
  const refusal =
    typeof reply === 'object' && reply !== null ? (reply as { error?: unknown }).error : undefined;
  if (refusal === undefined || refusal === null || refusal === false) return undefined;
  const message = typeof refusal === 'object' ? (refusal as { message?: unknown }).message : undefined;
  return typeof message === 'string' || typeof message === 'number' ? String(message) : '';
}
