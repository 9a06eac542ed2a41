import { useLayoutEffect, useRef, useState, type ReactNode } from 'react'
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual'
import { useScrollArea } from './scrollArea'

export interface VirtualListProps<T> {
  items: readonly T[]
  /** Height of one row including the gap below it, in pixels. */
  rowHeight: number
  getKey: (item: T, index: number) => string
  renderItem: (item: T, index: number) => ReactNode
  /** Accessible name of the list. */
  label?: string
  /**
   * The list scrolls in a box of its own, at most this high, instead of in the frame's scroll
   * area (a preview inside a screen).
   */
  boxHeight?: number
  /** Rows drawn beyond the view on each side. */
  overscan?: number
}

/**
 * A long list that mounts only the rows near the view, so a book of tens of thousands of
 * transactions scrolls and searches smoothly: inside the frame's scroll area, or in its own box.
 */
export function VirtualList<T>(props: VirtualListProps<T>) {
  const { items, rowHeight, getKey, boxHeight } = props
  const scrollArea = useScrollArea()
  const box = useRef<HTMLDivElement>(null)
  const listRef = useRef<HTMLDivElement>(null)
  const [margin, setMargin] = useState(0)
  const ownBox = boxHeight !== undefined

  // In the frame's scroll area, runs after every render on purpose: content above the list (a
  // search field, a filter) moves it; the state only changes when the offset really did, so this
  // settles after one pass.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const list = listRef.current
    const area = scrollArea?.current
    if (ownBox || !list || !area) return
    const offset = list.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop
    setMargin((current) => (Math.abs(current - offset) > 0.5 ? offset : current))
  })

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => (ownBox ? box.current : (scrollArea?.current ?? null)),
    estimateSize: () => rowHeight,
    overscan: props.overscan ?? 8,
    scrollMargin: ownBox ? 0 : margin,
    getItemKey: (index) => getKey(items[index] as T, index),
    // Without layout (tests, first paint) draw a screenful, or a boxful, rather than nothing.
    initialRect: { width: 390, height: boxHeight ?? 900 },
    ...(ownBox
      ? {
          observeElementRect: (instance, report) =>
            observeElementRect(instance, (rect) =>
              report(rect.height > 0 ? rect : { ...rect, height: boxHeight }),
            ),
        }
      : {}),
  })

  const list = (
    <div
      ref={listRef}
      role="list"
      aria-label={props.label}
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
          {props.renderItem(items[row.index] as T, row.index)}
        </div>
      ))}
    </div>
  )
  if (!ownBox) return list
  return (
    <div ref={box} style={{ maxHeight: boxHeight, overflowY: 'auto', margin: '0 0 14px' }}>
      {list}
    </div>
  )
}
