/*
 * Checks when the QR-code control encodes and which result it shows. The `qrcode` library is
 * replaced by promises collected in `encodings`, which each test settles by hand and in any order
 * it likes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import QrCode from './qrcode.vue'

type Encoding = { text: string; width?: number; resolve: (url: string) => void; reject: (e: Error) => void }
const encodings: Encoding[] = []
// Vitest lifts this call above the imports. The factory touches `encodings` only when `toDataURL`
// is called, by which time the array exists.
vi.mock('qrcode', () => ({
  toDataURL: (text: string, options: { width?: number }) =>
    new Promise<string>((resolve, reject) => encodings.push({ text, width: options.width, resolve, reject })),
}))

afterEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array.
  encodings.length = 0
})

const image = (w: ReturnType<typeof mount>) => w.find('img')

describe('the QR-code control', () => {
  it('shows nothing until it is asked to draw, then the code as a square of the edge', async () => {
    const w = mount(QrCode, { props: { val: 'm:810101000001@20261228090507', size: 180 } })
    await flushPromises()
    expect(encodings).toHaveLength(0)
    expect(image(w).exists()).toBe(false)
    // The square has its size before anything is drawn.
    expect(w.attributes('style')).toContain('width: 180px')

    w.vm.draw()
    await flushPromises()
    expect(encodings.map((e) => [e.text, e.width])).toEqual([['m:810101000001@20261228090507', 180]])
    expect(image(w).exists()).toBe(false)
    encodings[0]!.resolve('data:image/png;base64,AAAA')
    await flushPromises()
    expect(image(w).attributes()).toMatchObject({ src: 'data:image/png;base64,AAAA', width: '180', height: '180' })
  })

  it('asked again for the same text draws nothing new; a new text or edge is drawn, and only the newest lands', async () => {
    const w = mount(QrCode, { props: { val: 'a', size: 100 } })
    w.vm.draw()
    w.vm.draw()
    await flushPromises()
    expect(encodings).toHaveLength(1)
    await w.setProps({ val: 'b' })
    w.vm.draw()
    await w.setProps({ size: 120 })
    w.vm.draw()
    await flushPromises()
    expect(encodings.map((e) => [e.text, e.width])).toEqual([['a', 100], ['b', 100], ['b', 120]])
    // The newest drawing finishes first and the two older ones after it; neither may replace its
    // picture.
    encodings[2]!.resolve('data:new')
    encodings[1]!.resolve('data:old')
    encodings[0]!.resolve('data:older')
    await flushPromises()
    expect(image(w).attributes('src')).toBe('data:new')
  })

  it.each([
    ['an empty text', '', 180],
    ['no edge', 'a', 0],
  ])('%s draws nothing', async (_name, val, size) => {
    const w = mount(QrCode, { props: { val, size } })
    // The request to draw is made explicitly, so the empty text or zero edge is what stops it.
    w.vm.draw()
    await flushPromises()
    expect(encodings).toHaveLength(0)
  })

  it('a failed drawing shows nothing and may be tried again', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const w = mount(QrCode, { props: { val: 'a', size: 100 } })
    w.vm.draw()
    await flushPromises()
    encodings[0]!.reject(new Error('too long'))
    await flushPromises()
    expect(image(w).exists()).toBe(false)
    // Text and edge are unchanged. A successful drawing would be reused, but a failed one must not
    // count as done, so a second encoding starts.
    w.vm.draw()
    await flushPromises()
    expect(encodings).toHaveLength(2)
  })
})
