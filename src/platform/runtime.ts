import { reactive } from 'vue'

// The app's own version name; a phone shell would report the installed package's.
const INSTALLED_VERSION = '1.0.0'

export function appVersion(): string {
  return INSTALLED_VERSION
}

interface UADataLike {
  platform?: string
}

/** The operating system's name in lower case ("android", "ios", "windows", "macos", "linux"). */
export function osName(): string {
  const uaData = (navigator as Navigator & { userAgentData?: UADataLike }).userAgentData
  const platform = uaData?.platform?.toLowerCase()
  if (platform) return platform === 'chrome os' ? 'chromeos' : platform.replace(/\s+/g, '')
  const ua = navigator.userAgent
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  if (/windows/i.test(ua)) return 'windows'
  if (/mac os/i.test(ua)) return 'macos'
  return 'linux'
}

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> }

/** Browsers allow the lock only in full screen or an installed app; elsewhere it quietly fails. */
export function lockOrientation(orientation: 'portrait-primary'): void {
  const o = screen.orientation as LockableOrientation | undefined
  o?.lock?.(orientation).catch(() => undefined)
}

export function openURL(url: string): void {
  window.open(url, '_blank', 'noopener')
}

export const appState = reactive({ quitted: false })

/** A script may close only a window that a script opened; otherwise the app blanks itself. */
export function quit(): void {
  window.close()
  appState.quitted = true
}

export function windowHeight(): Promise<number> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => resolve(window.innerHeight))
  })
}

export const setTimer = (fn: () => void, ms: number): ReturnType<typeof setTimeout> => setTimeout(fn, ms)
export const clearTimer = (id: ReturnType<typeof setTimeout> | undefined): void => clearTimeout(id)
