/*
 * Draws a cartoon portrait from a gender and a pool index, with no stored state and no random
 * source. The index is checked first, then an SVG is assembled from a gradient, a pale circle and
 * a DiceBear bust, and sharp turns it into a JPEG. Every varying part is computed from the two
 * arguments, so changing a list, a factor or the seed text changes the portraits of existing
 * indexes.
 */
import { createAvatar, type Style, type StyleOptions } from '@dicebear/core';
import { avataaars } from '@dicebear/collection';
import sharp from 'sharp';

/** Number of distinct portraits per gender; seeded members point into this pool by index. */
export const AVATAR_POOL_SIZE = 48;

const WIDTH = 600;
const HEIGHT = 800;

/**
 * Taken from the style's own type parameter, so the lists below are checked against the option
 * values it accepts.
 */
type AvataaarsOptions = typeof avataaars extends Style<infer O> ? StyleOptions<O> : never;
type Top = NonNullable<AvataaarsOptions['top']>;

const MEN_TOPS: Top = [
  'shortFlat',
  'shortRound',
  'shortWaved',
  'shortCurly',
  'theCaesar',
  'theCaesarAndSidePart',
  'sides',
  'frizzle',
  'shaggy',
  'dreads01',
];
const WOMEN_TOPS: Top = [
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
];

// Pairs of soft colours for the backdrop gradient, top to bottom.
const BACKDROPS: readonly (readonly [string, string])[] = [
  ['#fde2e4', '#fad2e1'],
  ['#e2ece9', '#bee1e6'],
  ['#fff1e6', '#f0efeb'],
  ['#dfe7fd', '#cddafd'],
  ['#fcefb4', '#fde68a'],
  ['#d8f3dc', '#b7e4c7'],
  ['#e9d8fd', '#d6bcfa'],
  ['#ffe5d9', '#ffcad4'],
  ['#caf0f8', '#ade8f4'],
  ['#f1e3d3', '#e8d1c5'],
];

function portraitOptions(gender: 1 | 2, index: number): AvataaarsOptions {
  // DiceBear picks from these lists by the seed, which differs for each gender and index.
  return {
    seed: `quelvo-${gender}-${index}`,
    top: gender === 1 ? MEN_TOPS : WOMEN_TOPS,
    topProbability: 100,
    facialHairProbability: gender === 1 ? 45 : 0,
    accessoriesProbability: 15,
    accessories: ['prescription01', 'prescription02', 'round', 'wayfarers'],
    mouth: ['default', 'smile', 'twinkle'],
    eyes: ['default', 'happy', 'wink', 'side', 'squint'],
    eyebrows: ['defaultNatural', 'flatNatural', 'raisedExcitedNatural', 'upDownNatural', 'default'],
    clothing: [
      'blazerAndShirt',
      'blazerAndSweater',
      'collarAndSweater',
      'hoodie',
      'shirtCrewNeck',
      'shirtScoopNeck',
      'shirtVNeck',
    ],
  };
}

// The bust stands on a soft gradient, sized and cropped as a profile photo.
function avatarSvg(gender: 1 | 2, index: number): string {
  // Gender 1 with index 3 gives (21 + 3) % 10 = 4, the fifth pair. As 7 and 10 share no factor,
  // ten consecutive indexes use ten different backdrops.
  const [top, bottom] = BACKDROPS[(index * 7 + gender * 3) % BACKDROPS.length] ?? ['#ffffff', '#eeeeee'];
  // Only the first `<svg ` is replaced, the bust's root tag. The 720-pixel square runs from x -60
  // to 660 and from y 80 to 800, so 60 pixels are cropped on either side and it ends exactly at
  // the bottom edge.
  const face = createAvatar(avataaars, portraitOptions(gender, index))
    .toString()
    .replace('<svg ', `<svg x="-60" y="80" width="${WIDTH + 120}" height="${WIDTH + 120}" `);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">`,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>`,
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#bg)"/>`,
    `<circle cx="${120 + ((index * 53) % 360)}" cy="${110 + ((index * 31) % 120)}" r="150" fill="#ffffff" fill-opacity="0.35"/>`,
    face,
    '</svg>',
  ].join('');
}

/** A 600×800 JPEG portrait, always the same for the same gender and pool index. */
export async function renderAvatar(gender: 1 | 2, index: number): Promise<Buffer> {
  // Since the method is async, a bad index arrives as a rejected promise, not as a synchronous
  // throw.
  if (!Number.isInteger(index) || index < 0 || index >= AVATAR_POOL_SIZE) {
    throw new RangeError(`avatar index out of the pool: ${index}`);
  }
  return sharp(Buffer.from(avatarSvg(gender, index)))
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 85, mozjpeg: true })
    .toBuffer();
}
