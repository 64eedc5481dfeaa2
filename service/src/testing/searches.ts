/** The search the app sends for a man looking for women in the province of Madrid, as the tests ask it. */
export const MADRID_WOMEN_SEARCH = {
  country: 'es',
  province: '28',
  search: 'true',
  minAge: '18',
  maxAge: '100',
  gender: '2',
  lookingFor: '1',
} as const;
