import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { isSvgUrl, RoomPhoto } from './RoomPhoto';

describe('isSvgUrl', () => {
  it.each([
    ['https://cdn.example.com/rooms/12.svg', true],
    ['https://cdn.example.com/rooms/12.SVG', true],
    ['https://cdn.example.com/rooms/12.svg?x=1', true],
    ['https://cdn.example.com/rooms/12.svg#frag', true],
    ['https://cdn.example.com/a.svg/b.png', false],
    ['https://cdn.example.com/photo.png?format=.svg', false],
    ['https://cdn.example.com/photo.jpg', false],
    ['/rooms/12.SVG?size=2', true],
    ['not a url', false],
    ['', false],
  ])('%j → %s', (url, expected) => {
    expect(isSvgUrl(url)).toBe(expected);
  });
});

describe('RoomPhoto', () => {
  const image = () => screen.getByTestId('room-photo-image');
  const shownUri = () => image().props.source?.[0]?.uri;
  // The native view reports through nativeEvent, as on a device.
  const report = (name: 'load' | 'error', nativeEvent: object) =>
    act(() => fireEvent(image(), name, { nativeEvent }));
  // The icon font finishes loading a tick after the icon mounts.
  const settleIcons = () => act(async () => {});
  const loaded = { cacheType: 'none', source: { url: '', width: 4, height: 3, mediaType: null } };

  it.each([[''], [null], [undefined]])(
    'shows the bed icon at once for url %j, loading nothing',
    async (url) => {
      render(<RoomPhoto url={url} />);
      await settleIcons();
      expect(screen.getByTestId('room-photo-bed')).toBeTruthy();
      expect(screen.queryByTestId('room-photo-spinner')).toBeNull();
      expect(screen.queryByTestId('room-photo-image')).toBeNull();
    },
  );

  it('shows the spinner over the picture until it has loaded', () => {
    render(<RoomPhoto url="https://cdn.example.com/rooms/12.jpg" />);
    expect(shownUri()).toBe('https://cdn.example.com/rooms/12.jpg');
    expect(screen.getByTestId('room-photo-spinner')).toBeTruthy();

    report('load', loaded);
    expect(screen.queryByTestId('room-photo-spinner')).toBeNull();
    expect(screen.queryByTestId('room-photo-placeholder')).toBeNull();
    expect(image()).toBeTruthy();
  });

  it('shows the bed icon, not an endless spinner, when the picture fails', async () => {
    render(<RoomPhoto url="https://cdn.example.com/rooms/12.svg" />);
    report('error', { error: 'boom' });
    await settleIcons();
    expect(screen.getByTestId('room-photo-bed')).toBeTruthy();
    expect(screen.queryByTestId('room-photo-spinner')).toBeNull();
  });

  it('starts loading again when the address changes', async () => {
    render(<RoomPhoto url="https://cdn.example.com/a.jpg" />);
    report('error', { error: 'boom' });
    await settleIcons();
    screen.rerender(<RoomPhoto url="https://cdn.example.com/b.jpg" />);
    expect(screen.getByTestId('room-photo-spinner')).toBeTruthy();
    expect(shownUri()).toBe('https://cdn.example.com/b.jpg');
  });
});
