import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** How far beyond the visible area rows are built, in pixels. */
const CACHE_EXTENT = 100;

/**
 * A scrolling list of rows of one fixed height, built only near the visible area;
 * each row tells a screen reader its place in the whole list.
 */
export function FixedExtentList<T>({
  items,
  itemExtent,
  itemKey,
  buildItem,
  className,
  testId,
}: {
  items: readonly T[];
  itemExtent: number;
  itemKey: (item: T) => string | number;
  buildItem: (item: T) => ReactNode;
  className: string;
  testId: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setView({ top: el.scrollTop, height: el.clientHeight });
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    el.addEventListener('scroll', measure, { passive: true });
    return () => {
      ro.disconnect();
      el.removeEventListener('scroll', measure);
    };
  }, []);
  const first = Math.max(0, Math.floor((view.top - CACHE_EXTENT) / itemExtent));
  const last = Math.min(
    items.length,
    Math.ceil((view.top + view.height + CACHE_EXTENT) / itemExtent),
  );
  return (
    <div ref={ref} className={className} data-testid={testId} data-count={items.length}>
      <div role="list" style={{ position: 'relative', height: items.length * itemExtent }}>
        {items.slice(first, last).map((item, i) => (
          <div
            key={itemKey(item)}
            role="listitem"
            aria-setsize={items.length}
            aria-posinset={first + i + 1}
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: (first + i) * itemExtent,
              height: itemExtent,
            }}
          >
            {buildItem(item)}
          </div>
        ))}
      </div>
    </div>
  );
}
