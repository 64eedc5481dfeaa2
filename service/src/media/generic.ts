/*
 * Builds the placeholder portraits and award medals as SVG text and has sharp convert them to GIF
 * and PNG files. Shapes and colours are constants, and the two SVG builders only fill them into a
 * template. The silhouettes get a full background rectangle, while the medals get none and so keep
 * a transparent surround. Writing starts only once the folders exist, and then all pictures are
 * made concurrently.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';

const SILHOUETTE_BACKGROUND = '#e9ecef';
const SILHOUETTE_FILL = '#adb5bd';

// Both figures share head and shoulders; long hair and narrower shoulders tell the woman apart.
const SILHOUETTES: Record<1 | 2, string> = {
  1: [
    '<circle cx="150" cy="150" r="62"/>',
    '<rect x="128" y="200" width="44" height="40" rx="10"/>',
    '<path d="M40 400 C40 300 80 250 150 250 C220 250 260 300 260 400 Z"/>',
  ].join(''),
  2: [
    '<path d="M82 170 C70 80 115 78 150 78 C185 78 230 80 218 170 C214 230 228 262 240 280 L60 280 C72 262 86 230 82 170 Z" fill-opacity="0.8"/>',
    '<circle cx="150" cy="155" r="56"/>',
    '<rect x="132" y="200" width="36" height="40" rx="10"/>',
    '<path d="M62 400 C62 310 96 255 150 255 C204 255 238 310 238 400 Z"/>',
  ].join(''),
};

function silhouetteSvg(gender: 1 | 2): string {
  // The fill sits on the group because the silhouette shapes name no colour of their own.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400"><rect width="300" height="400" fill="${SILHOUETTE_BACKGROUND}"/><g fill="${SILHOUETTE_FILL}">${SILHOUETTES[gender]}</g></svg>`;
}

/** Light, base and dark shade of each award, 1 bronze, 2 silver, 3 gold. */
const MEDALS: readonly (readonly [string, string, string])[] = [
  ['#f0b27a', '#cd7f32', '#8e5522'],
  ['#f4f6f7', '#c0c4c8', '#7b8188'],
  ['#fff3a0', '#f5c518', '#b08500'],
];

/**
 * Spans x 80 to 176, centred on 128 like the disc.
 */
const HEART =
  'M128 176 C88 146 80 128 80 112 C80 96 92 86 105 86 C115 86 123 92 128 100 C133 92 141 86 151 86 C164 86 176 96 176 112 C176 128 168 146 128 176 Z';

/**
 * Later shapes cover earlier ones, so the order matters: the ribbons reach down to y 92 while the
 * disc starts near y 42, which hides their lower ends behind it. The heart is moved down by 4 to
 * sit closer to the disc's centre at y 138.
 */
function medalSvg([light, base, dark]: readonly [string, string, string]): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">',
    `<defs><radialGradient id="disc" cx="0.38" cy="0.35" r="0.75"><stop offset="0" stop-color="${light}"/><stop offset="0.6" stop-color="${base}"/><stop offset="1" stop-color="${dark}"/></radialGradient></defs>`,
    '<path d="M78 8 L112 8 L140 82 L106 92 Z" fill="#c62f4b"/>',
    '<path d="M178 8 L144 8 L116 82 L150 92 Z" fill="#e8415f"/>',
    `<circle cx="128" cy="138" r="96" fill="url(#disc)" stroke="${dark}" stroke-width="6"/>`,
    `<circle cx="128" cy="138" r="76" fill="none" stroke="${light}" stroke-width="3" stroke-opacity="0.8"/>`,
    `<path d="${HEART}" transform="translate(0 4)" fill="#e0245e" stroke="${dark}" stroke-width="3"/>`,
    '</svg>',
  ].join('');
}

/** Writes the generic member pictures (imagenes/gender_1.gif, gender_2.gif) and the award medals (imagenes/premios/1-3.png) under dir. */
export async function renderGenericPictures(dir: string): Promise<void> {
  const premios = join(dir, 'imagenes', 'premios');
  // Creates `imagenes` on the way to `premios`, so the silhouettes have their folder too; an
  // existing folder is no error.
  await mkdir(premios, { recursive: true });
  // Medal numbers are the list position plus one, so reordering `MEDALS` changes which award each
  // file shows: position 0, bronze, becomes 1.png. One failed picture rejects the whole call,
  // though others may already be written.
  await Promise.all([
    ...([1, 2] as const).map(async (gender) =>
      writeFile(
        join(dir, 'imagenes', `gender_${gender}.gif`),
        await sharp(Buffer.from(silhouetteSvg(gender)))
          .gif()
          .toBuffer(),
      ),
    ),
    ...MEDALS.map(async (shades, i) =>
      writeFile(
        join(premios, `${i + 1}.png`),
        await sharp(Buffer.from(medalSvg(shades)))
          .png()
          .toBuffer(),
      ),
    ),
  ]);
}
