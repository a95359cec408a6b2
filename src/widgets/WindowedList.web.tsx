import { startTransition, useLayoutEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import {
  Dimensions,
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useWebRefresh } from '../platform/webRefresh';
import { sameWindow } from '../utils/gridWindow';
import { listWindow, rowOffsets, type ListPlacement } from '../utils/listWindow';
import { pinnedItems, useFocusedItem } from './focusedItem';
import { ScrollerFreshness } from './FreshnessLine';
import type { WindowedListProps } from './WindowedList.types';

/** Rows drawn ahead beyond each edge of the view, in pixels. */
const OVERSCAN = 250;

// `list` counts the lists shown: rows of a new one are new rows, which measure themselves.
type Measured<T> = { items: readonly T[]; list: number; heights: ReadonlyMap<number, number> };

/**
 * A windowed list for the browser. Rows stay in the document's flow, in item order (the order
 * of reading and of the Tab key), between two spacers that stand for the rows not mounted.
 * A row counts as the estimate until it has been drawn, then as its own height; the browser's
 * scroll anchoring keeps the rows in view still when one above them turns out taller.
 */
export function WindowedList<T>({
  items,
  renderItem,
  estimatedRowHeight,
  header,
  freshness,
  empty,
  contentContainerStyle,
  refreshControl,
  testID,
}: WindowedListProps<T>) {
  // The window's height until the scroller has been laid out, so the first drawing already
  // holds a screenful of rows instead of waiting for a layout pass.
  const [placement, setPlacement] = useState<ListPlacement>(() => ({
    listTop: 0,
    scrollTop: 0,
    viewHeight: Dimensions.get('window').height,
    overscan: OVERSCAN,
  }));
  const [measured, setMeasured] = useState<Measured<T>>({ items, list: 0, heights: new Map() });
  // A new list forgets the heights of the old one's rows.
  let current = measured;
  if (measured.items !== items) {
    current = { items, list: measured.list + 1, heights: new Map() };
    setMeasured(current);
  }
  const heights = current.heights;
  const scroller = useRef<ScrollView>(null);
  // react-native-web draws no pull-to-refresh: the browser gets its own ways to refresh.
  useWebRefresh(scroller, refreshControl.props.onRefresh ?? undefined);
  const offsets = rowOffsets(items.length, heights, estimatedRowHeight);
  const shown = listWindow(offsets, placement);
  // The row with the focus, which stays drawn with its neighbours wherever the view is.
  const { focused, focus, blurs } = useFocusedItem(scroller);
  const drawnRows = new Set<number>(pinnedItems(items.length, focused, true));
  for (let index = shown.first; index < shown.end; index += 1) drawnRows.add(index);

  // The scroll handler compares against what was last drawn.
  const drawn = useRef({ offsets, placement });
  useLayoutEffect(() => {
    drawn.current = { offsets, placement };
  });

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const scrollTop = e.nativeEvent.contentOffset.y;
    const last = drawn.current;
    const next = { ...last.placement, scrollTop };
    if (sameWindow(listWindow(last.offsets, last.placement), listWindow(last.offsets, next))) {
      return;
    }
    drawn.current = { offsets: last.offsets, placement: next };
    // A newer position overtakes rows React has not finished drawing.
    startTransition(() => setPlacement((p) => ({ ...p, scrollTop })));
  };

  const place = (change: Partial<ListPlacement>) =>
    setPlacement((p) =>
      Object.entries(change).every(([key, value]) => p[key as keyof ListPlacement] === value)
        ? p
        : { ...p, ...change },
    );

  // A row of a list no longer shown reports nothing.
  const measure = (index: number, height: number) =>
    setMeasured((m) =>
      m.items !== items || m.heights.get(index) === height
        ? m
        : { ...m, heights: new Map(m.heights).set(index, height) },
    );

  // Rows in item order, a spacer standing for each run of rows not mounted. A spacer is known
  // by the row after it, so that no mounted row ever moves in the document (a moved element
  // loses the focus).
  const rows: ReactElement[] = [];
  let next = 0;
  for (const index of [...drawnRows].sort((a, b) => a - b)) {
    if (index > next)
      rows.push(<View key={`gap:${index}`} style={{ height: offsets[index] - offsets[next] }} />);
    rows.push(
      <View
        key={`${current.list}:${index}`}
        onFocus={() => focus(index)}
        onBlur={blurs}
        onLayout={(e: LayoutChangeEvent) => measure(index, e.nativeEvent.layout.height)}
      >
        {renderItem(items[index], index)}
      </View>,
    );
    next = index + 1;
  }

  return (
    <ScrollView
      ref={scroller}
      testID={testID}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControl}
      scrollEventThrottle={16}
      onScroll={onScroll}
      onLayout={(e: LayoutChangeEvent) => place({ viewHeight: e.nativeEvent.layout.height })}
    >
      <View
        onLayout={(e: LayoutChangeEvent) => {
          const { y, height } = e.nativeEvent.layout;
          place({ listTop: y + height });
        }}
      >
        <ScrollerFreshness kinds={freshness} refreshControl={refreshControl} />
        {header}
      </View>
      {items.length === 0 ? (
        empty
      ) : (
        <>
          {rows}
          <View style={{ height: offsets[items.length] - offsets[next] }} />
        </>
      )}
    </ScrollView>
  );
}
