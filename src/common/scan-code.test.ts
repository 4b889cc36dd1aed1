import { beforeEach, expect, it, vi } from 'vitest'

/**
 * vi.mock factories are lifted above the imports, so the mocks they use must be hoisted as well or
 * they would not exist yet.
 */
const platform = vi.hoisted(() => ({
  scanCode: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
  navigateTo: vi.fn(),
}))
vi.mock('@/platform/scanner', () => ({ scanCode: platform.scanCode }))
vi.mock('@/platform/feedback', () => ({ showLoading: platform.showLoading, hideLoading: platform.hideLoading, showToast: platform.showToast }))
vi.mock('@/platform/navigation', () => ({ navigateTo: platform.navigateTo }))

import { scanCode } from './scan-code'

beforeEach(() => {
  vi.useFakeTimers()
  // Drops recorded calls and the scanner's last answer, both shared through `platform`.
  for (const fn of Object.values(platform)) fn.mockReset()
})

it('opens product search with an EAN-13 code after 600 ms of "处理中.."', async () => {
  platform.scanCode.mockResolvedValue({ scanType: 'EAN_13', result: '6970001010015' })
  await scanCode()
  expect(platform.showLoading).toHaveBeenCalledWith({ title: '处理中..' })
  // 599 ms and then 1 more pin the wait to exactly 600.
  vi.advanceTimersByTime(599)
  expect(platform.navigateTo).not.toHaveBeenCalled()
  vi.advanceTimersByTime(1)
  expect(platform.navigateTo).toHaveBeenCalledWith('/pages/store/search?result=6970001010015')
  expect(platform.hideLoading).toHaveBeenCalled()
  expect(platform.showToast).not.toHaveBeenCalled()
})

it('answers a QR code with a toast and goes nowhere', async () => {
  platform.scanCode.mockResolvedValue({ scanType: 'QR_CODE', result: 'https://example.org' })
  await scanCode()
  // Fires whatever is pending, so a delayed navigation would be caught too.
  vi.runAllTimers()
  expect(platform.showToast).toHaveBeenCalledWith({ title: '未能识别的二维码', icon: 'none', duration: 1000 })
  expect(platform.navigateTo).not.toHaveBeenCalled()
})

// The outcomes are functions so that the rejection arises only once scanCode is there to handle
// it.
it.each([
  ['another code type', () => Promise.resolve({ scanType: 'CODE_128', result: 'A-1' })],
  ['a cancel or a failure', () => Promise.reject(new Error('cancel'))],
])('does nothing for %s', async (_name, outcome) => {
  platform.scanCode.mockImplementation(outcome)
  await scanCode()
  vi.runAllTimers()
  for (const fn of [platform.showLoading, platform.showToast, platform.navigateTo]) expect(fn).not.toHaveBeenCalled()
})
