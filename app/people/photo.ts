/** One photo of a member, and the rule that turns a small-photo address into the medium one. */

import { config } from '../core/config';

// Only the size mark of the file name: host names and folders may hold "_s" as well.
const SMALL_MARK = /_s(\.[A-Za-z0-9]+)(?=[?#]|$)/;

/** Widths of the service's two files of a photo (a portrait's): the small one and the medium one. */
export const SMALL_WIDTH = 240;
export const MEDIUM_WIDTH = 720;

/** The address with the "_s" just before the file's extension turned into "_m", so a small-size file names the medium-size one. */
export function mediumAddress(address: string): string {
  return address.replace(SMALL_MARK, '_m$1');
}

/** A member's photo: paths relative to the service's base URL. */
export class Photo {
  /** Always empty in this app. */
  readonly title = '';

  constructor(
    readonly url: string,
    readonly url_m: string,
    /** True for the member's main photo; no screen reads it. */
    readonly isprofile: boolean,
  ) {}

  /** Full address of the medium-size file, or the empty text when the photo has no path. */
  getSrcImg(): string {
    const path = this.url_m || this.url;
    return path ? mediumAddress(config.domain + path) : '';
  }
}
