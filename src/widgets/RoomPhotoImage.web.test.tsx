import { act, render, screen } from '@testing-library/react-native';

import { lowData } from '../platform/lowData';
import { RoomPhotoImage } from './RoomPhotoImage.web';

// The browser's observers, reduced to what the picture asks of them: every element observed
// is in view and measured at once.
class SeenAtOnce {
  constructor(private readonly callback: (entries: { isIntersecting: boolean }[]) => void) {}
  observe() {
    this.callback([{ isIntersecting: true }]);
  }
  disconnect() {}
}

const DRAWN_WIDTH = 343;
const url = 'https://rent.example.ph/media/rooms/12.jpg?v=ab';

describe('RoomPhotoImage on the web', () => {
  const globals = globalThis as Record<string, unknown>;
  beforeAll(() => {
    globals.IntersectionObserver = SeenAtOnce;
    globals.ResizeObserver = SeenAtOnce;
  });
  afterAll(() => {
    delete globals.IntersectionObserver;
    delete globals.ResizeObserver;
  });
  afterEach(() => act(() => lowData.choose(false)));

  function draw(widths: readonly number[], at = url) {
    const onError = jest.fn();
    // What the browser shows in the element, once it has loaded.
    const element = { currentSrc: '' };
    render(
      <RoomPhotoImage
        url={at}
        widths={widths}
        sizes="100vw"
        priority={false}
        hidden={false}
        onLoad={() => {}}
        onError={onError}
      />,
      {
        // The element as laid out: as wide as its frame, nothing shown in it yet.
        createNodeMock: () =>
          Object.assign(element, {
            getBoundingClientRect: () => ({ width: DRAWN_WIDTH }),
            complete: false,
          }),
      },
    );
    // A DOM element: its test id is the web's attribute, not a native testID.
    const img = () => screen.UNSAFE_getByProps({ 'data-testid': 'room-photo-image' });
    return {
      asked: () => ({ src: img().props.src, srcSet: img().props.srcSet }),
      fail: () => act(() => img().props.onError()),
      load: (src: string) => {
        element.currentSrc = src;
        act(() => img().props.onLoad());
      },
      onError,
    };
  }

  const widths = [320, 400, 480, 640];
  const sized = (suffix: string) =>
    widths.map((width) => `${url}&w=${width}${suffix} ${width}w`).join(', ');

  it.each([
    // Off: the browser picks from every width at the normal quality.
    [false, widths, { src: url, srcSet: sized('') }],
    [false, [], { src: url, srcSet: undefined }],
    // On: one address, the width that covers the drawn CSS width, at the lower quality…
    [true, widths, { src: `${url}&w=400&q=low`, srcSet: undefined }],
    // …and a service without widths is asked for the address as given.
    [true, [], { src: url, srcSet: undefined }],
  ])(
    'with low-data mode %p and widths %j asks for the right address',
    async (on, offered, expected) => {
      await act(() => lowData.choose(on));
      const photo = draw(offered);
      expect(photo.asked()).toEqual(expected);
    },
  );

  it('in low-data mode takes a photo shown before at the normal quality in the width it wants', async () => {
    // Shown with the mode off: the browser picked 400 and 640 from the srcset. Addresses of
    // their own, as the page remembers what it has shown.
    const seen = 'https://rent.example.ph/media/rooms/14.jpg?v=ef';
    const other = 'https://rent.example.ph/media/rooms/13.jpg?v=cd';
    for (const [at, width] of [
      [seen, 400],
      [other, 640],
    ] as const) {
      const photo = draw(widths, at);
      photo.load(`${at}&w=${width}`);
      screen.unmount();
    }
    await act(() => lowData.choose(true));
    // Held in the width wanted: from the browser's cache, not again at the lower quality.
    expect(draw(widths, seen).asked().src).toBe(`${seen}&w=400`);
    screen.unmount();
    // Held only in another width: the one wanted, at the lower quality.
    expect(draw(widths, other).asked().src).toBe(`${other}&w=400&q=low`);
  });

  it('in low-data mode falls back to the address as given when the width fails', async () => {
    await act(() => lowData.choose(true));
    const photo = draw(widths);
    expect(photo.asked().src).toBe(`${url}&w=400&q=low`);
    photo.fail();
    expect(photo.asked()).toEqual({ src: url, srcSet: undefined });
    expect(photo.onError).not.toHaveBeenCalled();
    photo.fail();
    expect(photo.onError).toHaveBeenCalledTimes(1);
  });
});
