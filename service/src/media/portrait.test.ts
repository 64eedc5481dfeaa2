/*
 * Pins down what seeded portraits must keep: rendered files have fixed sizes and repeat exactly,
 * shots of one person share a face but not a scene, and faces across a gender's pool differ.
 * Rendering is checked on a few indexes because it is slow work through sharp, while the face
 * checks walk the whole pool as plain data. Indexes outside the pool must raise RangeError at both
 * levels.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { FACES_PER_GENDER, type Face, faceOf } from './faces';
import { PORTRAITS_PER_GENDER, SHOTS_PER_FACE, portraitIndex, portraitOf, renderPortrait } from './portrait';

describe('renderPortrait', () => {
  it('renders a 720×960 medium and a 240×320 small JPEG for both genders at both ends of the pool', async () => {
    for (const [gender, index] of [
      [1, 0],
      [2, PORTRAITS_PER_GENDER - 1],
    ] as const) {
      const [small, medium] = await Promise.all([
        renderPortrait(gender, index, 's'),
        renderPortrait(gender, index, 'm'),
      ]);
      expect(await sharp(medium).metadata()).toMatchObject({ format: 'jpeg', width: 720, height: 960 });
      expect(await sharp(small).metadata()).toMatchObject({ format: 'jpeg', width: 240, height: 320 });
    }
  });

  it('gives the same picture for the same gender and index, and different ones otherwise', async () => {
    const [first, again, otherShot, otherGender] = await Promise.all([
      renderPortrait(1, 3, 'm'),
      renderPortrait(1, 3, 'm'),
      renderPortrait(1, 4, 'm'),
      renderPortrait(2, 3, 'm'),
    ]);
    // Compares the encoded bytes, so drawing and JPEG encoding must both be repeatable.
    expect(again.equals(first)).toBe(true);
    // With five shots per face, indexes 3 and 4 are shots 3 and 4 of face 0, so only the shot can
    // make these differ.
    expect(otherShot.equals(first)).toBe(false);
    expect(otherGender.equals(first)).toBe(false);
  });

  // The check sits in portraitOf, but renderPortrait is async, so the error arrives as a
  // rejection.
  it.each([-1, PORTRAITS_PER_GENDER, 1.5])('refuses the index %s outside the pool', async (index) => {
    await expect(renderPortrait(1, index, 's')).rejects.toThrow(RangeError);
  });
});

describe('portraitOf', () => {
  it.each([1, 2] as const)(
    'shows one face in every shot of it, each in another scene, for gender %s',
    (gender) => {
      for (const face of [0, 1, 777, FACES_PER_GENDER - 1]) {
        const shots = Array.from({ length: SHOTS_PER_FACE }, (_, shot) =>
          portraitOf(gender, portraitIndex(face, shot)),
        );
        // Face 777 owns indexes 3885 to 3889, and dividing each by 5 and rounding down must lead
        // back to 777.
        for (const shot of shots) expect(shot.face).toEqual(faceOf(gender, face));
        // Holds only while the scene count suits the step of 3: with 9 scenes the shots would land
        // 0, 3, 6, 0 and 3 places on, repeating two.
        expect(new Set(shots.map((s) => s.shot.scene)).size).toBe(SHOTS_PER_FACE);
        expect(new Set(shots.map((s) => JSON.stringify(s.shot))).size).toBe(SHOTS_PER_FACE);
      }
    },
  );
});

describe('faceOf', () => {
  it.each([1, 2] as const)('gives every face of the pool a look of its own for gender %s', (gender) => {
    // Faces become strings because a Set compares objects by identity and would count equal looks
    // as different.
    const faces = Array.from({ length: FACES_PER_GENDER }, (_, i) => JSON.stringify(faceOf(gender, i)));
    expect(new Set(faces).size).toBe(FACES_PER_GENDER);
  });

  it('keeps about half of the men clean-shaven, a fifth in glasses, and no woman bearded', () => {
    const share = (gender: 1 | 2, test: (face: Face) => boolean) =>
      Array.from({ length: FACES_PER_GENDER }, (_, i) => faceOf(gender, i)).filter(test).length /
      FACES_PER_GENDER;
    expect(share(1, (f) => f.facialHair === null)).toBeGreaterThan(0.4);
    expect(share(1, (f) => f.facialHair === null)).toBeLessThan(0.6);
    expect(share(2, (f) => f.glasses !== null)).toBeGreaterThan(0.15);
    expect(share(2, (f) => f.glasses !== null)).toBeLessThan(0.25);
    expect(share(2, (f) => f.facialHair !== null)).toBe(0);
  });

  it.each([-1, FACES_PER_GENDER, 0.5])('refuses the face %s outside the pool', (index) => {
    expect(() => faceOf(2, index)).toThrow(RangeError);
  });
});
