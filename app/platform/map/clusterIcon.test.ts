/*
 * Pins the picture index around the counts where a digit is added, and its stop at index 4.
 */
import { describe, expect, it } from 'vitest';
import { clusterIconIndex } from './clusterIcon.js';

describe('cluster pictures', () => {
  it.each([
    [2, 0],
    [9, 0],
    [10, 1],
    [99, 1],
    [100, 2],
    [9999, 3],
    [10000, 4],
    [250000, 4],
  ])('a group of %i gets the picture at index %i', (count, index) => {
    expect(clusterIconIndex(count)).toBe(index);
  });
});
