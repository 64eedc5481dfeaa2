/** Photos of seeded members: one face per person, shown in each photo in another scene, outfit, expression and pose. */

import { createAvatar } from '@dicebear/core';
import { avataaars } from '@dicebear/collection';
import sharp from 'sharp';
import { draw, drawBetween, drawFrom } from './draw';
import { type AvataaarsOptions, type Choice, FACES_PER_GENDER, type Face, faceOf } from './faces';
import { type PhotoSize, SMALL_BOX } from './photos';
import { SCENES, type Scene, drawScene } from './scenes';

/** Different photos of each face; a member has at most this many seeded photos. */
export const SHOTS_PER_FACE = 5;

/** Portraits per gender; seeded members' photos point into them by index. */
export const PORTRAITS_PER_GENDER = FACES_PER_GENDER * SHOTS_PER_FACE;

/** Size of the medium file of a portrait; the small one is cut from it. */
const PORTRAIT_SIZE = { width: 720, height: 960 } as const;

/** The portrait index of a face's shot. */
export function portraitIndex(face: number, shot: number): number {
  return face * SHOTS_PER_FACE + shot;
}

/** What changes from one photo of a person to the next. */
export interface Shot {
  scene: Scene;
  mouth: Choice<'mouth'>;
  eyes: Choice<'eyes'>;
  eyebrows: Choice<'eyebrows'>;
  clothing: Choice<'clothing'>;
  clothesColour: string;
  graphic: Choice<'clothingGraphic'>;
  /** Width of the figure over the width of the photo. */
  zoom: number;
  /** Sideways shift of the figure, in pixels. */
  offset: number;
  /** Degrees the camera was held askew. */
  tilt: number;
  /** A selfie: the picture is mirrored. */
  mirrored: boolean;
}

const MOUTHS: readonly Choice<'mouth'>[] = ['smile', 'smile', 'smile', 'default', 'twinkle', 'serious'];
const EYES: readonly Choice<'eyes'>[] = ['default', 'default', 'default', 'happy', 'happy', 'squint', 'side'];
const NATURAL_BROWS: readonly Choice<'eyebrows'>[] = [
  'defaultNatural',
  'defaultNatural',
  'flatNatural',
  'raisedExcitedNatural',
  'upDownNatural',
];
const DRAWN_BROWS: readonly Choice<'eyebrows'>[] = ['default', 'default', 'raisedExcited', 'upDown'];
const CLOTHING: readonly Choice<'clothing'>[] = [
  'blazerAndShirt',
  'blazerAndSweater',
  'collarAndSweater',
  'graphicShirt',
  'hoodie',
  'overall',
  'shirtCrewNeck',
  'shirtScoopNeck',
  'shirtVNeck',
];
const CLOTHES_COLOURS = [
  '262e33',
  '3c4f5c',
  '25557c',
  '5199e4',
  '65c9ff',
  'b1e2ff',
  'a7ffc4',
  '929598',
  'e6e6e6',
  'ffffff',
  'ffafb9',
  'ff5c5c',
  'ffffb1',
  '7a4b8c',
];
const GRAPHICS: readonly Choice<'clothingGraphic'>[] = ['bear', 'deer', 'diamond', 'hola', 'pizza', 'cumbia'];
// Steps through the scenes by a number prime to their count, so a face's shots all get different ones.
const SCENE_STEP = 3;

