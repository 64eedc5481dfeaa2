/** The photo carousel of the profile shown: its photos, the slide shown, the drag under way, the mode. */

import type { Photo } from './photo';

const state = {
  /** The photos of the profile shown, in the order they are shown. */
  swipeprofilephotos: [] as readonly Photo[],
  /** The photo now shown. */
  swipeprofilecurrentphoto: undefined as Photo | undefined,
  /** Index of the slide shown, from 0. */
  slidenow: 0,
  /** Page x of the last finger event of a drag; -1 when no drag is under way. */
  slideX: -1,
  /** True while the photo page shows the photos alone, its overlays hidden. */
  personprofilefull: false,
};

/** The carousel as it stands; it changes only through the operations below. */
export const carousel: Readonly<typeof state> = state;

/** The photos of a newly opened profile. */
export function setSwipePhotos(photos: readonly Photo[]): void {
  state.swipeprofilephotos = photos;
}

/** Shows slide k: its index and its photo. */
export function setSlideNow(k: number): void {
  state.slidenow = k;
  state.swipeprofilecurrentphoto = state.swipeprofilephotos[k];
}

/** Where the drag under way last was; -1 ends it. */
export function setSlideX(x: number): void {
  state.slideX = x;
}

/** Enters or leaves the mode that shows the photos alone. */
export function setPersonProfileFull(full: boolean): void {
  state.personprofilefull = full;
}
