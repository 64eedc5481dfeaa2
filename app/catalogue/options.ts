/** Choice lists from the service's option maps: key order and the chosen entry. */

import { asObject, asText } from '../core/json';

/** A map from key to display text, as a lookup reply gives it. */
export type OptionMap = Record<string, string>;

/** One entry of a choice list. */
export interface OptionEntry {
  text: string;
  value: string;
  selected: boolean;
}

const WHOLE_NUMBER = /^(0|[1-9]\d*)$/;

/** The reply as an option map, keeping only entries whose display value is text or a number. */
export function optionMap(value: unknown): OptionMap {
  const map: OptionMap = {};
  for (const [key, shown] of Object.entries(asObject(value))) {
    const text = asText(shown);
    if (text !== undefined)
      Object.defineProperty(map, key, { value: text, enumerable: true, writable: true });
  }
  return map;
}

/** Plain whole-number keys first in rising order, then the others in the map's own order. */
export function orderedKeys(map: OptionMap): string[] {
  const keys = Object.keys(map);
  const numeric = keys.filter((key) => WHOLE_NUMBER.test(key)).sort((a, b) => Number(a) - Number(b));
  return [...numeric, ...keys.filter((key) => !WHOLE_NUMBER.test(key))];
}

/** The entries of a choice list built from the map; the key equal to `wanted` (as text) is chosen. */
export function optionEntries(map: OptionMap, wanted: string | number | undefined): OptionEntry[] {
  const chosen = String(wanted ?? 0);
  return orderedKeys(map).map((key) => ({ text: map[key] ?? '', value: key, selected: key === chosen }));
}
