/*
 * Sends ScaleDownRow made-up layout events, since nothing is really measured in a test, and reads
 * the style its inner row ends up with. The same two children, 70 and 82 wide, get either enough
 * space or too little.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { ScaleDownRow } from './ScaleDownRow';

const layout = (width: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height: 36 } },
});

function renderRow(space: number) {
  render(
    <ScaleDownRow testID="buttons">
      <Text>Log in</Text>
      <Text>Sign up</Text>
    </ScaleDownRow>,
  );
  fireEvent(screen.getByTestId('buttons'), 'layout', layout(space));
  // Each child reports its natural width.
  fireEvent(screen.getByText('Log in').parent!, 'layout', layout(70));
  // Both children must report: until every child has a width above zero, the natural width counts
  // as 0 and nothing is scaled.
  fireEvent(screen.getByText('Sign up').parent!, 'layout', layout(82));
  return StyleSheet.flatten(screen.getByTestId('buttons-row').props.style);
}

describe('ScaleDownRow', () => {
  it('keeps its children at their natural size when they fit', () => {
    // 160 fits in 200, so the scale stays 1.
    const row = renderRow(200);
    expect(row.transform).toBeUndefined();
    expect(row.gap).toBe(8);
  });

  it('shrinks the row as a whole, anchored right, when they do not', () => {
    // 70 + 8 + 82 = 160 wide in 120 of space.
    const row = renderRow(120);
    expect(row.width).toBe(160);
    expect(row.transform).toEqual([{ scale: 0.75 }]);
    expect(row.transformOrigin).toBe('right center');
  });
});
