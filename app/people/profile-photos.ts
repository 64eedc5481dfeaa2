/** The order of a profile's photos: the main photo first, then the further photos from the last to the first. */

import { asArray, asObject, asText } from '../core/json';
import { Photo } from './photo';

/** The carousel's photos of a profile reply: its "images", then the main photo, the whole list reversed. */
export function profilePhotos(reply: Record<string, unknown>): Photo[] {
  const photos = asArray(reply.images).map((item) => {
    const image = asObject(item);
    return new Photo(asText(image.url) ?? '', asText(image.url_m) ?? '', false);
  });
  photos.push(new Photo(asText(reply.img) ?? '', asText(reply.img_m) ?? '', true));
  return photos.reverse();
}
