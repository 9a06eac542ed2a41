import { useLayoutEffect, useRef, useState, type ReactNode } from 'react'
import { useVirtualizer } from '@tanstack/react-virtual'
import { useScrollArea } from './scrollArea'

export interface VirtualListProps<T> {
  items: readonly T[]
  /** Height of one row including the gap below it, in pixels. */
  rowHeight: number
  getKey: (item: T) => string
  renderItem: (item: T) => ReactNode
  /** Accessible name of the list. */
  label?: string
}

/**
 * A long list inside the frame's scroll area that mounts only the rows near the view, so a book
 * of tens of thousands of transactions scrolls and searches smoothly.
 */
export function VirtualList<T>({ items, rowHeight, getKey, renderItem, label }: VirtualListProps<T>) {
  const scrollArea = useScrollArea()
  const listRef = useRef<HTMLDivElement>(null)
  const [margin, setMargin] = useState(0)

  // Runs after every render on purpose: content above the list (a search field, a filter) moves
  // it; the state only changes when the offset really did, so this settles after one pass.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const list = listRef.current
    const area = scrollArea?.current
    if (!list || !area) return
    const offset = list.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop
    setMargin((current) => (Math.abs(current - offset) > 0.5 ? offset : current))
  })

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollArea?.current ?? null,
    estimateSize: () => rowHeight,
    overscan: 8,
    scrollMargin: margin,
    getItemKey: (index) => getKey(items[index] as T),
    // Without layout (tests, first paint) draw a screenful rather than nothing.
    initialRect: { width: 390, height: 900 },
  })

  return (
    <div
      ref={listRef}
      role="list"
      aria-label={label}
      style={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          role="listitem"
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            height: rowHeight,
            transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)`,
          }}
        >
          {renderItem(items[row.index] as T)}
        </div>
      ))}
    </div>
  )
}
