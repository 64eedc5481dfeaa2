/** The screen layout: usable size for the orientation, the main page's tiles, and the features' own sizing. */

import { isLandscapeAngle, orientationAngle } from '../kit/orientation';
import { mainIds } from '../pages/ids/main';
import { deviceInfo } from './deviceinfo';

export interface TileSizes {
  /** Width of one tile, margins included. */
  tile: number;
  /** Width of the tile's picture and thumbnail row. */
  picture: number;
  /** Distance of the title and thumbnails from the tile's left edge. */
  offset: number;
}

const PICTURE_MAX = 207;

/** The usable width and height of the screen in the present orientation. */
export interface ScreenSize {
  w: number;
  h: number;
}

// Zero until the first layout.
let size: ScreenSize = { w: 0, h: 0 };

/** The screen size the last layout found (0 × 0 before the first). */
export function screenSize(): ScreenSize {
  return size;
}

/** The tile sizes for a screen w pixels wide. */
export function tileSizes(w: number): TileSizes {
  const base = 0.425 * w;
  const picture = Math.min(PICTURE_MAX, base);
  const tile = base + 0.02 * w;
  return { tile, picture, offset: (tile - picture) / 2 };
}

/** What other features size when the layout changes; each registers its own. */
export interface LayoutHooks {
  /** The vote game's area. */
  calchvibrola(w: number, h: number): void;
  /** The photo carousel of a member's profile. */
  resizeCarousel(w: number): void;
}

const hooks: Partial<LayoutHooks> = {};

/** Registers a feature's sizing, run by every layout from then on. */
export function setLayoutHooks(registered: Partial<LayoutHooks>): void {
  Object.assign(hooks, registered);
}

function placeTiles(w: number): void {
  const page = document.getElementById(mainIds.page);
  if (!page) return;
  const { tile, picture, offset } = tileSizes(w);
  page.style.setProperty('--tile', `${tile}px`);
  page.style.setProperty('--tile-picture', `${picture}px`);
  page.style.setProperty('--tile-offset', `${offset}px`);
}

/** Lays the screen out: times 0 after the first session check, 1 after an orientation change. */
export function calcpositionmessages(times: 0 | 1): void {
  const crosswise = times === 1 && deviceInfo()?.platform !== 'iOS';
  const landscape = isLandscapeAngle(orientationAngle());
  let w = crosswise ? window.innerHeight : window.innerWidth;
  let h = crosswise ? window.innerWidth : window.innerHeight;
  if (landscape ? w < h : w > h) [w, h] = [h, w];
  size = { w, h };
  applyLayout(w, h);
}

function applyLayout(w: number, h: number): void {
  hooks.calchvibrola?.(w, h);
  placeTiles(w);
  hooks.resizeCarousel?.(w);
}

/** Gives a page built after the last layout the sizes that layout set (nothing before the first one). */
export function layOutPage(): void {
  if (size.w > 0) applyLayout(size.w, size.h);
}
