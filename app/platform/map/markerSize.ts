/** Shown size in CSS pixels of the marker pictures (drawn at three times that); the tip is at the bottom centre. */
export const MARKER = { width: 32, height: 42 } as const;

/** The "you are here" dot: its picture and size in CSS pixels, centred on the fix. */
export const HERE = { icon: 'images/here.svg', size: 22, title: 'Estás aquí' } as const;
