import {
  memo,
  startTransition,
  useDeferredValue,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { ListRenderItem } from 'react-native';

import { useLatest } from '../../hooks/useLatest';
import { LazyImages } from '../lazyImages';
import { chunkHeights } from './chunkHeights';
import { ListScroller, type ScrollEvent } from './ListScroller.web';
import { drawn, noSeparators } from './listSlots';
import { mountedChunks, type ChunkWindow } from './mountedChunks';
import { NearWindow } from './NearWindow.web';
import type { ListBodyProps } from './types';

/** Rows are mounted and let go this many at a time, so that the mounted set changes seldom. */
const CHUNK_ROWS = 20;
/** At most this many chunks stay mounted; the others stand as spacers of their measured height. */
const MOUNTED_CHUNKS = 7;
/** The height a row is taken to have until it has been drawn, for the spacers. */
const ROW_HEIGHT_HINT = 240;

const NO_ROWS: ArrayLike<never> = [];

type RowProps<T> = { item: T; index: number; renderItem: ListRenderItem<T>; lazy: boolean };

function RowOf<T>({ item, index, renderItem, lazy }: RowProps<T>) {
  return (
    <LazyImages.Provider value={lazy}>
      {renderItem({ item, index, separators: noSeparators })}
    </LazyImages.Provider>
  );
}

/** A row draws again only when its own item (or the drawing function) changed. */
const Row = memo(RowOf) as typeof RowOf;

/**
 * The web's list: the rows that have arrived are in the page, in order, so that the keyboard,
 * screen readers and the browser's own scrolling see them, and a scroll re-renders nothing. The
 * browser skips the drawing and hit-testing of chunks away from the window (`content-visibility`
 * on each chunk: on each row it measured slower, the browser then working out every row's
 * distance from the window on each frame), and whole chunks far away are let go, so that a long
 * list holds a bounded number of rows.
 */
export function BoundedList<T>({
  data,
  renderItem,
  keyExtractor,
  ListEmptyComponent,
  ListHeaderComponent,
  ListFooterComponent,
  initialNumToRender = 10,
  onScroll,
  // The browser's own scrolling needs none of the virtualised list's tuning.
  getItemLayout: _getItemLayout,
  maxToRenderPerBatch: _maxToRenderPerBatch,
  windowSize: _windowSize,
  removeClippedSubviews: _removeClippedSubviews,
  // The browser's own scrolling: no throttle, no responder to hand taps to.
  scrollEventThrottle: _scrollEventThrottle,
  keyboardShouldPersistTaps: _keyboardShouldPersistTaps,
  ...scroller
}: ListBodyProps<T>) {
  // Cards that arrive, and chunks mounted again, are drawn between frames, in slices.
  const rows = useDeferredValue(data ?? NO_ROWS);
  const chunkCount = Math.ceil(rows.length / CHUNK_ROWS);
  const [heights] = useState(() => chunkHeights(CHUNK_ROWS, ROW_HEIGHT_HINT));
  const [mounted, setMounted] = useState<ChunkWindow>({ first: 0, count: MOUNTED_CHUNKS });
  const shown = mountedChunks(mounted, chunkCount);
  // Where the middle of the window stood at the last scroll, in px from the list's top.
  const middle = useRef(0);
  const followWindow = () => {
    if (chunkCount <= MOUNTED_CHUNKS) return;
    let chunk = 0;
    for (
      let top = heights.of(0, rows.length);
      top < middle.current && chunk < chunkCount - 1;
      top += heights.of(chunk, rows.length)
    ) {
      chunk += 1;
    }
    const next = mountedChunks(mounted, chunkCount, chunk);
    if (next.first === mounted.first) return;
    startTransition(() => setMounted({ first: next.first, count: MOUNTED_CHUNKS }));
  };
  // Rows that arrive while the window stands still (at the end, the focus on the last card) are
  // mounted without waiting for a scroll.
  const follow = useLatest(followWindow);
  useEffect(() => follow.current(), [chunkCount, follow]);
  const trackWindow = (event: ScrollEvent) => {
    onScroll?.(event);
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    middle.current = contentOffset.y + layoutMeasurement.height / 2;
    followWindow();
  };

  const spacer = (from: number, to: number, key: string) => {
    const height = heights.between(from, to, rows.length);
    return height > 0 ? <div key={key} style={{ height }} /> : null;
  };

  const chunks: ReactNode[] = [];
  for (let chunk = shown.first; chunk <= shown.last; chunk++) {
    const start = chunk * CHUNK_ROWS;
    const cells: ReactNode[] = [];
    for (let index = start; index < Math.min(rows.length, start + CHUNK_ROWS); index++) {
      const item = rows[index] as T;
      cells.push(
        <Row
          key={keyExtractor ? keyExtractor(item, index) : String(index)}
          item={item}
          index={index}
          renderItem={renderItem as ListRenderItem<T>}
          lazy={index >= initialNumToRender}
        />,
      );
    }
    chunks.push(
      <div
        key={chunk}
        ref={(node) => heights.observe(node, chunk)}
        style={{
          contentVisibility: 'auto',
          containIntrinsicHeight: `auto ${heights.of(chunk, rows.length)}px`,
        }}
      >
        {cells}
      </div>,
    );
  }

  return (
    <ListScroller {...scroller} onScroll={trackWindow}>
      {ListHeaderComponent ? drawn(ListHeaderComponent) : null}
      {rows.length === 0 ? drawn(ListEmptyComponent) : null}
      {spacer(0, shown.first, 'above')}
      {chunks}
      {spacer(shown.last + 1, chunkCount, 'below')}
      {rows.length > 0 && ListFooterComponent ? (
        <NearWindow>{drawn(ListFooterComponent)}</NearWindow>
      ) : null}
    </ListScroller>
  );
}
