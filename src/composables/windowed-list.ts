import { computed, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'

// A long list of rows of one height that puts only the rows in view (and a few either side) in
// the page: a shop of thousands of products costs what a screenful costs. The scroll box keeps
// its real height (a spacer), so scrolling, its bar and its clamping behave as with every row there.

export interface RowRange {
  start: number
  end: number
}

export interface WindowGeometry {
  scrollTop: number
  viewHeight: number
  rowHeight: number
  count: number
  /** Rows kept beyond each edge of the view. */
  overscan: number
  /** Rows shown before the box and a row have been measured. */
  initialRows: number
}

/** The rows to put in the page: [start, end). A scroll beyond the end counts as at the end, as the box clamps it. */
export function visibleRange({ scrollTop, viewHeight, rowHeight, count, overscan, initialRows }: WindowGeometry): RowRange {
  if (count <= 0) return { start: 0, end: 0 }
  if (!(rowHeight > 0) || !(viewHeight > 0)) return { start: 0, end: Math.min(count, initialRows) }
  const top = Math.min(Math.max(0, scrollTop), Math.max(0, count * rowHeight - viewHeight))
  const first = Math.floor(top / rowHeight)
  const last = Math.ceil((top + viewHeight) / rowHeight)
  return { start: Math.max(0, first - overscan), end: Math.min(count, last + overscan) }
}

export interface WindowedList {
  start: Ref<number>
  end: Ref<number>
  /** The spacer's height, or none before a row has been measured (the rows then set it). */
  totalHeight: Ref<string | undefined>
  /** How far down the first row in the page sits. */
  offset: Ref<string>
  onScroll: () => void
}

export interface WindowedListOptions {
  overscan?: number
  initialRows?: number
  /** Picks a row in the box to measure. */
  rowSelector: string
}

export function useWindowedList(box: Ref<HTMLElement | undefined>, count: () => number, options: WindowedListOptions): WindowedList {
  const overscan = options.overscan ?? 4
  const initialRows = options.initialRows ?? 12
  const scrollTop = ref(0)
  const viewHeight = ref(0)
  const rowHeight = ref(0)

  const range = computed(() =>
    visibleRange({ scrollTop: scrollTop.value, viewHeight: viewHeight.value, rowHeight: rowHeight.value, count: count(), overscan, initialRows }),
  )
  // Apart, so that a scroll within a row, which changes neither, renders nothing.
  const start = computed(() => range.value.start)
  const end = computed(() => range.value.end)
  const totalHeight = computed(() => (rowHeight.value > 0 ? `${count() * rowHeight.value}px` : undefined))
  const offset = computed(() => `${start.value * rowHeight.value}px`)

  // A hidden screen measures 0: its last sizes stay until it is shown again.
  function measure(): void {
    const el = box.value
    if (!el) return
    if (el.clientHeight > 0) viewHeight.value = el.clientHeight
    const row = el.querySelector(options.rowSelector)
    const height = row?.getBoundingClientRect().height ?? 0
    if (height > 0) rowHeight.value = height
    scrollTop.value = el.scrollTop
  }

  function onScroll(): void {
    if (box.value) scrollTop.value = box.value.scrollTop
  }

  let observer: ResizeObserver | undefined
  onMounted(() => {
    measure()
    if (typeof ResizeObserver === 'function' && box.value) {
      observer = new ResizeObserver(measure)
      observer.observe(box.value)
    }
  })
  onBeforeUnmount(() => observer?.disconnect())
  // Rows that arrive after the box was mounted: measure one once it is in the page.
  watch(
    () => count() > 0 && rowHeight.value === 0,
    (unmeasured) => {
      if (unmeasured) measure()
    },
    { flush: 'post' },
  )

  return { start, end, totalHeight, offset, onScroll }
}
