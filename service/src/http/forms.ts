/** Readers of the values of the form-encoded parameters the client sends (their schemas are in the contract). */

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
