import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, RefreshControl, ScrollView, Text, View } from 'react-native';

import { WindowedList } from './WindowedList.web';

const ROW = 40;
const VIEW = 800;
const HEADER = 120;
const COUNT = 1000;
const items = Array.from({ length: COUNT }, (_, i) => `Notice ${i}`);

function List({ list = items }: { list?: readonly string[] }) {
  return (
    <WindowedList
      items={list}
      renderItem={(item) => <Text testID="row">{item}</Text>}
      estimatedRowHeight={ROW}
      header={<Text>Filters</Text>}
      empty={<Text>No notifications</Text>}
      refreshControl={<RefreshControl refreshing={false} />}
      testID="list"
    />
  );
}

const shown = () => screen.queryAllByTestId('row').map((row) => String(row.props.children));
const scroller = () => screen.UNSAFE_getByType(ScrollView);
// The spacers, for the rows not mounted between the drawn ones and after the last: the only
// views of a set height.
const spacerHeights = () =>
  scroller()
    .findAll(
      (node: { type: unknown; props: { style?: { height?: unknown } } }) =>
        node.type === View && typeof node.props.style?.height === 'number',
    )
    .map((node: { props: { style: { height: number } } }) => node.props.style.height);

function layOut() {
  fireEvent(scroller(), 'layout', { nativeEvent: { layout: { height: VIEW } } });
  const header = screen.getByText('Filters').parent!;
  fireEvent(header, 'layout', { nativeEvent: { layout: { y: 0, height: HEADER } } });
}

function scrollTo(y: number) {
  act(() => {
    fireEvent.scroll(scroller(), { nativeEvent: { contentOffset: { x: 0, y } } });
  });
}

describe('WindowedList (web)', () => {
  it('mounts a screenful of a thousand rows, in order, and reaches the last by scrolling', () => {
    render(<List />);
    // Before any layout the window's own height decides the first rows.
    const first = Math.ceil((Dimensions.get('window').height + 250) / ROW);
    // The last row is drawn too, for a Shift+Tab from below the list to reach.
    expect(shown()).toEqual([...items.slice(0, first), 'Notice 999']);

    layOut();
    const inView = Math.ceil((VIEW + 250 - HEADER) / ROW);
    expect(shown()).toEqual([...items.slice(0, inView), 'Notice 999']);
    // The spacers stand for the rows not mounted, so the list is as tall as all of them.
    expect(spacerHeights()).toEqual([(COUNT - 1 - inView) * ROW, 0]);

    scrollTo(HEADER + COUNT * ROW - VIEW);
    // The first row stays drawn, for a Tab from above the list to reach.
    const [top, ...rows] = shown();
    expect(top).toBe('Notice 0');
    expect(rows.at(-1)).toBe('Notice 999');
    expect(rows.length).toBeLessThan(2 * inView);
    expect(rows).toEqual(items.slice(COUNT - rows.length));
    expect(spacerHeights()).toEqual([(COUNT - 1 - rows.length) * ROW, 0]);

    // Back to a row in the middle: the rows around it, and none far away.
    scrollTo(HEADER + 500 * ROW);
    expect(shown()).toContain('Notice 500');
    expect(shown()).toContain('Notice 519');
    expect(shown()).not.toContain('Notice 998');
    expect(shown()).not.toContain('Notice 1');
  });

  it('counts a drawn row at its own height, and forgets heights when the list is replaced', () => {
    const view = render(<List />);
    layOut();
    // Row 5 turns out three lines high: the rows below it start 80 px further down.
    const row5 = screen.getByText('Notice 5').parent!;
    fireEvent(row5, 'layout', { nativeEvent: { layout: { height: 3 * ROW } } });
    scrollTo(HEADER + 100 * ROW);
    // After the first row, drawn wherever the view is, the spacer up to the window.
    const firstShown = Number(shown()[1].split(' ')[1]);
    expect(spacerHeights()[0]).toBe((firstShown - 1) * ROW + 2 * ROW);

    // A filtered list: the new rows from the top, at the estimate.
    const filtered = items.filter((_, i) => i % 3 === 0);
    view.rerender(<List list={filtered} />);
    scrollTo(0);
    expect(shown()[0]).toBe('Notice 0');
    expect(shown()[1]).toBe('Notice 3');
    expect(spacerHeights()[0]).toBe((filtered.length - shown().length) * ROW);

    view.rerender(<List list={[]} />);
    expect(shown()).toEqual([]);
    expect(screen.getByText('No notifications')).toBeTruthy();
  });
});
