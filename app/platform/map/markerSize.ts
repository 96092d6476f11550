/** Shown size in CSS pixels of the marker pictures (drawn at three times that); the tip is at the bottom centre. */
export const MARKER = { width: 32, height: 42 } as const;
