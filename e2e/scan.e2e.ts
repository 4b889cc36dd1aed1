/*
 * Feeds drawn codes to the app's scanner through the browser's fake camera and checks where the
 * shopper ends up. Pixels are drawn on a canvas in the page, handed back to the test process and
 * written by writeCamera to the one file the browser was launched with. That file keeps its last
 * picture from test to test, so each scanning test writes its own before it opens the scanner.
 */
import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import QRCode from 'qrcode'
import { test, expect } from './support'
import { findChromium } from '../scripts/find-chromium.mjs'
import { E2E_APP_PORT } from '../src/test/ports'

// Real pictures through the real decoder: Chromium's fake camera plays a still picture that the
// test draws, and the app's scanner reads it frame by frame (its wasm served by the app itself).

const WIDTH = 640
const HEIGHT = 480
const CAMERA_FILE = join(tmpdir(), `belvaro-camera-${E2E_APP_PORT}.y4m`)

async function openShop(app: Page): Promise<void> {
  await app.goto('/')
  await app.locator('[data-route="/pages/index/index"] .store-list', { hasText: '果然鲜(文澜路店)' }).click()
  await expect(app.locator('[data-route="/pages/store/store"]').getByText('果然鲜(文澜路店)', { exact: true })).toBeVisible()
}

/** One grey frame per picture; the camera device reads the file each time it starts. */
function writeCamera(rgba: number[]): void {
  const luma = Buffer.alloc(WIDTH * HEIGHT)
  for (let i = 0; i < WIDTH * HEIGHT; i++) {
    // A weighted sum of red, green and blue; alpha, the fourth byte, is skipped. The weights add
    // up to 1, so white stays 255 and black 0.
    luma[i] = Math.round(0.299 * rgba[i * 4]! + 0.587 * rgba[i * 4 + 1]! + 0.114 * rgba[i * 4 + 2]!)
  }
  // C420jpeg halves the colour planes in both directions: two planes of 320 × 240 bytes follow the
  // 307200 bytes of luma, and 128 means no colour. Width and height must therefore stay even and
  // agree with the header.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128)
  writeFileSync(CAMERA_FILE, Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), luma, chroma]))
}

