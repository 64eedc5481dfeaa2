/** The faces of seeded members: what makes a person recognisable from one photo to the next. */

import type { Style, StyleOptions } from '@dicebear/core';
import type { avataaars } from '@dicebear/collection';
import { draw, drawFrom } from './draw';

/** Options of the DiceBear style the people are drawn in. */
export type AvataaarsOptions = typeof avataaars extends Style<infer O> ? StyleOptions<O> : never;
/** One of the values an option of that style lists. */
export type Choice<K extends keyof AvataaarsOptions> =
  NonNullable<AvataaarsOptions[K]> extends readonly (infer T)[] ? T : never;

/** Distinct faces per gender; members are dealt them in turn, so a population this size per gender never repeats one. */
export const FACES_PER_GENDER = 2000;

/** What stays the same in every photo of one person. */
export interface Face {
  skin: string;
  hairStyle: Choice<'top'>;
  hairColour: string;
  facialHair: Choice<'facialHair'> | null;
  /** Everyday glasses, worn in every photo. */
  glasses: Choice<'accessories'> | null;
  /** Thick natural eyebrows or thin drawn ones, whatever the expression. */
  naturalBrows: boolean;
}

const SKINS = ['ffdbb4', 'f5cfa6', 'edb98a', 'e2a878', 'd08b5b', 'ae5d29', '8d5524', '614335'];
// Browns and blacks come in several shades, as they do in the street; the rarer colours once each.
const HAIR_COLOURS = [
  '2c1b18',
  '4a312c',
  '5a3825',
  '724133',
  '8a5a3b',
  'a55728',
  'b58143',
  'c9a26b',
  'd6b370',
  'ecdcbf',
  'c93305',
  'b9b4ae',
];
const HAIR_STYLES: Record<1 | 2, readonly Choice<'top'>[]> = {
  1: [
    'shortFlat',
    'shortRound',
    'shortWaved',
    'shortCurly',
    'theCaesar',
    'theCaesarAndSidePart',
    'sides',
    'frizzle',
    'shaggy',
    'shaggyMullet',
    'shavedSides',
    'dreads01',
    'dreads02',
    'fro',
  ],
  2: [
    'bob',
    'bun',
    'curly',
    'curvy',
    'longButNotTooLong',
    'miaWallace',
    'straight01',
    'straight02',
    'straightAndStrand',
    'bigHair',
    'frida',
    'fro',
    'froBand',
    'dreads',
    'shavedSides',
  ],
};
const FACIAL_HAIR: Record<1 | 2, readonly (Choice<'facialHair'> | null)[]> = {
  1: [null, 'beardLight', 'beardMedium', 'beardMajestic', 'moustacheFancy', 'moustacheMagnum'],
  2: [null],
};
const RARE_HAIR_COLOURS = new Set(['ecdcbf', 'c93305', 'b9b4ae']);
const GLASSES: readonly Choice<'accessories'>[] = ['prescription01', 'prescription02', 'round'];
const GLASSES_SHARE = 0.2;
const GENDER_KEY = 7919;

// Taking a combination with this chance keeps about half of the men clean-shaven and the rare hair colours rare.
function commonness(face: Face): number {
  return (face.facialHair === null ? 1 : 0.2) * (RARE_HAIR_COLOURS.has(face.hairColour) ? 0.3 : 1);
}

/** FACES_PER_GENDER different combinations of the features that tell people apart, drawn in a fixed order. */
function faceTable(gender: 1 | 2): Face[] {
  const all: Face[] = [];
  for (const hairStyle of HAIR_STYLES[gender])
    for (const hairColour of HAIR_COLOURS)
      for (const skin of SKINS)
        for (const facialHair of FACIAL_HAIR[gender])
          for (const naturalBrows of [true, false])
            all.push({ skin, hairStyle, hairColour, facialHair, glasses: null, naturalBrows });
  const table: Face[] = [];
  for (let i = all.length - 1; i >= 0 && table.length < FACES_PER_GENDER; i -= 1) {
    const j = Math.floor(draw(GENDER_KEY * gender, i) * (i + 1));
    const face = all[j] as Face;
    all[j] = all[i] as Face;
    if (draw(GENDER_KEY * gender, i, 1) >= commonness(face)) continue;
    const glasses = draw(GENDER_KEY * gender, i, 2) < GLASSES_SHARE ? drawFrom(GLASSES, gender, i, 3) : null;
    table.push({ ...face, glasses });
  }
  if (table.length < FACES_PER_GENDER) throw new Error(`too few face combinations for gender ${gender}`);
  return table;
}

const tables = new Map<1 | 2, Face[]>();

/** The face of a pool index (0 to FACES_PER_GENDER - 1): the same for the same gender and index, different for every other index. */
export function faceOf(gender: 1 | 2, index: number): Face {
  if (!Number.isInteger(index) || index < 0 || index >= FACES_PER_GENDER) {
    throw new RangeError(`face index out of the pool: ${index}`);
  }
  let table = tables.get(gender);
  if (table === undefined) {
    table = faceTable(gender);
    tables.set(gender, table);
  }
  const face = table[index];
  if (face === undefined) throw new RangeError(`no face ${index} for gender ${gender}`);
  return face;
}
