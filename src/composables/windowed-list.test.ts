/*
 * Checks the row range worked out from scroll geometry, with plain numbers and no DOM. Each case
 * overrides a few fields of one base: 500 rows of 100 px in a 300 px view.
 */
import { describe, expect, it } from 'vitest'
import { visibleRange, type WindowGeometry } from './windowed-list'

describe('visibleRange', () => {
  const at = (over: Partial<WindowGeometry>) =>
    visibleRange({ scrollTop: 0, viewHeight: 300, rowHeight: 100, count: 500, overscan: 2, initialRows: 12, ...over })

  // At scrollTop 10000 the view covers rows 100 to 103, and two overscan rows on each side give
  // [98, 105]. 1e9 is first clamped to 500 * 100 - 300 = 49700, hence the same range as the end.
  it.each<[string, Partial<WindowGeometry>, [number, number]]>([
    ['the top: the view and the rows after it', {}, [0, 5]],
    ['inside a row', { scrollTop: 150 }, [0, 7]],
    ['the middle', { scrollTop: 10_000 }, [98, 105]],
    ['the end', { scrollTop: 49_700 }, [495, 500]],
    ['beyond the end, as the box clamps it', { scrollTop: 1e9 }, [495, 500]],
    ['above the top', { scrollTop: -40 }, [0, 5]],
    ['a list shorter than the view', { count: 2 }, [0, 2]],
    ['an empty list', { count: 0 }, [0, 0]],
    ['no row measured yet', { rowHeight: 0 }, [0, 12]],
    ['a hidden box', { viewHeight: 0, count: 5 }, [0, 5]],
    ['fractional rows', { rowHeight: 99.9, scrollTop: 999 }, [8, 16]],
  ])('%s', (_name, over, [start, end]) => {
    expect(at(over)).toEqual({ start, end })
  })
})
