/** Keys of places as the client sends them. */

/** The region key in stored form: Spanish provinces without leading zeros; "0" or empty means none. */
export function normalizeRegionKey(country: string, key: string): string {
  const k = key.trim();
  if (k === '' || k === '0') return '';
  if (country === 'es' && /^\d+$/.test(k)) {
    const n = Number(k);
    return n === 0 ? '' : String(n);
  }
  return k;
}
