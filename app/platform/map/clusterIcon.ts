/** Shown size in CSS pixels of each of the five cluster pictures (the pictures are drawn at three times that). */
export const CLUSTER_SIZES = [53, 56, 66, 78, 90] as const;

/** Which of the five pictures a group of `count` markers gets: one more for each digit, up to the fifth. */
export function clusterIconIndex(count: number): number {
  return Math.min(String(Math.max(1, Math.floor(count))).length, CLUSTER_SIZES.length) - 1;
}
