import { colors } from '../theme';

// The dashed rule's pattern: dashes 5 long and 1.2 thick in light grey, every 9.
export const DASH_LENGTH = 5;
export const DASH_GAP = 4;
export const DASH_THICKNESS = 1.2;

/** The rule's one line along the top edge, for either platform's SVG line element. */
export const DASH_LINE = {
  x1: 0,
  y1: DASH_THICKNESS / 2,
  x2: '100%',
  y2: DASH_THICKNESS / 2,
  stroke: colors.lightGrey,
  strokeWidth: DASH_THICKNESS,
} as const;
