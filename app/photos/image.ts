/** `Image`: one of the member's own photos, with its moderation state and the nodes that show it. */

import { PhotoState } from '../../contract/codes';
import { config } from '../core/config';
import { h, img, type Attrs } from '../kit/dom';
import { myphotosIds as ids } from '../pages/ids/myphotos';
import { MEDIUM_WIDTH, SMALL_WIDTH, mediumAddress } from '../people/photo';

/** Shows the fallback picture once when the photo cannot be loaded (never looping on a missing fallback). */
function withFallback(picture: HTMLImageElement, fallback: string): HTMLImageElement {
  picture.addEventListener('error', () => picture.setAttribute('src', fallback), { once: true });
  return picture;
}

function overlay(picture: string, text: string): HTMLElement {
  return h(
    'div',
    { class: ids.overlay },
    img(picture, { width: 40, height: 40 }),
    h('span', { class: 'photo-overlay-text' }, text),
  );
}

export class Image {
  constructor(
    /** The service's "random"; 9999 for the placeholder. */
    readonly id: string | number,
    readonly url: string,
    readonly url_m: string,
    /** 3 waiting for approval, 6 cancelled; any other value shows the photo plainly. */
    readonly status: string | number,
    /** The member's own gender, for the fallback picture. */
    readonly gender: number,
  ) {}

  /** Full address of the medium file (or the small one), "_s" turned into "_m"; empty without a path. */
  getSrc(): string {
    const path = this.url_m || this.url;
    return path ? mediumAddress(config.domain + path) : '';
  }

  isWaiting(): boolean {
    return Number(this.status) === PhotoState.waiting;
  }

  isCancelled(): boolean {
    return Number(this.status) === PhotoState.rejected;
  }

  /** The overlay of a photo awaiting approval, or null. */
  contentWaiting(): HTMLElement | null {
    return this.isWaiting() ? overlay(config.imagewaiting, 'Pendiente de aprobación') : null;
  }

  /** The overlay of a rejected photo, or null. */
  contentCancelled(): HTMLElement | null {
    return this.isCancelled() ? overlay(config.imagecancelled, 'Imagen cancelada') : null;
  }

  /** The generic picture of the member's gender. */
  errorImg(): string {
    return config.domain + (Math.trunc(Number(this.gender)) === 1 ? config.imgmen : config.imggirl);
  }

  /** The gallery tile: overlays, then the photo; it carries the photo's id. */
  toDiv(): HTMLElement {
    const state = this.isWaiting() ? ids.waiting : this.isCancelled() ? ids.cancelled : null;
    return h(
      'div',
      { class: state ? `${ids.tile} ${state}` : ids.tile, 'data-id': String(this.id) },
      this.contentWaiting(),
      this.contentCancelled(),
      withFallback(img(this.getSrc(), { class: ids.tilePicture, alt: '', loading: 'lazy' }), this.errorImg()),
    );
  }

  /**
   * The photo drawn small (the main page's tile, the photo page's profile block): the small file, the medium
   * one where the `sizes` attribute needs more.
   */
  getThumb(attrs: Attrs & { sizes: string }): HTMLImageElement {
    const medium = this.getSrc();
    const small = this.url ? config.domain + this.url : medium;
    const srcset = `${small} ${SMALL_WIDTH}w, ${medium} ${MEDIUM_WIDTH}w`;
    return withFallback(img(small, { alt: '', ...attrs, srcset }), this.errorImg());
  }
}
