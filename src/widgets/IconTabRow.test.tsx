/*
 * Drives a row of three chip tabs with layout, press and long-press events, then checks the hint's
 * text and place, the key handed to `onSelect` and the selected state. The row is controlled:
 * `selected` stays "all" throughout, whatever is pressed.
 */
import { mdiBellOutline, mdiCashMultiple, mdiWrenchOutline } from '@mdi/js';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { IconTabRow, type IconTab } from './IconTabRow';

type Key = 'all' | 'pay' | 'fix';

const TABS: readonly IconTab<Key>[] = [
  { key: 'all', label: 'All', icon: mdiBellOutline },
  { key: 'pay', label: 'Payments', icon: mdiCashMultiple },
  { key: 'fix', label: 'Maintenance', icon: mdiWrenchOutline },
];

// Where the row lays each tab out: 44 wide with 8 between them.
const LEFT = { All: 0, Payments: 52, Maintenance: 104 };

/**
 * Fires the layout events by hand, since the test renderer lays nothing out. Without them the row
 * knows no offsets and would put each hint at left 0.
 */
function renderRow(onSelect = jest.fn()) {
  render(<IconTabRow tabs={TABS} selected="all" onSelect={onSelect} look="chip" testID="row" />);
  for (const [label, x] of Object.entries(LEFT)) {
    fireEvent(screen.getByTestId(`row-${label}`), 'layout', {
      nativeEvent: { layout: { x, y: 0, width: 44, height: 44 } },
    });
  }
  return onSelect;
}

function hintBox() {
  return StyleSheet.flatten(screen.getByTestId('row-hint').props.style);
}

describe('IconTabRow', () => {
  it.each(Object.entries(LEFT))(
    'names %s on a long press in a hint under that tab, until the finger lets go',
    (label, x) => {
      const onSelect = renderRow();
      const tab = screen.getByRole('tab', { name: label });

      fireEvent(tab, 'longPress');
      expect(screen.getByTestId('row-hint')).toHaveTextContent(label);
      // For Payments this means left 52 and top 48: the tab's height of 44 plus the chip look's
      // gap of 4.
      expect(hintBox()).toMatchObject({ left: x, top: 44 + 4 });

      fireEvent(tab, 'pressOut');
      expect(screen.queryByTestId('row-hint')).not.toBeOnTheScreen();
      // A long press only names the tab; choosing is left to `onPress`.
      expect(onSelect).not.toHaveBeenCalled();
    },
  );

  it('chooses a tab on a tap and marks the chosen one selected', () => {
    const onSelect = renderRow();
    fireEvent.press(screen.getByRole('tab', { name: 'Maintenance' }));
    expect(onSelect).toHaveBeenCalledWith('fix');
    // Still All after the tap on Maintenance, because the mock `onSelect` does not change the
    // `selected` prop.
    expect(screen.getByRole('tab', { name: 'All' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Maintenance' })).not.toBeSelected();
  });
});
