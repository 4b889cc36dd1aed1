/*
 * Exercises the scanner with a fake camera and a fake decoder, so that a test decides what each
 * frame shows. The mocks for the toast and the ponyfill are shared by all tests and emptied before
 * each one, while the scanner module itself is imported anew through scanner(). Browser features
 * are put on navigator, globalThis or the media element prototypes before a scan starts, because
 * the code looks for them at that moment. The scan tests then follow the overlay, the camera track
 * and the returned promise to their end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the other statements, so an object its factory uses must be created by
 * vi.hoisted to exist in time.
 */
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('./feedback', () => feedback)

const ponyfill = vi.hoisted(() => ({
  detect: vi.fn(),
  prepareZXingModule: vi.fn(),
  formats: [] as (string[] | undefined)[],
}))
vi.mock('barcode-detector/ponyfill', () => ({
  prepareZXingModule: ponyfill.prepareZXingModule,
  BarcodeDetector: class {
    /**
     * Keeps the formats of each detector made, which shows both what was asked for and how many
     * were built.
     */
    constructor(options?: { formats?: string[] }) {
      ponyfill.formats.push(options?.formats)
    }
    detect = ponyfill.detect
  },
}))

type Scanner = typeof import('./scanner')

/** A fresh module each time: the detector is made once per run of the app. */
async function scanner(): Promise<Scanner> {
  // The scanning flag starts over as well, while the vi.mock factories stay registered and serve
  // the new copy.
  vi.resetModules()
  return import('./scanner')
}

function camera(getUserMedia: () => Promise<MediaStream>): void {
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: vi.fn(getUserMedia) }, configurable: true })
}

function fakeStream() {
  const track = { stop: vi.fn() }
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream }
}

const overlay = () => document.querySelector('.code-scanner')

beforeEach(() => {
  ponyfill.detect.mockReset()
  ponyfill.prepareZXingModule.mockReset()
  ponyfill.formats.length = 0
  feedback.showToast.mockReset()
  document.body.innerHTML = '<div id="app"></div>'
  // A playing camera: frames are ready to be looked at.
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4)
  // A frame is decoded only at a readyState of 2 or more and a width above 0; 4 and 640 meet both.
  Object.defineProperty(HTMLVideoElement.prototype, 'videoWidth', { get: () => 640, configurable: true })
  // scanCode chains a catch onto the result of play, so the mock has to return a promise.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  // The setter takes whatever it is given, since fakeStream returns a plain object and not a real
  // MediaStream.
  Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', { set: () => undefined, get: () => null, configurable: true })
})

afterEach(() => {
  vi.useRealTimers()
  Reflect.deleteProperty(navigator, 'mediaDevices')
  // A native detector left behind would be picked by the next test instead of the ponyfill.
  Reflect.deleteProperty(globalThis, 'BarcodeDetector')
})

it.each([
  ['ean_13', 'EAN_13'],
  ['qr_code', 'QR_CODE'],
  ['code_128', 'CODE_128'],
  ['upc_a', 'UPC_A'],
  ['data_matrix', 'DATA_MATRIX'],
  ['pdf417', 'PDF417'],
])('names the format %s as %s', async (format, type) => {
  expect((await scanner()).scanTypeOf(format)).toBe(type)
})

