import { scanCode as openScanner } from '@/platform/scanner'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/navigation'
import { setTimer } from '@/platform/runtime'
import { THEME_GREEN } from './theme'

// What a scanned code does, from the shop screen's header and from the tab bar alike.

export const SEARCH_ROUTE = '/pages/store/search'
export const EAN_WAIT_MS = 600
export const QR_TOAST_MS = 1000

export function scanCode(): Promise<void> {
  return openScanner({ frameColor: THEME_GREEN }).then(
    ({ scanType, result }) => {
      if (scanType === 'EAN_13') {
        showLoading({ title: '处理中..' })
        setTimer(() => {
          navigateTo(`${SEARCH_ROUTE}?result=${result}`)
          hideLoading()
        }, EAN_WAIT_MS)
      } else if (scanType === 'QR_CODE') {
        showToast({ title: '未能识别的二维码', icon: 'none', duration: QR_TOAST_MS })
      }
    },
    // A cancel or a scanner failure does nothing here; the scanner has said what it had to.
    () => undefined,
  )
}
