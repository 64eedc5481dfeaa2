/** Who is shown to whom, and how search results are paged. */

/** What the rule reads of the member who looks. */
export interface Seeker {
  id: number;
  gender: number;
  looking_for: number;
}

/**
 * The members a seeker may be shown, as every query that lists members filters them. The store also leaves out,
 * wherever it applies an audience, every member with a block between them and `excludeId`, the seeker.
 */
export interface Audience {
  gender: number;
  lookingFor: number;
  excludeId: number;
}

/** Each is of the gender the other looks for, nobody is shown themself, and no block stands between them. */
export function audienceOf(seeker: Seeker): Audience {
  return { gender: seeker.looking_for, lookingFor: seeker.gender, excludeId: seeker.id };
}

/** Results per search page; a full page tells the client a further page may exist. */
export const PAGE_SIZE = 15;
/** Deepest page a search may ask for. */
export const MAX_PAGE = 200;

/** Row offset of a page from 1; anything that is not a page number counts as 1. */
export function pageOffset(page: number): number {
  const p = Number.isInteger(page) && page >= 1 ? Math.min(page, MAX_PAGE) : 1;
  return (p - 1) * PAGE_SIZE;
}

/** The ages a search may span; lists without an age of their own show all of them. */
export const ALL_AGES = { minAge: 18, maxAge: 100 } as const;

/** Age bounds of a search, kept within ALL_AGES and in order. */
export function ageRange(minAge: number, maxAge: number): { minAge: number; maxAge: number } {
  const clamp = (n: number, fallback: number): number =>
    Number.isFinite(n) ? Math.min(ALL_AGES.maxAge, Math.max(ALL_AGES.minAge, Math.trunc(n))) : fallback;
  const lo = clamp(minAge, ALL_AGES.minAge);
  const hi = clamp(maxAge, ALL_AGES.maxAge);
  return lo <= hi ? { minAge: lo, maxAge: hi } : { minAge: hi, maxAge: lo };
}
