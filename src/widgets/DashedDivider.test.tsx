import { fireEvent, render, screen } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { DashedDivider, dashOffsets } from './DashedDivider';

describe('dashOffsets', () => {
  it.each([
    [20, [0, 9, 18]],
    [0, []],
    [9, [0]],
    [10, [0, 9]],
    [27.5, [0, 9, 18, 27]],
  ])('width %d → %j', (width, expected) => {
    expect(dashOffsets(width)).toEqual(expected);
  });
});

describe('DashedDivider', () => {
  it('draws a dash at each offset once its width is known', () => {
    render(<DashedDivider spacing={18} />);
    expect(screen.queryAllByTestId('dash')).toHaveLength(0);
    fireEvent(screen.getByTestId('dashed-divider-line'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 20, height: 1 } },
    });
    const dashes = screen.getAllByTestId('dash');
    expect(dashes.map((dash) => StyleSheet.flatten(dash.props.style).left)).toEqual([0, 9, 18]);
    expect(dashes[0]).toHaveStyle({ width: 5, height: 1.2 });
  });
});
