/*
 * Feeds plain reply objects to the photo-list builder and checks the slides that come out, with no
 * page or service involved; a small helper reduces photos to pairs of address and main-photo flag.
 */
import { describe, expect, it } from 'vitest';
import { profilePhotos } from './profile-photos';

const urls = (reply: Record<string, unknown>): [string, boolean][] =>
  profilePhotos(reply).map((photo) => [photo.url, photo.isprofile]);

describe('the order of a profile photos', () => {
  it('shows the main photo first, then the further photos from the last to the first', () => {
    // The main photo is appended after a, b, c and the list is then reversed, which gives m, c, b,
    // a.
    const reply = {
      img: 'fotos/m_s.jpg',
      img_m: 'fotos/m_m.jpg',
      images: ['a', 'b', 'c'].map((k) => ({ url: `fotos/${k}_s.jpg`, url_m: `fotos/${k}_m.jpg` })),
    };
    expect(urls(reply)).toEqual([
      ['fotos/m_s.jpg', true],
      ['fotos/c_s.jpg', false],
      ['fotos/b_s.jpg', false],
      ['fotos/a_s.jpg', false],
    ]);
    expect(profilePhotos(reply).map((photo) => photo.url_m)).toEqual([
      'fotos/m_m.jpg',
      'fotos/c_m.jpg',
      'fotos/b_m.jpg',
      'fotos/a_m.jpg',
    ]);
  });

  it.each([{ images: undefined }, { images: [] }, { images: 'none' }])(
    'gives the main photo alone when "images" is $images',
    ({ images }) => {
      expect(urls({ img: 'fotos/m_s.jpg', images })).toEqual([['fotos/m_s.jpg', true]]);
    },
  );

  it('keeps an empty main photo as a slide without a picture', () => {
    // With both paths empty, getSrcImg must return the empty text, not the bare base URL.
    const [first] = profilePhotos({ img: '', img_m: '' });
    expect(first?.getSrcImg()).toBe('');
  });
});