describe('decodeImage', () => {
  it('reads a code through the ponyfill, whose wasm comes from the app itself', async () => {
    ponyfill.detect.mockResolvedValue([{ rawValue: '6970001010015', format: 'ean_13' }])
    const { decodeImage, SCAN_FORMATS } = await scanner()
    const picture = new Blob(['x'], { type: 'image/png' })
    expect(await decodeImage(picture)).toEqual({ scanType: 'EAN_13', result: '6970001010015' })
    expect(ponyfill.detect).toHaveBeenCalledWith(picture)
    expect(ponyfill.formats).toEqual([SCAN_FORMATS])

    const { overrides } = ponyfill.prepareZXingModule.mock.calls[0]![0] as { overrides: { locateFile: (p: string, prefix: string) => string } }
    // A path ending in ".wasm" gets the bundled address and its prefix is ignored.
    const wasm = overrides.locateFile('zxing_reader.wasm', 'https://cdn.example/zxing/')
    expect(wasm).toMatch(/zxing_reader.*\.wasm$/)
    expect(wasm).not.toContain('cdn.example')
  })

  it('rejects a picture without a code', async () => {
    ponyfill.detect.mockResolvedValue([])
    await expect((await scanner()).decodeImage(new Blob(['x']))).rejects.toThrow('no code')
  })

  it("uses the browser's own detector where it reads both kinds", async () => {
    const detect = vi.fn().mockResolvedValue([{ rawValue: 'https://example.org', format: 'qr_code' }])
    class NativeDetector {
      static getSupportedFormats(): Promise<string[]> {
        // Both "ean_13" and "qr_code" must be in this list; with either one absent, the ponyfill
        // would be loaded.
        return Promise.resolve(['ean_13', 'qr_code', 'code_128'])
      }
      detect = detect
    }
    Object.assign(globalThis, { BarcodeDetector: NativeDetector })
    expect(await (await scanner()).decodeImage(new Blob(['x']))).toEqual({ scanType: 'QR_CODE', result: 'https://example.org' })
    expect(ponyfill.detect).not.toHaveBeenCalled()
  })
})

describe('scanCode', () => {
  it('says so when there is no camera', async () => {
    await expect((await scanner()).scanCode()).rejects.toThrow('no camera')
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '无法使用摄像头', icon: 'none' })
    expect(overlay()).toBeNull()
  })

  it('says so when the camera is refused, and closes its overlay', async () => {
    camera(() => Promise.reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' })))
    const { scanCode } = await scanner()
    const scan = scanCode()
    // The overlay is built before scanCode returns, so it is there while the camera request is
    // still pending.
    expect(overlay()).not.toBeNull()
    await expect(scan).rejects.toThrow('denied')
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '无法使用摄像头', icon: 'none' })
    expect(overlay()).toBeNull()
  })

  it('resolves with the first code the camera shows and lets the camera go', async () => {
    const { stream, track } = fakeStream()
    camera(() => Promise.resolve(stream))
    // The first frame holds no code, so the scan has to wait one interval of 150 ms and look again
    // before it resolves.
    ponyfill.detect.mockResolvedValueOnce([]).mockResolvedValue([{ rawValue: '6970001040012', format: 'ean_13' }])
    const { scanCode } = await scanner()
    await expect(scanCode()).resolves.toEqual({ scanType: 'EAN_13', result: '6970001040012' })
    expect(ponyfill.detect.mock.calls[0]![0]).toBeInstanceOf(HTMLVideoElement)
    expect(track.stop).toHaveBeenCalled()
    expect(overlay()).toBeNull()
    expect(feedback.showToast).not.toHaveBeenCalled()
  })

  it('rejects on cancel, and one scan is open at a time', async () => {
    const { stream, track } = fakeStream()
    camera(() => Promise.resolve(stream))
    ponyfill.detect.mockResolvedValue([])
    const { scanCode, ScanCancelled } = await scanner()
    // Faked before the scan starts, so that its frame timer is a fake one; vi.waitFor moves fake
    // time forward between its checks.
    vi.useFakeTimers()
    const scan = scanCode()
    await expect(scanCode()).rejects.toThrow('already open')
    // Cancelled while the camera is on and frames are being looked at, one after another.
    await vi.waitFor(() => expect(ponyfill.detect).toHaveBeenCalledTimes(2))
    ;(overlay()!.querySelector('button') as HTMLButtonElement).click()
    await expect(scan).rejects.toBeInstanceOf(ScanCancelled)
    expect(track.stop).toHaveBeenCalled()
    expect(overlay()).toBeNull()
    // Closed: the next scan may start.
    const again = scanCode()
    ;(overlay()!.querySelector('button') as HTMLButtonElement).click()
    // This click comes before the granted camera is handled, so the stream arrives at a finished
    // scan and is stopped without a look.
    await expect(again).rejects.toBeInstanceOf(ScanCancelled)
    // Nothing is looked at once the scans are closed.
    const looked = ponyfill.detect.mock.calls.length
    // 1000 ms would leave room for six more looks at 150 ms each.
    await vi.advanceTimersByTimeAsync(1000)
    expect(ponyfill.detect).toHaveBeenCalledTimes(looked)
  })
})
