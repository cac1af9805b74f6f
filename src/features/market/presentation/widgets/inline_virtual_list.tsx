import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';

interface InlineVirtualListProps<T> {
  items: readonly T[];
  /** The page's scrolling element, which also holds the content above and below this list. */
  scrollRef: RefObject<HTMLElement | null>;
  itemKey: (item: T) => string;
  estimateSize: number;
  renderItem: (item: T) => ReactNode;
}

/** A list drawn inside a longer scrolling page, with only the rows near the viewport in the document. */
export function InlineVirtualList<T>({ items, scrollRef, itemKey, estimateSize, renderItem }: InlineVirtualListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  // Where the list starts inside the scrolling page; sections above it may change height.
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = scrollRef.current;
    if (!list || !scroller) return;
    const measure = () => {
      const top = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setOffset((o) => (Math.abs(o - top) < 0.5 ? o : top));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(scroller.firstElementChild ?? scroller);
    return () => ro.disconnect();
  }, [scrollRef]);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateSize,
    getItemKey: (i) => (items[i] !== undefined ? itemKey(items[i]) : i),
    scrollMargin: offset,
    overscan: 6,
  });

  return (
    <div ref={listRef} style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
      {virtualizer.getVirtualItems().map((v) => (
        <div
          key={v.key}
          data-index={v.index}
          ref={virtualizer.measureElement}
          style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${v.start - offset}px)` }}
        >
          {renderItem(items[v.index]!)}
        </div>
      ))}
    </div>
  );
}
