import { reactive } from 'vue'

// Vant's dialog and toast arrive with their first use, not with the first screen. Whatever is asked
// for meanwhile is kept and carried out in the order asked once they have arrived.
type VantFeedback = typeof import('./controls/vant-feedback')

let vant: VantFeedback | undefined
let arriving: Promise<VantFeedback> | undefined

/** Runs `use` with Vant's feedback, at once when it is here, else when it has arrived (in call
 *  order); `unavailable` runs instead when it cannot be loaded (no network), and the next call tries again. */
function withVant(use: (v: VantFeedback) => void, unavailable: (error: unknown) => void): void {
  if (vant) return use(vant)
  arriving ??= import('./controls/vant-feedback').then(
    (loaded) => (vant = loaded),
    (error: unknown) => {
      arriving = undefined
      throw error
    },
  )
  arriving.then(use, unavailable).catch((error: unknown) => console.error('feedback failed', error))
}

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
  // dialogs after it would wait for ever. It is listened for from the moment the dialog is due, so
  // that a back while Vant is still arriving cancels it too, and it never shows over the screen below.
  const closedByBack = (): void => answered({ confirm: false, cancel: true })
  window.addEventListener('popstate', closedByBack)
  withVant(
    (v) => {
      if (!settled) showVantDialog(v, options, showCancel, answered)
    },
    (error) => {
      if (settled) return
      // Without Vant the shopper still gets the message and answers it, and the queue goes on.
      console.error('the dialog could not be loaded', error)
      const text = [options.title, options.content].filter(Boolean).join('\n')
      const confirm = showCancel ? window.confirm(text) : (window.alert(text), true)
      answered({ confirm, cancel: !confirm })
    },
  )
}

function showVantDialog(v: VantFeedback, options: ModalOptions, showCancel: boolean, answered: (result: ModalResult) => void): void {
  v.showDialog({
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
  withVant(
    (v) => {
      v.showToast({
        message: options.title,
        icon,
        type: icon ? 'success' : 'text',
        duration: options.duration ?? DEFAULT_TOAST_MS,
        className: 'app-toast',
      })
    },
    (error) => console.error('a toast could not be shown:', options.title, error),
  )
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
