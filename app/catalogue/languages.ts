/** The language spoken in each country a member may live in, by country code. */

const SPANISH = 'Español';

// The countries the service lists, and every other country where Spanish is the language of the land.
const LANGUAGES: Readonly<Record<string, string>> = {
  es: SPANISH,
  ar: SPANISH,
  bo: SPANISH,
  cl: SPANISH,
  co: SPANISH,
  cr: SPANISH,
  cu: SPANISH,
  do: SPANISH,
  ec: SPANISH,
  gq: SPANISH,
  gt: SPANISH,
  hn: SPANISH,
  mx: SPANISH,
  ni: SPANISH,
  pa: SPANISH,
  pe: SPANISH,
  pr: SPANISH,
  py: SPANISH,
  sv: SPANISH,
  uy: SPANISH,
  ve: SPANISH,
  ad: 'Catalán',
  gi: 'Inglés',
};

/** The language of the country with that code, or undefined for a country not listed. */
export function countryLanguage(code: string): string | undefined {
  return Object.hasOwn(LANGUAGES, code) ? LANGUAGES[code] : undefined;
}
