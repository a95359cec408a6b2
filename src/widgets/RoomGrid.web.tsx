import { memo, startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

import type { Room } from '../models/room';
import {
  EMPTY_WINDOW,
  gridRowPitch,
  gridWindow,
  placeCells,
  sameWindow,
  windowCapacity,
  type PlacedCell,
  type GridPlacement,
  type GridWindow,
} from '../utils/gridWindow';
import {
  GRID_SPACING,
  roomGridColumns,
  TILE_ASPECT_RATIO,
  type RoomGridProps,
} from './RoomGrid.types';

/** Rows drawn ahead beyond each edge of the view, in pixels. */
const OVERSCAN = 250;

type Measured = { width: number; viewHeight: number; gridTop: number; scrollTop: number };
type Placed = { shown: GridWindow; capacity: number; cells: readonly PlacedCell[] };

/**
 * A windowed grid for the browser. Every row is the same height, so the rows in view follow
 * from the scroll offset alone and nothing is measured while scrolling: only the cells of the
 * rows in view (and the overscan) are mounted, each placed absolutely in a box as tall as all
 * rows. Their number stays the same: when the window moves, cells take over other items
 * (texts and addresses change) instead of new cards mounting.
 */
export function RoomGrid({
  rooms,
  renderCard,
  header,
  footer,
  contentContainerStyle,
  testID,
}: RoomGridProps) {
  const scroller = useRef<ScrollView>(null);
  const [measured, setMeasured] = useState<Measured>({
    width: 0,
    viewHeight: 0,
    gridTop: 0,
    scrollTop: 0,
  });
  const columns = roomGridColumns(measured.width);
  const cellWidth = measured.width / columns;
  const rowPitch = gridRowPitch(measured.width, columns, {
    spacing: GRID_SPACING,
    aspectRatio: TILE_ASPECT_RATIO,
  });
  const placement: GridPlacement = {
    count: rooms.length,
    columns,
    rowPitch,
    gridTop: measured.gridTop,
    scrollTop: measured.scrollTop,
    viewHeight: measured.viewHeight,
    overscan: OVERSCAN,
  };
  // The first drawing holds only the rows near the view; the rest of the cells are mounted
  // right after it, out of view, so that scrolling never has to mount one.
  const [pooled, setPooled] = useState(false);
  const shown = gridWindow(placement, pooled);
  const capacity = windowCapacity(placement);
  // The cells drawn last time decide which cell takes which item now (the state-from-the-last-
  // drawing pattern: set while drawing, React draws again at once).
  const [placed, setPlaced] = useState<Placed>({ shown: EMPTY_WINDOW, capacity: 0, cells: [] });
  let current = placed;
  if (!sameWindow(placed.shown, shown) || placed.capacity !== capacity) {
    current = { shown, capacity, cells: placeCells(placed.cells, shown, capacity) };
    setPlaced(current);
  }

  useEffect(() => {
    if (!pooled && shown.end > shown.first) startTransition(() => setPooled(true));
  }, [pooled, shown.end, shown.first]);

  // The scroll handler compares against what was last asked for, read after each commit.
  const asked = useRef({ placement, pooled });
  useLayoutEffect(() => {
    asked.current = { placement, pooled };
  });

  const scrollNode = () => scroller.current?.getScrollableNode() as HTMLElement | undefined;
  const remeasure = (change: Partial<Measured>) =>
    setMeasured((last) => ({ ...last, ...change, scrollTop: scrollNode()?.scrollTop ?? 0 }));

  useEffect(() => {
    const node = scrollNode();
    if (!node) return;
    const onScroll = () => {
      const { placement: last, pooled: full } = asked.current;
      const next = { ...last, scrollTop: node.scrollTop };
      if (sameWindow(gridWindow(last, full), gridWindow(next, full))) return;
      asked.current = { placement: next, pooled: full };
      // React draws the new cells in slices between frames, and a newer position overtakes them.
      startTransition(() => setMeasured((m) => ({ ...m, scrollTop: next.scrollTop })));
    };
    node.addEventListener('scroll', onScroll, { passive: true });
    return () => node.removeEventListener('scroll', onScroll);
  }, []);

  return (
    <ScrollView
      ref={scroller}
      style={styles.scroller}
      contentContainerStyle={contentContainerStyle}
      onLayout={(e: LayoutChangeEvent) => remeasure({ viewHeight: e.nativeEvent.layout.height })}
      testID={testID}
    >
      <View
        onLayout={(e: LayoutChangeEvent) => {
          const { y, height } = e.nativeEvent.layout;
          remeasure({ gridTop: y + height });
        }}
      >
        {header}
      </View>
      <View
        style={{ height: Math.ceil(rooms.length / columns) * rowPitch }}
        onLayout={(e: LayoutChangeEvent) => remeasure({ width: e.nativeEvent.layout.width })}
      >
        {current.cells.map(({ key, index }) => (
          <GridCell
            key={key}
            room={rooms[index]}
            index={index}
            top={Math.floor(index / columns) * rowPitch}
            left={(index % columns) * cellWidth}
            columns={columns}
            width={cellWidth}
            height={rowPitch}
            renderCard={renderCard}
          />
        ))}
      </View>
      {footer}
    </ScrollView>
  );
}

const GridCell = memo(function GridCell({
  room,
  index,
  top,
  left,
  width,
  height,
  columns,
  renderCard,
}: {
  room: Room;
  index: number;
  top: number;
  left: number;
  width: number;
  height: number;
  columns: number;
  renderCard: RoomGridProps['renderCard'];
}) {
  return (
    <View style={[styles.cell, { top, left, width, height }]}>
      {renderCard(room, index, columns)}
    </View>
  );
});

const styles = StyleSheet.create({
  scroller: { flex: 1 },
  // A change inside a cell never lays out anything outside it. Not its paint: that would clip
  // the focus ring drawn around the card.
  cell: { position: 'absolute', contain: 'size layout style' } as ViewStyle,
});
