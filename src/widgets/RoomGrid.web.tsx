import {
  memo,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Dimensions,
  ScrollView,
  StyleSheet,
  View,
  type BlurEvent,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';

import type { Room } from '../models/room';
import {
  gridRowPitch,
  gridWindow,
  placeCells,
  sameWindow,
  windowCapacity,
  type PlacedCell,
  type GridPlacement,
} from '../utils/gridWindow';
import { maxWidth, spacing } from '../theme';
import { pinnedItems, useFocusedItem } from './focusedItem';
import {
  GRID_SPACING,
  roomGridColumns,
  TILE_ASPECT_RATIO,
  type RoomGridProps,
} from './RoomGrid.types';

/** Rows drawn ahead beyond each edge of the view, in pixels. */
const OVERSCAN = 250;

type Measured = { width: number; viewHeight: number; gridTop: number; scrollTop: number };
// `plan` names the window, the number of cells, the pinned rooms and whether items stay put.
type Placed = { plan: string; capacity: number; cells: readonly PlacedCell[] };
type WindowSize = { width: number; height: number };

// The window a page drawn on the server is drawn for; a browser's own size replaces it right
// after the page is taken over.
const PHONE_WINDOW: WindowSize = { width: 390, height: 844 };

function onWindowChange(listener: () => void): () => void {
  const subscription = Dimensions.addEventListener('change', listener);
  return () => subscription.remove();
}

/**
 * The rows a window of this size shows at most below the grid's top, and one more: the grid is
 * a little narrower than the window (its rows a little lower), and starts below the top.
 */
function firstRows(size: WindowSize, columns: number): number {
  const pitch = gridRowPitch(flowWidth(size), columns, PITCH);
  return pitch > 0 && size.height > 0 ? Math.ceil(size.height / pitch) + 1 : 0;
}

// The grid's width before it has measured itself: the window within the landing's measure,
// less the page's margins.
function flowWidth(size: WindowSize): number {
  return Math.min(size.width, maxWidth.landing) - 2 * spacing.page;
}

/** How the first rows stand in the page's flow before the grid has measured itself. */
type Flow = { columns: number; rows: number };

function flowFor(size: WindowSize): Flow {
  const columns = roomGridColumns(flowWidth(size));
  return { columns, rows: firstRows(size, columns) };
}

const PITCH = { spacing: GRID_SPACING, aspectRatio: TILE_ASPECT_RATIO };
const SERVER_FLOW = flowFor(PHONE_WINDOW);
let lastFlow = SERVER_FLOW;

// An unchanged flow keeps its object, so that React draws nothing again: not when a page drawn
// on the server is taken over in a window of another size but the same rows (the check right
// after the take-over would draw the grid again, at once, in the same task), nor on a resize
// that changes no row.
function flowNow(): Flow {
  const next = flowFor(Dimensions.get('window'));
  if (next.columns !== lastFlow.columns || next.rows !== lastFlow.rows) lastFlow = next;
  return lastFlow;
}

const serverFlow = (): Flow => SERVER_FLOW;

/**
 * A windowed grid for the browser. Every row is the same height, so the rows in view follow
 * from the scroll offset alone and nothing is measured while scrolling: only the cells of the
 * rows in view (and the overscan) are mounted, each placed absolutely in a box as tall as all
 * rows. Their number stays the same: when the window moves, cells take over other items
 * (texts and addresses change) instead of new cards mounting.
 *
 * Until the grid has measured itself, its first rows stand in the page's flow, as many to a
 * line and as many lines as the window's size suggests (two to a line for the phone window the
 * server draws for): the browser places them without any measuring. The same cells are placed absolutely
 * once the grid knows its width and the height of its view.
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
  const flow = useSyncExternalStore(onWindowChange, flowNow, serverFlow);
  const placedColumns = roomGridColumns(measured.width);
  const cellWidth = measured.width / placedColumns;
  const rowPitch = gridRowPitch(measured.width, placedColumns, PITCH);
  const placing = rowPitch > 0 && measured.viewHeight > 0;
  const columns = placing ? placedColumns : flow.columns;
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
  const flowCount = Math.min(rooms.length, flow.columns * flow.rows);
  const shown = placing ? gridWindow(placement, pooled) : { first: 0, end: flowCount };
  const capacity = placing ? windowCapacity(placement) : flowCount;
  // The room with the focus, whose card and neighbours stay drawn wherever the view is.
  const body = useRef<View>(null);
  const { focused, focus, blurs } = useFocusedItem(body);
  const pinned = placing ? pinnedItems(rooms.length, focused, pooled) : [];
  const keepItems = focused !== null;
  // The cells drawn last time decide which cell takes which item now (the state-from-the-last-
  // drawing pattern: set while drawing, React draws again at once).
  const [placed, setPlaced] = useState<Placed>({ plan: '', capacity: 0, cells: [] });
  const plan = `${shown.first} ${shown.end} ${capacity} ${keepItems} ${pinned}`;
  let current = placed;
  if (placed.plan !== plan) {
    // Another number of cells starts them afresh.
    const drawn = placed.capacity === capacity ? placed.cells : [];
    current = { plan, capacity, cells: placeCells(drawn, shown, pinned, keepItems) };
    setPlaced(current);
  }

  useEffect(() => {
    if (placing && !pooled && shown.end > shown.first) startTransition(() => setPooled(true));
  }, [placing, pooled, shown.end, shown.first]);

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
        ref={body}
        style={placing ? { height: Math.ceil(rooms.length / columns) * rowPitch } : styles.flow}
        onLayout={(e: LayoutChangeEvent) => remeasure({ width: e.nativeEvent.layout.width })}
      >
        {current.cells.map(({ key, index }) => (
          <GridCell
            key={key}
            room={rooms[index]}
            index={index}
            placed={placing}
            top={Math.floor(index / columns) * rowPitch}
            left={(index % columns) * cellWidth}
            columns={columns}
            width={cellWidth}
            height={rowPitch}
            renderCard={renderCard}
            onFocus={focus}
            onBlur={blurs}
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
  placed,
  columns,
  top,
  left,
  width,
  height,
  renderCard,
  onFocus,
  onBlur,
}: {
  room: Room;
  index: number;
  placed: boolean;
  columns: number;
  top: number;
  left: number;
  width: number;
  height: number;
  renderCard: RoomGridProps['renderCard'];
  onFocus: (index: number) => void;
  onBlur: (event: BlurEvent) => void;
}) {
  return (
    <View
      onFocus={() => onFocus(index)}
      onBlur={onBlur}
      style={placed ? [styles.cell, { top, left, width, height }] : { width: `${100 / columns}%` }}
    >
      {renderCard(room, index, columns)}
    </View>
  );
});

const styles = StyleSheet.create({
  scroller: { flex: 1 },
  // A change inside a cell never lays out anything outside it. Not its paint: that would clip
  // the focus ring drawn around the card.
  cell: { position: 'absolute', contain: 'size layout style' } as ViewStyle,
  // Before the grid is measured: the same cells in rows of the page's flow.
  flow: { flexDirection: 'row', flexWrap: 'wrap' },
});
