/*
 * Distances, grid snapping and bounding boxes are checked around two fixed cities. greatCircleKm
 * is first pinned to expected lengths and then serves as the yardstick for the coarse distance and
 * for the points of the circle.
 */
import { describe, expect, it } from 'vitest';
import { boundingBox, coarseDistanceKm, coarsePosition, greatCircleKm, isPosition } from './geo';

const madrid = { latitude: 40.4168, longitude: -3.7038 };
const barcelona = { latitude: 41.3874, longitude: 2.1686 };

describe('greatCircleKm', () => {
  it.each([
    { a: madrid, b: madrid, km: 0 },
    { a: madrid, b: barcelona, km: 505 },
    { a: { latitude: 0, longitude: 0 }, b: { latitude: 0, longitude: 180 }, km: 20015 },
  ])('from $a to $b is about $km km', ({ a, b, km }) => {
    // A precision of -1 allows a difference of less than 5 km.
    expect(greatCircleKm(a, b)).toBeCloseTo(km, -1);
  });
});

describe('coarse distances', () => {
  it('gives the same distance for every position inside one grid cell', () => {
    const from = { latitude: 40.3, longitude: -3.5 };
    // These lie in the cell from 40.41 to 40.42 and from -3.71 to -3.70: two near opposite
    // corners, the third at its centre.
    const inCell = [
      { latitude: 40.4101, longitude: -3.7099 },
      { latitude: 40.4199, longitude: -3.7001 },
      { latitude: 40.415, longitude: -3.705 },
    ];
    const distances = inCell.map((p) => coarseDistanceKm(from, p));
    expect(new Set(distances).size).toBe(1);
    expect(new Set(inCell.map(coarsePosition).map((p) => `${p.latitude},${p.longitude}`)).size).toBe(1);
  });

  it('never reports less than 1 km and rounds to whole kilometres', () => {
    // Madrid is about 0.2 km from the centre of its own cell, which rounds to 0 and is then raised
    // to 1.
    expect(coarseDistanceKm(madrid, madrid)).toBe(1);
    const d = coarseDistanceKm(madrid, barcelona);
    expect(Number.isInteger(d)).toBe(true);
    // Snapping moves the target by less than 1 km and rounding adds at most 0.5 km, so the error
    // stays under 2.
    expect(Math.abs(d - greatCircleKm(madrid, barcelona))).toBeLessThan(2);
  });
});

describe('boundingBox', () => {
  it('holds every point of the circle', () => {
    const box = boundingBox(madrid, 50);
    for (let bearing = 0; bearing < 360; bearing += 15) {
      const rad = (bearing * Math.PI) / 180;
      // One degree of latitude is about 111.2 km, and a degree of longitude shrinks with the
      // cosine of the latitude. The circle is therefore approximate, which is why its radius is
      // checked with some slack.
      const p = {
        latitude: madrid.latitude + (49.9 / 111.2) * Math.cos(rad),
        longitude:
          madrid.longitude + (49.9 / (111.2 * Math.cos((madrid.latitude * Math.PI) / 180))) * Math.sin(rad),
      };
      expect(greatCircleKm(madrid, p)).toBeLessThan(50.5);
      expect(p.latitude).toBeGreaterThanOrEqual(box.minLat);
      expect(p.latitude).toBeLessThanOrEqual(box.maxLat);
      expect(p.longitude).toBeGreaterThanOrEqual(box.minLon);
      expect(p.longitude).toBeLessThanOrEqual(box.maxLon);
    }
  });

  it('spans every longitude near a pole', () => {
    // The northern edge is capped at 90 degrees, where the cosine is practically 0, so the box
    // takes the full circle instead of dividing by it.
    expect(boundingBox({ latitude: 89.9, longitude: 10 }, 100)).toMatchObject({ minLon: -180, maxLon: 180 });
  });
});

describe('isPosition', () => {
  it.each([
    { lat: 40.4, lon: -3.7, ok: true },
    { lat: 91, lon: 0, ok: false },
    { lat: 0, lon: -181, ok: false },
    { lat: Number.NaN, lon: 0, ok: false },
  ])('$lat, $lon -> $ok', ({ lat, lon, ok }) => {
    expect(isPosition(lat, lon)).toBe(ok);
  });
});
