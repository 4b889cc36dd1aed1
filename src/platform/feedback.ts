import { reactive } from 'vue'
import { showDialog, showToast as vantToast } from 'vant'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/toast/index.css'

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  success?: (result: ModalResult) => void
}

const theme: { confirmColor?: string } = {}

/** The app's colours for the dialogs; the platform knows none of its own. */
export function configureFeedback(options: { confirmColor?: string }): void {
  theme.confirmColor = options.confirmColor
}

// Vant shows one dialog at a time, and a second request replaces the first before the shopper
// has read it: dialogs asked for one after the other are shown one after the other.
const waitingModals: ModalOptions[] = []
let modalOpen = false

export function showModal(options: ModalOptions): void {
  waitingModals.push(options)
  if (!modalOpen) openNextModal()
}

function openNextModal(): void {
  const options = waitingModals.shift()
  modalOpen = options !== undefined
  if (!options) return
  const showCancel = options.showCancel ?? true
  let settled = false
  const answered = (result: ModalResult): void => {
    if (settled) return
    settled = true
    window.removeEventListener('popstate', closedByBack)
    try {
      options.success?.(result)
    } catch (error) {
      console.error('a dialog handler failed', error)
    }
    openNextModal()
  }
  // Vant closes a dialog on the back gesture without settling it: that is a cancel here, or the
  // dialogs after it would wait for ever.
  const closedByBack = (): void => answered({ confirm: false, cancel: true })
  window.addEventListener('popstate', closedByBack)
  showDialog({
    title: options.title,
    message: options.content ?? '',
    showCancelButton: showCancel,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonColor: theme.confirmColor,
    messageAlign: 'center',
  }).then(
    () => answered({ confirm: true, cancel: false }),
    () => answered({ confirm: false, cancel: true }),
  )
}

const SUCCESS_ICON =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><circle cx="24" cy="24" r="22" fill="none" stroke="#fff" stroke-width="3"/><path d="M14 25l7 7 13-15" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  )

export interface ToastOptions {
  title: string
  /** "success" (the default, as on the phone) shows a check mark; "none" shows the text alone. */
  icon?: 'success' | 'none'
  /** A picture address shown in place of the icon. */
  image?: string
  duration?: number
}

export const DEFAULT_TOAST_MS = 1500

export function showToast(options: ToastOptions): void {
  const icon = options.image ?? ((options.icon ?? 'success') === 'success' ? SUCCESS_ICON : undefined)
  vantToast({
    message: options.title,
    icon,
    type: icon ? 'success' : 'text',
    duration: options.duration ?? DEFAULT_TOAST_MS,
    className: 'app-toast',
  })
}

/** The one loading indicator of the app: whoever shows it, any hide hides it. */
export const loadingState = reactive({ visible: false, title: '' })

export function showLoading(options: { title: string }): void {
  loadingState.title = options.title
  loadingState.visible = true
}

export function hideLoading(): void {
  loadingState.visible = false
}
