/*
 * Pins the geometry helpers with known figures: which path texts count as a coordinate, one real
 * distance, and a box that has to enclose its search circle.
 */
import { describe, expect, it } from 'vitest';
import { boundingBox, coordinate, distanceKm } from './geo.js';

describe('finder geometry', () => {
  // 90.5 is well formed but over the limit, while 1e2 fails the pattern, which takes only negative
  // exponents.
  it.each([
    ['40.41678', 40.41678],
    ['-3.70379', -3.70379],
    ['2.1700000000000004', 2.1700000000000004],
    ['-1e-7', -1e-7],
    ['90', 90],
    ['90.5', undefined],
    ['1e2', undefined],
    ['0x10', undefined],
    ['', undefined],
    ['40,4', undefined],
    ['Infinity', undefined],
  ])('reads the latitude %j as %s', (text, value) => {
    expect(coordinate(text, 90)).toBe(value);
  });

  it('measures Madrid to Barcelona at about 505 km', () => {
    // Precision -1 accepts a difference of less than 5 km.
    expect(distanceKm({ lat: 40.41678, lng: -3.70379 }, { lat: 41.38, lng: 2.17 })).toBeCloseTo(505, -1);
  });

  it('boxes every point of the radius, and every longitude near a pole or the date line', () => {
    const centre = { lat: 40.4, lng: -3.7 };
    const box = boundingBox(centre, 50);
    for (const bearing of [0, 45, 90, 135, 180, 225, 270, 315]) {
      const rad = (bearing * Math.PI) / 180;
      // A degree of longitude shrinks with the cosine of the latitude, hence the extra division;
      // 49.9 km keeps each point just inside the edge.
      const point = { lat: centre.lat + (49.9 / 111.2) * Math.cos(rad), lng: centre.lng + (49.9 / (111.2 * Math.cos((40.4 * Math.PI) / 180))) * Math.sin(rad) };
      expect(distanceKm(centre, point)).toBeLessThan(50.5);
      expect(point.lat >= box.minLat && point.lat <= box.maxLat && point.lng >= box.minLng && point.lng <= box.maxLng).toBe(true);
    }
    // 50 km is about 0.45 degrees, so this box would reach latitude 90.35 and the next one
    // longitude 180.35.
    expect(boundingBox({ lat: 89.9, lng: 0 }, 50)).toMatchObject({ minLng: -180, maxLng: 180 });
    expect(boundingBox({ lat: 0, lng: 179.9 }, 50)).toMatchObject({ minLng: -180, maxLng: 180 });
  });
});