// Written while the module loads, so the file exists before the browser is launched with it.
writeCamera(new Array<number>(WIDTH * HEIGHT * 4).fill(255))

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${CAMERA_FILE}`,
    ],
  },
  permissions: ['camera'],
})

// EAN-13: left digits in odd (L) or even (G) parity as the first digit says, right digits in R.
const L_CODES = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011']
/**
 * R is L with each bit flipped, and G is R read backwards: for the digit 0, 0001101 gives 1110010
 * and then 0100111.
 */
const R_CODES = L_CODES.map((c) => [...c].map((b) => (b === '0' ? '1' : '0')).join(''))
const G_CODES = R_CODES.map((c) => [...c].reverse().join(''))
/**
 * Indexed by the first digit, which gets no bars of its own: a code starting with 6 has its next
 * six digits drawn as LGGGLL.
 */
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL']

function ean13(body12: string): { code: string; bits: string } {
  let sum = 0
  // For 697000101001 the digits at even indexes add up to 15 and the others to 10, so the sum is
  // 15 + 3 × 10 = 45 and the check digit 5. The outer % 10 below turns 10 into 0 when the sum is a
  // multiple of ten.
  for (let i = 0; i < 12; i++) sum += Number(body12[i]) * (i % 2 === 0 ? 1 : 3)
  const code = body12 + String((10 - (sum % 10)) % 10)
  const digits = [...code].map(Number)
  let bits = '101'
  for (let i = 1; i <= 6; i++) bits += (PARITY[digits[0]!]![i - 1] === 'L' ? L_CODES : G_CODES)[digits[i]!]
  bits += '01010'
  for (let i = 7; i <= 12; i++) bits += R_CODES[digits[i]!]
  return { code, bits: bits + '101' }
}

/** Draws the bars on a canvas in the page and hands back its pixels. */
function drawBars(app: Page, bits: string): Promise<number[]> {
  // The function runs in the browser and cannot see this module's constants, so they go in as an
  // argument; Array.from makes the pixels a plain array for the way back.
  return app.evaluate(
    ({ bits, width, height }) => {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const g = canvas.getContext('2d')!
      g.fillStyle = '#fff'
      g.fillRect(0, 0, width, height)
      g.fillStyle = '#000'
      const module = 4
      // 95 modules of 4 px take 380 px, which leaves a white margin of 130 px on each side of the
      // bars.
      const left = Math.round((width - bits.length * module) / 2)
      for (let i = 0; i < bits.length; i++) if (bits[i] === '1') g.fillRect(left + i * module, 120, module, 240)
      return Array.from(g.getImageData(0, 0, width, height).data)
    },
    { bits, width: WIDTH, height: HEIGHT },
  )
}

/** Draws a picture (a data address) centred on a white canvas in the page. */
function drawPicture(app: Page, src: string): Promise<number[]> {
  return app.evaluate(
    async ({ src, width, height }) => {
      const img = new Image()
      img.src = src
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const g = canvas.getContext('2d')!
      g.fillStyle = '#fff'
      g.fillRect(0, 0, width, height)
      g.drawImage(img, (width - img.width) / 2, (height - img.height) / 2)
      return Array.from(g.getImageData(0, 0, width, height).data)
    },
    { src, width: WIDTH, height: HEIGHT },
  )
}

test("the EAN-13 drawn here has the seed's check digits", () => {
  expect(ean13('697000101001').code).toBe('6970001010015')
  expect(ean13('400638133393').code).toBe('4006381333931')
  expect(ean13('697000101001').bits).toHaveLength(95)
})

test("an EAN-13 code from the shop's header opens product search", async ({ app }) => {
  const wasm: string[] = []
  const foreign: string[] = []
  app.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('.wasm')) wasm.push(r.url())
    // Addresses such as data: and blob: have no host, so the protocol check keeps them out of the
    // foreign list.
    if (!['127.0.0.1', 'localhost'].includes(url.hostname) && url.protocol.startsWith('http')) foreign.push(r.url())
  })
  await openShop(app)
  const { code, bits } = ean13('697000101001')
  writeCamera(await drawBars(app, bits))

  await app.locator('[data-route="/pages/store/store"]').getByRole('button', { name: '扫一扫' }).click()
  await expect(app.getByRole('status').getByText('处理中..')).toBeVisible()
  await expect(app).toHaveURL(new RegExp(`#/pages/store/search\\?result=${code}$`))
  await expect(app.locator('[data-route="/pages/store/search"]').getByRole('searchbox')).toHaveValue('苹果')
  await expect(app.getByRole('dialog', { name: '扫一扫' })).toHaveCount(0)
  expect(wasm).toHaveLength(1)
  expect(new URL(wasm[0]!).origin).toBe(new URL(app.url()).origin)
  expect(foreign).toEqual([])
})

test('a QR code from the tab bar gets the toast and goes nowhere', async ({ app }) => {
  await app.goto('/')
  const home = app.url()
  writeCamera(await drawPicture(app, await QRCode.toDataURL('https://example.org/m/8102', { margin: 4, scale: 8 })))

  await app.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '扫一扫' }).click()
  await expect(app.getByRole('dialog').getByText('未能识别的二维码', { exact: true })).toBeVisible()
  await expect(app.getByRole('dialog', { name: '扫一扫' })).toHaveCount(0)
  expect(app.url()).toBe(home)
})

test('a cancelled scan does nothing', async ({ app }) => {
  await openShop(app)
  // Without a 1 there are no bars: the white picture replaces any code an earlier test left in the
  // file, so there is nothing to read and the scanner stays open until it is cancelled.
  writeCamera(await drawBars(app, '0'.repeat(95)))
  const before = app.url()
  await app.locator('[data-route="/pages/store/store"]').getByRole('button', { name: '扫一扫' }).click()
  const scanner = app.getByRole('dialog', { name: '扫一扫' })
  await expect(scanner).toBeVisible()
  await scanner.getByRole('button', { name: '取消' }).click()
  await expect(scanner).toHaveCount(0)
  expect(app.url()).toBe(before)
  // No toast either: nothing is left over the screen.
  await expect(app.getByRole('dialog')).toHaveCount(0)
})
