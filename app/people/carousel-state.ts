/** The photo carousel of the profile shown: its photos, the slide shown, the drag under way, the mode. */

import type { Photo } from './photo';

export const carousel = {
  /** The photos of the profile shown, in the order they are shown. */
  swipeprofilephotos: [] as Photo[],
  /** The photo now shown. */
  swipeprofilecurrentphoto: undefined as Photo | undefined,
  /** Index of the slide shown, from 0. */
  slidenow: 0,
  /** Page x of the last finger event of a drag; -1 when no drag is under way. */
  slideX: -1,
  /** True while the photo page shows the photos alone, its overlays hidden. */
  personprofilefull: false,
};
