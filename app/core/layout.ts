/** The screen layout: usable size for the orientation, the main page's tiles, and the features' own sizing. */

import { isLandscapeAngle, orientationAngle } from '../kit/orientation';
import { mainIds } from '../pages/main';
import { config } from './config';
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
  config.w = w;
  config.h = h;
  hooks.calchvibrola?.(w, h);
  placeTiles(w);
  hooks.resizeCarousel?.(w);
}
