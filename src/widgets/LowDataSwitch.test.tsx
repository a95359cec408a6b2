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
  const toggle = screen.getByLabelText('Use less data');
  expect(toggle.props.value).toBe(false);

  act(() => setNetwork('mobile'));
  expect(toggle.props.value).toBe(true);
  act(() => setNetwork('wifi'));
  expect(toggle.props.value).toBe(false);

  act(() => setNetwork('mobile'));
  await act(async () => fireEvent(toggle, 'valueChange', false));
  expect([toggle.props.value, lowData.isOn]).toEqual([false, false]);
  expect(memoryAsyncStorage.items.get(LOW_DATA_ITEM)).toBe('off');
  act(() => setNetwork('meteredWifi'));
  expect(toggle.props.value).toBe(false);

  await act(async () => fireEvent(toggle, 'valueChange', true));
  act(() => setNetwork('wifi'));
  expect([toggle.props.value, memoryAsyncStorage.items.get(LOW_DATA_ITEM)]).toEqual([true, 'on']);
});
