/*
 * Checks the gallery's pure helpers with tables of numbers, then the drawn component with
 * simulated layout and scroll events. No real layout happens here, so the component tests send the
 * strip's width themselves and swipeTo supplies the offsets. The dots, the counter and the number
 * of mounted photos show what the component made of them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { runPendingTimers } from '../test/timing';
import { lowData } from '../platform/lowData';
import {
  describePhoto,
  furthestPageShown,
  pageIndexFor,
  RoomGallery,
  stripHeight,
} from './RoomGallery';

const PHOTOS = [
  'http://127.0.0.1:1/media/rooms/12-a.png',
  'http://127.0.0.1:1/media/rooms/12-b.png',
  'http://127.0.0.1:1/media/rooms/12-c.png',
];

// The nearest page wins and an exact half goes forward: 159 / 320 is just under 0.5 and rounds to
// page 0, while 160 / 320 is 0.5 and rounds to page 1.
describe('pageIndexFor', () => {
  it.each([
    [0, 320, 3, 0],
    [320, 320, 3, 1],
    [159, 320, 3, 0],
    [160, 320, 3, 1],
    [640, 320, 3, 2],
    // Overscroll past either end stays on the first or last page.
    [-40, 320, 3, 0],
    [1200, 320, 3, 2],
    // Before the strip has been measured, or with nothing to show.
    [320, 0, 3, 0],
    [0, 320, 0, 0],
  ])('offset %p over pages %p wide, %p photos → page %p', (offsetX, width, count, page) => {
    expect(pageIndexFor(offsetX, width, count)).toBe(page);
  });
});

// One pixel is taken off before rounding up: offset 321 gives 320 / 320, still page 1, while 322
// gives 321 / 320, which rounds up to page 2.
describe('furthestPageShown', () => {
  it.each([
    [0, 320, 3, 0],
    // Any of the next page in view, but not a rounding pixel of it.
    [1, 320, 3, 0],
    [2, 320, 3, 1],
    [320, 320, 3, 1],
    [321, 320, 3, 1],
    [322, 320, 3, 2],
    [2000, 320, 3, 2],
    [-40, 320, 3, 0],
    [320, 0, 3, 0],
  ])('offset %p over pages %p wide, %p photos → page %p', (offsetX, width, count, page) => {
    expect(furthestPageShown(offsetX, width, count)).toBe(page);
  });
});

/**
 * A fractional page stops between two pages: 0.5 at a width of 320 is an offset of 160, with half
 * of each page in view.
 */
function swipeTo(page: number, width: number) {
  fireEvent.scroll(screen.getByTestId('room-gallery-pages'), {
    nativeEvent: {
      contentOffset: { x: page * width, y: 0 },
      contentSize: { width: width * PHOTOS.length, height: 190 },
      layoutMeasurement: { width, height: 190 },
    },
  });
}

describe('RoomGallery', () => {
  // On a fake clock the list's batched cell update runs inside act once each test is done.
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    // Pending timers have to run while the clock is still fake; after the switch to real timers
    // they could no longer be advanced.
    runPendingTimers();
    jest.useRealTimers();
  });

  it('shows the idle placeholder, not a spinner, when there are no photos', () => {
    render(<RoomGallery images={[]} height={190} />);
    expect(screen.getByTestId('room-photo-bed')).toBeOnTheScreen();
    expect(screen.queryByTestId('room-photo-spinner')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('room-gallery-pages')).not.toBeOnTheScreen();
  });

  it('has neither dots nor a counter for a single photo', () => {
    render(<RoomGallery images={PHOTOS.slice(0, 1)} height={190} />);
    expect(screen.getAllByTestId('room-photo-image')).toHaveLength(1);
    expect(screen.queryByTestId('room-gallery-dots')).not.toBeOnTheScreen();
    expect(screen.queryByText(/\d+ \/ \d+/)).not.toBeOnTheScreen();
  });

  it('counts the page shown as the strip is swiped', () => {
    render(<RoomGallery images={PHOTOS} height={190} />);
    // Gives the strip its measured width, which the component uses for page sizes and prefers over
    // the scroll event's own measurement.
    fireEvent(screen.getByTestId('room-gallery'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 190 } },
    });
    expect(screen.getByText('1 / 3')).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^room-gallery-dot(-shown)?$/)).toHaveLength(3);

    swipeTo(1, 320);
    expect(screen.getByText('2 / 3')).toBeOnTheScreen();
    const dots = screen.getAllByTestId(/^room-gallery-dot(-shown)?$/);
    expect(dots.map((dot) => dot.props.testID)).toEqual([
      'room-gallery-dot',
      'room-gallery-dot-shown',
      'room-gallery-dot',
    ]);

    swipeTo(2, 320);
    expect(screen.getByText('3 / 3')).toBeOnTheScreen();
    swipeTo(0, 320);
    expect(screen.getByText('1 / 3')).toBeOnTheScreen();
  });

  // Traced in low-data mode: only page 0 has a photo at first; offset 160 reaches page 1, so two;
  // offset 480 reaches page 2, so three. Going back to 0 keeps three, because the furthest page
  // reached never goes down. With the mode off, all three are there from the start.
  it.each([
    [false, [3, 3, 3]],
    // In low-data mode a page's photo is asked for once some of the page is in view, and kept.
    [true, [1, 2, 3]],
  ])('with low-data mode %p, has photos on as many pages as %p while swiped', (on, counts) => {
    // The choice is shared by the module rather than passed as a prop, so each case sets it before
    // rendering.
    void lowData.choose(on);
    render(<RoomGallery images={PHOTOS} height={190} />);
    fireEvent(screen.getByTestId('room-gallery'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 190 } },
    });
    const photos = () => screen.queryAllByTestId('room-photo-image').length;
    const seen = [photos()];
    swipeTo(0.5, 320);
    seen.push(photos());
    swipeTo(1.5, 320);
    swipeTo(0, 320);
    seen.push(photos());
    expect(seen).toEqual(counts);
  });
});

// Positions count from zero but are worded from one, so position 2 of 3 reads as photo 3. Without
// a label there is no text at all, not even the numbering.
describe('describePhoto', () => {
  it.each([
    [undefined, 0, 3, undefined],
    ['Room 5', 0, 1, 'Room 5'],
    ['Room 5', 0, 3, 'Room 5, photo 1 of 3'],
    ['Room 5', 2, 3, 'Room 5, photo 3 of 3'],
  ])('%p, photo at %p of %p → %p', (label, position, count, text) => {
    expect(describePhoto(label, position, count)).toBe(text);
  });
});

// Widths up to 350 keep the given 170. Above that the height is width × 170 / 350, rounded: 640
// gives 310.86, so 311, and 728 gives 353.6, so 354.
describe('stripHeight', () => {
  it.each<[string, number, number]>([
    ['before it is measured', 0, 170],
    ['a 320 phone', 280, 170],
    ['a 390 phone', 350, 170],
    // Wider than a phone: the photo keeps the phone's proportions (350 × 170).
    ['a page 640 wide', 640, 311],
    ['a page 728 wide', 728, 354],
  ])('%s (%i wide): %i high', (_name, width, height) => {
    expect(stripHeight(170, width)).toBe(height);
  });
});
