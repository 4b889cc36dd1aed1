// The decoder's wasm, pinned to the version that barcode-detector is built against.
import zxingReaderWasm from 'zxing-wasm/reader/zxing_reader.wasm?url'
import { showToast } from './feedback'

// The code scanner a phone shell would offer: the camera in a full-screen overlay, each frame
// looked at by a BarcodeDetector. Where the browser has none (most desktop and many phone
// browsers), the barcode-detector ponyfill stands in. It is loaded only when a scan starts, and
// its wasm comes from the app's own build: the package would otherwise fetch it from a CDN.

export interface ScanResult {
  /** The code type as a phone scanner names it: "EAN_13", "QR_CODE", "CODE_128", ... */
  scanType: string
  result: string
}

interface DetectedCode {
  rawValue: string
  format: string
}

interface Detector {
  detect(source: ImageBitmapSource): Promise<DetectedCode[]>
}

interface DetectorClass {
  new (options?: { formats?: string[] }): Detector
  getSupportedFormats?: () => Promise<readonly string[]>
}

/** What a shop app meets: retail codes, QR codes and the common logistics ones. */
export const SCAN_FORMATS = [
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'code_128',
  'code_39',
  'code_93',
  'codabar',
  'itf',
  'qr_code',
  'data_matrix',
  'pdf417',
  'aztec',
]

export const NO_CAMERA_TEXT = '无法使用摄像头'

const FRAME_INTERVAL_MS = 150

/** The detector's format ("ean_13", "qr_code") in the scanner's spelling ("EAN_13", "QR_CODE"). */
export function scanTypeOf(format: string): string {
  return format.trim().toUpperCase().replace(/[^A-Z0-9]+/g, '_')
}

let detectorPromise: Promise<Detector> | undefined

async function createDetector(): Promise<Detector> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (native) {
    const supported = (await native.getSupportedFormats?.().catch(() => [])) ?? []
    if (supported.includes('ean_13') && supported.includes('qr_code')) {
      return new native({ formats: SCAN_FORMATS.filter((f) => supported.includes(f)) })
    }
  }
  const ponyfill = await import('barcode-detector/ponyfill')
  ponyfill.prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingReaderWasm : prefix + path),
    },
  })
  return new (ponyfill.BarcodeDetector as unknown as DetectorClass)({ formats: SCAN_FORMATS })
}

function detector(): Promise<Detector> {
  if (!detectorPromise) {
    detectorPromise = createDetector()
    // A failed load (no network for the wasm) is tried again at the next scan.
    detectorPromise.catch(() => {
      detectorPromise = undefined
    })
  }
  return detectorPromise
}

async function firstCode(source: ImageBitmapSource): Promise<ScanResult | undefined> {
  const found = await (await detector()).detect(source)
  const code = found.find((c) => c.rawValue !== '')
  return code ? { scanType: scanTypeOf(code.format), result: code.rawValue } : undefined
}

/** Decodes one picture; rejects when it holds no code. */
export async function decodeImage(image: Blob | ImageBitmap): Promise<ScanResult> {
  const code = await firstCode(image)
  if (!code) throw new Error('no code found')
  return code
}

export class ScanCancelled extends Error {
  constructor() {
    super('scan cancelled')
    this.name = 'ScanCancelled'
  }
}

let scanning = false

/**
 * Opens the camera and resolves with the first code it sees. Rejects when the shopper cancels,
 * when there is no camera or its use is refused (after a toast saying so), or when the decoder
 * cannot be loaded. One scan at a time: a second call while one is open is refused.
 */
export interface ScanOptions {
  /** The colour of the frame that the shopper aims with; the app passes its theme colour. */
  frameColor?: string
}

export function scanCode(options: ScanOptions = {}): Promise<ScanResult> {
  if (scanning) return Promise.reject(new Error('a scan is already open'))
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  if (!media?.getUserMedia) {
    showToast({ title: NO_CAMERA_TEXT, icon: 'none' })
    return Promise.reject(new Error('no camera'))
  }
  scanning = true
  // Start loading the decoder while the camera starts.
  void detector().catch(() => undefined)

  return new Promise<ScanResult>((resolve, reject) => {
    const overlay = buildOverlay(options.frameColor ?? '#fff')
    let stream: MediaStream | undefined
    let timer: ReturnType<typeof setTimeout> | undefined
    let done = false

    const finish = (outcome: () => void): void => {
      if (done) return
      done = true
      scanning = false
      clearTimeout(timer)
      stream?.getTracks().forEach((track) => track.stop())
      overlay.video.srcObject = null
      overlay.root.remove()
      outcome()
    }

    overlay.cancel.addEventListener('click', () => finish(() => reject(new ScanCancelled())))

    const look = async (): Promise<void> => {
      if (done) return
      try {
        if (overlay.video.readyState >= 2 && overlay.video.videoWidth > 0) {
          const code = await firstCode(overlay.video)
          if (code) return finish(() => resolve(code))
        }
      } catch (error) {
        console.warn('code scanner: the decoder failed', error)
        return finish(() => reject(error))
      }
      if (!done) timer = setTimeout(() => void look(), FRAME_INTERVAL_MS)
    }

    media
      .getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
      .then(
        (s) => {
          if (done) {
            // Cancelled while the camera was starting.
            s.getTracks().forEach((track) => track.stop())
            return
          }
          stream = s
          try {
            overlay.video.srcObject = s
          } catch (error) {
            return finish(() => reject(error))
          }
          void overlay.video.play().catch(() => undefined)
          void look()
        },
        (error: unknown) => {
          console.warn('code scanner: no camera', error instanceof Error ? error.name : error)
          finish(() => {
            showToast({ title: NO_CAMERA_TEXT, icon: 'none' })
            reject(error)
          })
        },
      )
  })
}

interface Overlay {
  root: HTMLElement
  video: HTMLVideoElement
  cancel: HTMLButtonElement
}

function buildOverlay(frameColor: string): Overlay {
  const root = document.createElement('div')
  root.className = 'code-scanner'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '扫一扫')
  Object.assign(root.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '4000',
    background: '#000',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  })

  const video = document.createElement('video')
  video.muted = true
  video.autoplay = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  Object.assign(video.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover' })

  const frame = document.createElement('div')
  Object.assign(frame.style, {
    position: 'relative',
    width: '64%',
    aspectRatio: '1',
    border: `2px solid ${frameColor}`,
    borderRadius: '8px',
    boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.45)',
  })

  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.textContent = '取消'
  Object.assign(cancel.style, {
    position: 'absolute',
    left: '50%',
    bottom: 'calc(40px + env(safe-area-inset-bottom, 0px))',
    transform: 'translateX(-50%)',
    padding: '10px 36px',
    border: '1px solid rgba(255, 255, 255, 0.8)',
    borderRadius: '22px',
    background: 'rgba(0, 0, 0, 0.35)',
    color: '#fff',
    fontSize: '16px',
  })

  root.append(video, frame, cancel)
  // Inside the app's frame, so the overlay keeps the phone's width on a wide screen.
  ;(document.getElementById('app') ?? document.body).append(root)
  return { root, video, cancel }
}