/** The face and the shot of a portrait; every portrait of one face index shares the face. */
export function portraitOf(gender: 1 | 2, index: number): { face: Face; shot: Shot } {
  if (!Number.isInteger(index) || index < 0 || index >= PORTRAITS_PER_GENDER) {
    throw new RangeError(`portrait index out of the pool: ${index}`);
  }
  const faceIndex = Math.floor(index / SHOTS_PER_FACE);
  const shot = index % SHOTS_PER_FACE;
  const face = faceOf(gender, faceIndex);
  const keys = [gender, faceIndex, shot] as const;
  const firstScene = Math.floor(draw(gender, faceIndex) * SCENES.length);
  return {
    face,
    shot: {
      scene: SCENES[(firstScene + shot * SCENE_STEP) % SCENES.length] ?? 'studio',
      mouth: drawFrom(MOUTHS, ...keys, 1),
      eyes: drawFrom(EYES, ...keys, 2),
      eyebrows: drawFrom(face.naturalBrows ? NATURAL_BROWS : DRAWN_BROWS, ...keys, 3),
      clothing: drawFrom(CLOTHING, ...keys, 4),
      clothesColour: drawFrom(CLOTHES_COLOURS, ...keys, 5),
      graphic: drawFrom(GRAPHICS, ...keys, 6),
      zoom: drawBetween(0.8, 1.25, ...keys, 7),
      offset: drawBetween(-90, 90, ...keys, 8),
      tilt: drawBetween(-5, 5, ...keys, 9),
      mirrored: draw(...keys, 10) < 0.35,
    },
  };
}

function figureOptions(face: Face, shot: Shot): AvataaarsOptions {
  return {
    seed: 'quelvo',
    skinColor: [face.skin],
    top: [face.hairStyle],
    topProbability: 100,
    hairColor: [face.hairColour],
    facialHair: face.facialHair === null ? [] : [face.facialHair],
    facialHairProbability: face.facialHair === null ? 0 : 100,
    facialHairColor: [face.hairColour],
    accessories: face.glasses === null ? [] : [face.glasses],
    accessoriesProbability: face.glasses === null ? 0 : 100,
    accessoriesColor: ['262e33'],
    mouth: [shot.mouth],
    eyes: [shot.eyes],
    eyebrows: [shot.eyebrows],
    clothing: [shot.clothing],
    clothesColor: [shot.clothesColour],
    clothingGraphic: [shot.graphic],
    style: ['default'],
  };
}

/** The portrait as SVG, drawn at the given sizes: the scene, the person in front, the scene's light over both. */
export function portraitSvg(
  gender: 1 | 2,
  index: number,
): (size: { width: number; height: number }) => string {
  const { width, height } = PORTRAIT_SIZE;
  const { face, shot } = portraitOf(gender, index);
  const scene = drawScene(shot.scene, PORTRAIT_SIZE, gender, index);
  const side = width * shot.zoom;
  const centre = width / 2 + shot.offset;
  // Sink the figure so that the tilt never lifts a corner of the shoulders off the bottom edge.
  const sink = (Math.abs(Math.sin((shot.tilt * Math.PI) / 180)) * side) / 2 + 12;
  const figure = createAvatar(avataaars, figureOptions(face, shot))
    .toString()
    // The nested viewport clips the figure already; the style's own clipping mask doubles the drawing time.
    .replace(/<mask id="viewboxMask">.*?<\/mask>/, '')
    .replace(' mask="url(#viewboxMask)"', '')
    .replace(
      '<svg ',
      `<svg x="${(centre - side / 2).toFixed(1)}" y="${(height - side + sink).toFixed(1)}" width="${side.toFixed(1)}" height="${side.toFixed(1)}" `,
    );
  const pose = `translate(${centre.toFixed(1)} ${height}) rotate(${shot.tilt.toFixed(2)}) scale(${shot.mirrored ? -1 : 1} 1) translate(${(-centre).toFixed(1)} ${-height})`;
  const content = [
    scene.backdrop,
    `<g transform="${pose}">${figure}</g>`,
    `<rect width="${width}" height="${height}" fill="${scene.light.colour}" fill-opacity="${scene.light.opacity}"/>`,
  ].join('');
  return (size) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size.width}" height="${size.height}" viewBox="0 0 ${width} ${height}">${content}</svg>`;
}

// Each size is drawn from the vectors rather than scaled down, so both stay sharp.
async function jpegOf(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).removeAlpha().jpeg({ quality: 80 }).toBuffer();
}

/** One size's file of a portrait ("s" the list thumbnail, "m" the full one), always the same for the same gender and index. */
export async function renderPortrait(gender: 1 | 2, index: number, size: PhotoSize): Promise<Buffer> {
  return jpegOf(portraitSvg(gender, index)(size === 's' ? SMALL_BOX : PORTRAIT_SIZE));
}
