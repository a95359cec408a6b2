// The dashed rule's pattern: dashes 5 long and 1.2 thick, every 9.
export const DASH_LENGTH = 5;
export const DASH_GAP = 4;
export const DASH_THICKNESS = 1.2;
