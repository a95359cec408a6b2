/*
 * Renders the divider and reads the props of the drawn elements, checking its vertical margin and
 * the geometry of its single SVG line.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import Svg, { Line } from 'react-native-svg';

import { DashedDivider } from './DashedDivider';

describe('DashedDivider', () => {
  it('puts the given spacing above and below the rule', () => {
    render(<DashedDivider spacing={18} />);
    // The style prop is an array, so it is flattened first; the other keys, such as the height,
    // are left out of the comparison.
    expect(StyleSheet.flatten(screen.getByTestId('dashed-divider-line').props.style)).toEqual(
      expect.objectContaining({ marginVertical: 18 }),
    );
  });

  it('draws one dashed line across the whole width, its stroke wholly inside the drawing', () => {
    render(<DashedDivider spacing={14} />);
    const lines = screen.UNSAFE_getAllByType(Line);
    expect(lines).toHaveLength(1);
    const { x1, x2, y1, y2, strokeWidth, strokeDasharray } = lines[0].props;
    expect([x1, x2]).toEqual([0, '100%']);
    expect(strokeDasharray).toHaveLength(2);
    expect(Math.min(...strokeDasharray)).toBeGreaterThan(0);
    // A stroke centred on the top edge would lose its upper half.
    expect(y1).toBe(y2);
    // Half the stroke lies on each side of y1: a 1.2 thick line centred at 0.6 covers exactly 0 to
    // 1.2.
    expect(y1 - strokeWidth / 2).toBeGreaterThanOrEqual(0);
    expect(y1 + strokeWidth / 2).toBeLessThanOrEqual(screen.UNSAFE_getByType(Svg).props.height);
  });
});
