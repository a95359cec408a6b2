/*
 * Renders the divider and reads the flattened style of its box and the props of the SVG line
 * inside, so the dash geometry is checked as numbers instead of pixels.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Line } from 'react-native-svg';

import { colors } from '../theme';
import { DashedDivider } from './DashedDivider';

describe('DashedDivider', () => {
  it('is a 1-high line with the spacing above and below it', () => {
    render(<DashedDivider spacing={18} />);
    expect(StyleSheet.flatten(screen.getByTestId('dashed-divider-line').props.style)).toEqual(
      expect.objectContaining({ height: 1, marginVertical: 18, alignSelf: 'stretch' }),
    );
  });

  it('draws every dash with one line: 5 long, then 4 of gap, from the left edge', () => {
    render(<DashedDivider spacing={14} />);
    const lines = screen.UNSAFE_getAllByType(Line);
    expect(lines).toHaveLength(1);
    expect(lines[0].props).toEqual(
      expect.objectContaining({
        x1: 0,
        x2: '100%',
        stroke: colors.lightGrey,
        strokeWidth: 1.2,
        strokeDasharray: [5, 4],
      }),
    );
    // Along the top edge: the 1.2-thick stroke runs from 0 to 1.2.
    expect(lines[0].props.y1).toBe(0.6);
    // The same as `y1`, which keeps the line level. SVG centres a stroke on its path, so half of
    // 1.2 puts the stroke's upper edge at 0.
    expect(lines[0].props.y2).toBe(0.6);
  });
});
