import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { lowData } from '../platform/lowData';
import { LOW_DATA_ITEM } from '../platform/lowDataMode';
import { memoryAsyncStorage } from '../test/memoryAsyncStorage';
import { setNetwork } from '../test/memoryNetInfo';
import { LowDataSwitch } from './LowDataSwitch';

// Jest draws the phone's side: the mode follows NetInfo's own JavaScript over the stand-in.
afterEach(() => setNetwork('wifi'));

it('shows the mode the network sets until the tenant chooses, then the choice, kept', async () => {
  render(<LowDataSwitch />);
  // One switch to a screen reader: the row; the drawn switch inside it is hidden.
  const toggle = screen.getByRole('switch', { name: 'Use less data' });
  expect(toggle).not.toBeChecked();

  act(() => setNetwork('mobile'));
  expect(toggle).toBeChecked();
  act(() => setNetwork('wifi'));
  expect(toggle).not.toBeChecked();

  act(() => setNetwork('mobile'));
  await act(async () => fireEvent.press(toggle));
  expect(toggle).not.toBeChecked();
  expect(lowData.isOn).toBe(false);
  expect(memoryAsyncStorage.items.get(LOW_DATA_ITEM)).toBe('off');
  act(() => setNetwork('meteredWifi'));
  expect(toggle).not.toBeChecked();

  await act(async () => fireEvent.press(toggle));
  act(() => setNetwork('wifi'));
  expect(toggle).toBeChecked();
  expect(memoryAsyncStorage.items.get(LOW_DATA_ITEM)).toBe('on');
});
