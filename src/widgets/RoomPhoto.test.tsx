import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { lowData } from '../platform/lowData';
import { RoomPhoto } from './RoomPhoto';

describe('RoomPhoto', () => {
  const image = () => screen.getByTestId('room-photo-image');
  const shownUri = () => image().props.source?.[0]?.uri;
  // The native view reports through nativeEvent, as on a device.
  const report = (name: 'load' | 'error', nativeEvent: object) =>
    act(() => fireEvent(image(), name, { nativeEvent }));
  const loaded = { cacheType: 'none', source: { url: '', width: 4, height: 3, mediaType: null } };

  it.each([[''], [null], [undefined]])(
    'shows the bed icon at once for url %j, loading nothing',
    (url) => {
      render(<RoomPhoto url={url} />);
      expect(screen.getByTestId('room-photo-bed')).toBeTruthy();
      expect(screen.queryByTestId('room-photo-spinner')).toBeNull();
      expect(screen.queryByTestId('room-photo-image')).toBeNull();
    },
  );

  // The picture and the spinner stay in the tree (so a recycled list cell only changes
  // styles): "gone" means hidden, with the spinner stopped.
  const spinner = () => screen.getByTestId('room-photo-spinner', { includeHiddenElements: true });

  it('shows the spinner and keeps the picture hidden until it has loaded', () => {
    render(<RoomPhoto url="https://cdn.example.com/rooms/12.jpg" />);
    expect(shownUri()).toBe('https://cdn.example.com/rooms/12.jpg');
    expect(spinner()).toBeVisible();
    expect(spinner().props.animating).toBe(true);
    expect(image()).not.toBeVisible();

    report('load', loaded);
    expect(spinner()).not.toBeVisible();
    expect(spinner().props.animating).toBe(false);
    expect(image()).toBeVisible();
  });

  it('shows the bed icon, not an endless spinner, when the picture fails', () => {
    render(<RoomPhoto url="https://cdn.example.com/rooms/12.svg" />);
    report('error', { error: 'boom' });
    expect(screen.getByTestId('room-photo-bed')).toBeVisible();
    expect(screen.queryByTestId('room-photo-spinner')).toBeNull();
  });

  it('starts loading again when the address changes', () => {
    render(<RoomPhoto url="https://cdn.example.com/a.jpg" />);
    report('error', { error: 'boom' });
    screen.rerender(<RoomPhoto url="https://cdn.example.com/b.jpg" />);
    expect(spinner()).toBeVisible();
    expect(shownUri()).toBe('https://cdn.example.com/b.jpg');

    // A loaded picture that gets a new address hides itself again until the new one is in:
    // until then the old picture would still show.
    report('load', { ...loaded });
    expect(image()).toBeVisible();
    screen.rerender(<RoomPhoto url="https://cdn.example.com/c.jpg" />);
    expect(spinner()).toBeVisible();
    expect(spinner().props.animating).toBe(true);
    expect(image()).not.toBeVisible();
    expect(shownUri()).toBe('https://cdn.example.com/c.jpg');
  });

  it("asks for the width that covers its frame in the screen's pixels, or as given if that fails", () => {
    const url = 'https://rent.example.ph/media/rooms/12.jpg?v=ab';
    render(<RoomPhoto url={url} widths={[320, 480, 640]} />);
    // Nothing is asked for before the frame is measured: it would be the wrong width.
    expect(shownUri()).toBeUndefined();
    // 160 logical pixels at the test's density of 2 are 320 pixels.
    act(() =>
      fireEvent(image(), 'layout', { nativeEvent: { layout: { width: 160, height: 120 } } }),
    );
    expect(shownUri()).toBe(`${url}&w=320`);
    act(() =>
      fireEvent(image(), 'layout', { nativeEvent: { layout: { width: 161, height: 120 } } }),
    );
    expect(shownUri()).toBe(`${url}&w=480`);

    // A service that answers no such width: the address as given, and only then a failure.
    report('error', { error: 'HTTP 404' });
    expect(shownUri()).toBe(url);
    expect(spinner()).toBeVisible();
    report('error', { error: 'boom' });
    expect(screen.getByTestId('room-photo-bed')).toBeVisible();
  });

  it.each([
    // At the test's density of 2: the width that covers the frame in the screen's pixels…
    [false, 160, '&w=320'],
    [false, 200, '&w=480'],
    // …and in low-data mode the one that covers it in logical pixels, at the lower quality.
    [true, 160, '&w=320&q=low'],
    [true, 200, '&w=320&q=low'],
    [true, 321, '&w=480&q=low'],
  ])('with low-data mode %p, a frame %p wide asks for %p', async (on, frame, asked) => {
    await act(() => lowData.choose(on));
    const url = 'https://rent.example.ph/media/rooms/12.jpg?v=ab';
    render(<RoomPhoto url={url} widths={[320, 480, 640]} />);
    act(() =>
      fireEvent(image(), 'layout', { nativeEvent: { layout: { width: frame, height: 120 } } }),
    );
    expect(shownUri()).toBe(`${url}${asked}`);
    // A service that answers no such address: the one as given, without width or quality.
    report('error', { error: 'HTTP 404' });
    expect(shownUri()).toBe(url);
    await act(() => lowData.choose(false));
  });

  it.each([false, true])(
    'with low-data mode %p and a service offering no widths, asks for the address as given',
    async (on) => {
      await act(() => lowData.choose(on));
      const url = 'https://cdn.example.com/rooms/12.jpg';
      render(<RoomPhoto url={url} />);
      act(() =>
        fireEvent(image(), 'layout', { nativeEvent: { layout: { width: 160, height: 120 } } }),
      );
      expect(shownUri()).toBe(url);
      await act(() => lowData.choose(false));
    },
  );

  it('is an image named by its text alternative while loading, once loaded and after a failure', () => {
    render(<RoomPhoto url="https://cdn.example.com/rooms/12.jpg" accessibilityLabel="Room 12" />);
    expect(screen.getByRole('img', { name: 'Room 12' })).toBeTruthy();
    expect(screen.getAllByRole('img')).toHaveLength(1);
    // A fresh payload: the image marks each one it has read.
    report('load', { ...loaded });
    expect(screen.getByRole('img', { name: 'Room 12' })).toBeTruthy();
    report('error', { error: 'boom' });
    expect(screen.getByRole('img', { name: 'Room 12' })).toBeTruthy();

    screen.rerender(<RoomPhoto url="" accessibilityLabel="Room 12" />);
    expect(screen.getByRole('img', { name: 'Room 12' })).toBeTruthy();
    expect(screen.getByTestId('room-photo-bed')).toBeTruthy();
  });

  it('is decoration of its container without a text alternative', () => {
    render(<RoomPhoto url="https://cdn.example.com/rooms/12.jpg" />);
    expect(screen.queryByRole('img')).toBeNull();
  });
});
