// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { rpxToCss } from '../../vite.config'

describe('rpx sizes', () => {
  // Row two holds the edge cases: a bare 0 stays, 2.5 keeps its fraction and -10 its sign inside
  // calc(); px values pass unchanged.
  it.each([
    ['30rpx', 'calc(30 * var(--rpx))'],
    ['0 40rpx 2.5rpx -10rpx', '0 calc(40 * var(--rpx)) calc(2.5 * var(--rpx)) calc(-10 * var(--rpx))'],
    ['2rpx solid #ccc', 'calc(2 * var(--rpx)) solid #ccc'],
    ['12px', '12px'],
  ])('%s', (value, css) => {
    expect(rpxToCss(value)).toBe(css)
  })
})
