// `npm run bench`: how the shop screen feels on a cheap phone, for a 200-product and a
// 5,000-product shop, measured in one run on the production build against the local gateway,
// in real Chromium as a Pixel 7 with its CPU slowed four times. It prints figures, it judges
// nothing: it is no test, and `npm test` does not run it.
//
// Its own build directory and ports, so that it can run beside the browser tests and `npm start`;
// BELVARO_BENCH_GATEWAY_PORT and BELVARO_BENCH_APP_PORT move the ports.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const GATEWAY_PORT = process.env.BELVARO_BENCH_GATEWAY_PORT ?? '8795'
const APP_PORT = process.env.BELVARO_BENCH_APP_PORT ?? '4195'
// Read by e2e-build.mjs as it loads: set before it is imported.
process.env.BELVARO_E2E_OUT = 'dist-bench'
process.env.BELVARO_E2E_GATEWAY_PORT = GATEWAY_PORT
process.env.BELVARO_E2E_APP_PORT = APP_PORT
process.chdir(fileURLToPath(new URL('..', import.meta.url)))

const { buildForTests, E2E_OUT_DIR } = await import('./e2e-build.mjs')
const { findChromium } = await import('./find-chromium.mjs')
const { chromium, devices } = await import('@playwright/test')

const GATEWAY = `http://127.0.0.1:${GATEWAY_PORT}`
const APP = `http://127.0.0.1:${APP_PORT}`
/** The map double's default place, as e2e/support.ts has it: the control puts its shops there. */
const HOME_POSITION = { latitude: 30.2741, longitude: 120.1551 }
const USER = { id: 1, mobileNumber: '13800000001' }
const CPU_SLOWDOWN = 4
const SHOPS = [
  { products: 200, categories: 8 },
  { products: 5000, categories: 40 },
]
const WARM_UP_SHOP = 101
// Five categories spread over the column, gone through twice: the figures vary from tap to tap.
const SWITCH_CATEGORIES = 5
const SWITCHES = SWITCH_CATEGORIES * 2
const PLUSES = 9
const DETAIL_ROUNDS = 20
const WARM_UP_ROUNDS = 20
const FIRST_SHOWS = 5
const SETTLE_MS = 1000
const QUIET_MS = 300

const SHOP_SCREEN = '[data-route="/pages/store/store"]'
const DETAIL_SCREEN = '[data-route="/pages/store/detail"]'

const progress = (line) => console.error(`bench: ${line}`)

// ---- processes -------------------------------------------------------------------------------

const children = []

/** A child in a process group of its own, so that it goes with everything it starts. */
function start(name, args, env = {}) {
  const child = spawn('npx', args, { env: { ...process.env, ...env }, detached: true, stdio: ['ignore', 'pipe', 'pipe'] })
  const output = []
  const keep = (chunk) => {
    output.push(chunk)
    if (output.length > 100) output.shift()
  }
  child.stdout.on('data', keep)
  child.stderr.on('data', keep)
  const entry = { name, child, exited: null, output: () => Buffer.concat(output).toString('utf8').trim() }
  entry.done = new Promise((resolve) => {
    child.on('exit', (code, signal) => {
      entry.exited = signal ?? `code ${code}`
      resolve()
    })
    child.on('error', (error) => {
      entry.exited = error.message
      resolve()
    })
  })
  children.push(entry)
  return entry
}

async function stopChildren() {
  await Promise.all(
    children.map(async (entry) => {
      if (entry.exited || !entry.child.pid) return
      const signal = (name) => {
        try {
          process.kill(-entry.child.pid, name)
        } catch {
          // The group is gone already.
        }
      }
      signal('SIGTERM')
      const killer = setTimeout(() => signal('SIGKILL'), 5000)
      await entry.done
      clearTimeout(killer)
    }),
  )
}

async function waitUntilUp(entry, url, timeoutMs) {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    if (entry.exited) throw new Error(`${entry.name} stopped (${entry.exited}) before it answered at ${url}:\n${entry.output()}`)
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error(`${entry.name} did not answer at ${url} within ${timeoutMs / 1000} s:\n${entry.output()}`)
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
}

async function control(path, body) {
  const res = await fetch(`${GATEWAY}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  const reply = await res.json().catch(() => ({}))
  if (!res.ok || reply.ok !== true) throw new Error(`gateway control ${path} ${JSON.stringify(body)}: HTTP ${res.status} ${reply.error ?? ''}`)
  return reply
}

// ---- the catalogue's names, as the gateway's catalogue-shop control writes them -------------

const categoryName = (index, categories) => `分类${String(index + 1).padStart(Math.max(2, String(categories).length), '0')}`
const firstProductName = (index, shop) => `${categoryName(index, shop.categories)} 商品${'1'.padStart(Math.max(4, String(Math.ceil(shop.products / shop.categories)).length), '0')}`

// ---- in the page -----------------------------------------------------------------------------

/**
 * Installed before the app's own code in every document: notes each change of the shop screen's
 * first row, stamped at the end of the animation frame after it, in ms from navigation start.
 */
function firstRowProbe(shopScreen) {
  const seen = []
  let last = null
  const observer = new MutationObserver(() => {
    const el = document.querySelector(`${shopScreen} .store-product .store-product__name`)
    const name = el ? el.textContent.trim() : null
    if (name === last) return
    last = name
    if (name === null) return
    // Stamped as the frame that shows it is done (as tapUntil does, see there).
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => seen.push({ name, at: performance.now() })
      channel.port2.postMessage(null)
    })
  })
  observer.observe(document, { childList: true, subtree: true, characterData: true })
  window.__benchFirstRows = seen
  window.__benchStopProbe = () => observer.disconnect()
}

/**
 * Taps an element with its own click and resolves with the ms from the tap to the end of the
 * animation frame after the screen first shows what is awaited. A category's cell or a row's plus
 * is tapped; the first row's name or a category's badge is awaited.
 */
function tapUntil({ shopScreen, tap, awaited, timeoutMs, step }) {
  // The end of the next frame: its animation callbacks, then a task queued from the last of them,
  // which runs once the frame's style, layout and paint are done.
  const afterFrame = (then) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = then
      channel.port2.postMessage(null)
    })
  const screen = document.querySelector(shopScreen)
  const cells = () => screen.querySelectorAll('.storemain__cate')
  const target = !screen ? null : tap.cell !== undefined ? cells()[tap.cell] : screen.querySelectorAll('.store-product')[tap.plusOfRow]?.querySelector('button[aria-label="增加"]')
  if (!target) return Promise.reject(new Error(`${step}: nothing to tap`))
  const holds = () =>
    awaited.firstRow !== undefined
      ? screen.querySelector('.store-product .store-product__name')?.textContent.trim() === awaited.firstRow
      : cells()[awaited.badgeOf]?.querySelector('[data-testid="cate-badge"]')?.textContent.trim() === awaited.text
  return new Promise((resolve, reject) => {
    let finished = false
    let t0 = 0
    const finish = () => {
      if (finished || !holds()) return
      finished = true
      observer.disconnect()
      clearTimeout(timer)
      afterFrame(() => resolve(performance.now() - t0))
    }
    const observer = new MutationObserver(finish)
    observer.observe(screen, { childList: true, subtree: true, characterData: true })
    const timer = setTimeout(() => {
      finished = true
      observer.disconnect()
      reject(new Error(`${step}: not seen within ${timeoutMs} ms of the tap`))
    }, timeoutMs)
    t0 = performance.now()
    target.click()
    finish()
  })
}

// ---- measuring -------------------------------------------------------------------------------

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Runs a step, naming it in the error when it fails or takes longer than it may. */
async function step(name, timeoutMs, run) {
  let timer
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${name}: did not finish within ${timeoutMs / 1000} s`)), timeoutMs)
  })
  try {
    return await Promise.race([run(), late])
  } catch (error) {
    // The first line says it; the driver's own prefix and call log would only bury the step's name.
    const message = (error instanceof Error ? error.message : String(error)).split('\n')[0]
    const at = message.indexOf(name)
    throw new Error(at >= 0 ? message.slice(at) : `${name}: ${message}`)
  } finally {
    clearTimeout(timer)
  }
}

async function waitIn(page, name, fn, arg, timeoutMs) {
  await step(name, timeoutMs + 1000, () => page.waitForFunction(fn, arg, { timeout: timeoutMs, polling: 50 }))
}

/**
 * Waits until no request of the page has been open for a while and the page's main thread has
 * had an idle moment, so that one figure does not pay for the pictures and answers of the last.
 */
async function quiet(page, requests, name) {
  await step(`${name}: waiting for the page to go quiet`, 30_000, async () => {
    let since = Date.now()
    while (requests.open.size > 0 || Date.now() - since < QUIET_MS) {
      if (requests.open.size > 0) since = Date.now()
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 5000 })))
  })
}

/** Opens the shop's address in a fresh document; the ms to the frame its first row shows in. */
async function firstShow(page, shop, label) {
  const address = `/#/pages/store/store?onlinestoreid=${shop.onlineStoreId}&lat=${shop.lat}&lng=${shop.lng}`
  const firstName = firstProductName(0, shop)
  // The app's stack does not follow a change of the hash alone: each show starts the app afresh.
  await step(`${label}: leaving the previous page`, 30_000, () => page.goto('about:blank'))
  await step(`${label}: opening ${address}`, 60_000, () => page.goto(address))
  const shown = await step(`${label}: the first row showing "${firstName}"`, 60_000, () =>
    page.waitForFunction((name) => window.__benchFirstRows?.find((r) => r.name === name)?.at, firstName, { timeout: 59_000, polling: 50 }),
  )
  const ms = await shown.jsonValue()
  await page.evaluate(() => window.__benchStopProbe?.())
  await waitIn(page, `${label}: the first category chosen`, (sel) => document.querySelector(sel)?.classList.contains('cate-action'), `${SHOP_SCREEN} .storemain__cate`, 10_000)
  await waitIn(page, `${label}: the loading indicator gone`, () => !document.querySelector('.loading-overlay'), null, 30_000)
  return ms
}

async function measureShop(page, cdp, requests, shop) {
  const label = `${shop.products}-product shop`
  const result = { shop, firstShows: [] }

  for (let n = 1; n <= FIRST_SHOWS; n++) {
    result.firstShows.push(await firstShow(page, shop, `${label}, first show ${n}`))
    await quiet(page, requests, `${label}, first show ${n}`)
  }
  await page.waitForTimeout(SETTLE_MS)

  const cells = await page.locator(`${SHOP_SCREEN} .storemain__cate`).count()
  if (cells !== shop.categories) throw new Error(`${label}: ${cells} category cells shown, ${shop.categories} expected`)

  // Category switch: others spread over the column, none the one shown before it.
  const spread = Array.from({ length: SWITCH_CATEGORIES }, (_, k) => Math.round((shop.categories * (k + 1)) / (SWITCH_CATEGORIES + 1)))
  const picks = Array.from({ length: SWITCHES }, (_, k) => spread[k % SWITCH_CATEGORIES])
  result.switches = []
  for (const index of picks) {
    const name = `${label}, category switch to ${categoryName(index, shop.categories)}`
    const expected = firstProductName(index, shop)
    const ms = await step(name, 30_000, () =>
      page.evaluate(tapUntil, {
        shopScreen: SHOP_SCREEN,
        tap: { cell: index },
        awaited: { firstRow: expected },
        timeoutMs: 20_000,
        step: name,
      }),
    )
    result.switches.push(ms)
    await waitIn(page, `${name}: the cell marked chosen`, ([sel, i]) => document.querySelectorAll(sel)[i]?.classList.contains('cate-action'), [`${SHOP_SCREEN} .storemain__cate`, index], 10_000)
    await quiet(page, requests, name)
  }

  // Plus until the badge: the first rows of the category now shown, one tap each.
  const current = picks.at(-1)
  result.pluses = []
  for (let k = 0; k < PLUSES; k++) {
    const name = `${label}, plus on row ${k + 1}`
    const ms = await step(name, 30_000, () =>
      page.evaluate(tapUntil, {
        shopScreen: SHOP_SCREEN,
        tap: { plusOfRow: k },
        awaited: { badgeOf: current, text: String(k + 1) },
        timeoutMs: 20_000,
        step: name,
      }),
    )
    result.pluses.push(ms)
    // The change has ended when its row shows the count and no indicator is up.
    await waitIn(
      page,
      `${name}: the end of the change`,
      ([screenSel, row]) => {
        const count = document.querySelector(screenSel)?.querySelectorAll('.store-product')[row]?.querySelector('.store-product__count')
        return count?.textContent.trim() === '1' && !document.querySelector('.loading-overlay')
      },
      [SHOP_SCREEN, k],
      20_000,
    )
    await quiet(page, requests, name)
  }

  // Memory: product detail pushed and popped, from the first row's name. The rounds run inside the
  // page, in one call: a call of the bench's own per step would leave its scripts in the heap.
  const rounds = (from, count) =>
    step(`${label}, detail rounds ${from} to ${from + count - 1}`, 60_000 + count * 20_000, () =>
      page.evaluate(
        async ({ shopSel, detailSel, from, count }) => {
          const until = (what, ok) =>
            new Promise((resolve, reject) => {
              const given = performance.now()
              const tick = () => {
                if (ok()) resolve()
                else if (performance.now() - given > 20_000) reject(new Error(`no ${what} within 20 s`))
                else requestAnimationFrame(tick)
              }
              tick()
            })
          const back = () => document.querySelector(`${detailSel} button[aria-label="返回"]`)
          for (let n = from; n < from + count; n++) {
            document.querySelector(`${shopSel} .store-product .store-product__name`)?.click()
            await until(`detail screen in round ${n}`, () => document.querySelector(detailSel)?.checkVisibility() && !!back())
            back().click()
            await until(`shop screen back in round ${n}`, () => !document.querySelector(detailSel) && document.querySelector(shopSel)?.checkVisibility())
          }
        },
        { shopSel: SHOP_SCREEN, detailSel: DETAIL_SCREEN, from, count },
      ),
    )
  const sample = async () => {
    // The app writes a line per request; with a debugger attached the console keeps every one
    // with its values, which a phone without one would not. Those do not count.
    await cdp.send('Runtime.discardConsoleEntries')
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    const { metrics } = await cdp.send('Performance.getMetrics')
    return { heap: usedSize, objects: await heapObjects(cdp), nodes: metrics.find((m) => m.name === 'Nodes')?.value ?? NaN }
  }
  await rounds(1, WARM_UP_ROUNDS)
  await quiet(page, requests, `${label}, after the warm-up rounds`)
  const before = await sample()
  await rounds(WARM_UP_ROUNDS + 1, DETAIL_ROUNDS)
  await quiet(page, requests, `${label}, after the detail rounds`)
  const after = await sample()
  result.heapKB = (after.heap - before.heap) / 1024
  result.objectsKB = (after.objects - before.objects) / 1024
  result.nodes = after.nodes - before.nodes
  return result
}

/**
 * The bytes of the page's JS heap that are objects, from a heap snapshot: all but the machine code
 * V8 keeps compiling as functions grow hot, which grows over the first hundreds of rounds whatever
 * the app holds, and but the browser's own (native) records. What the app keeps alive is here.
 */
async function heapObjects(cdp) {
  const chunks = []
  const take = (event) => chunks.push(event.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  const { snapshot, nodes } = JSON.parse(chunks.join(''))
  const fields = snapshot.meta.node_fields
  const types = snapshot.meta.node_types[0]
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  let bytes = 0
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]]
    if (type !== 'code' && type !== 'native') bytes += nodes[i + sizeAt]
  }
  return bytes
}

// ---- the report ------------------------------------------------------------------------------

const grouped = (n) => Math.round(n).toLocaleString('en-US')
const signed = (n) => `${n > 0 ? '+' : n < 0 ? '−' : '±'}${grouped(Math.abs(n))}`

function report(results, chromiumVersion) {
  const rows = [
    ['figure', ...results.map((r) => `${grouped(r.shop.products)} products, ${r.shop.categories} categories`)],
    [`first show, median of ${FIRST_SHOWS} (ms)`, ...results.map((r) => grouped(median(r.firstShows)))],
    [`category switch, median of ${SWITCHES} (ms)`, ...results.map((r) => grouped(median(r.switches)))],
    [`plus until the badge, median of ${PLUSES} (ms)`, ...results.map((r) => grouped(median(r.pluses)))],
    [`JS heap after ${DETAIL_ROUNDS} detail pushes and pops (KB)`, ...results.map((r) => signed(r.heapKB))],
    [`  of it JS objects, compiled code left out (KB)`, ...results.map((r) => signed(r.objectsKB))],
    [`DOM nodes after ${DETAIL_ROUNDS} detail pushes and pops`, ...results.map((r) => signed(r.nodes))],
  ]
  const widths = rows[0].map((_, c) => Math.max(...rows.map((row) => row[c].length)))
  const line = (row) => `| ${row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join(' | ')} |`
  const [small, large] = results
  const lines = [
    `Belvaro bench, ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC: Chromium ${chromiumVersion}, Pixel 7 profile, CPU ${CPU_SLOWDOWN}x slower, reduced motion`,
    '',
    line(rows[0]),
    `|${widths.map((w, c) => (c === 0 ? '-'.repeat(w + 2) : `${'-'.repeat(w + 1)}:`)).join('|')}|`,
    ...rows.slice(1).map(line),
    '',
    `category switch, ${grouped(large.shop.products)} against ${grouped(small.shop.products)} products: ${(median(large.switches) / median(small.switches)).toFixed(2)} times`,
    '',
    'samples (ms):',
    ...results.map((r) => `  ${grouped(r.shop.products)} products: first shows ${r.firstShows.map(grouped).join(', ')}; switches ${r.switches.map(grouped).join(', ')}; pluses ${r.pluses.map(grouped).join(', ')}`),
  ]
  console.log(lines.join('\n'))
}

// ---- the run ---------------------------------------------------------------------------------

let browser
let tearingDown = null
let stoppedBy = null
function tearDown() {
  tearingDown ??= (async () => {
    await browser?.close().catch(() => {})
    await stopChildren()
  })()
  return tearingDown
}
// Last resort, should anything end the process early: no server outlives the bench.
process.on('exit', () => {
  for (const entry of children) {
    if (entry.exited || !entry.child.pid) continue
    try {
      process.kill(-entry.child.pid, 'SIGTERM')
    } catch {
      // Gone already.
    }
  }
})
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stoppedBy = signal
    progress(`${signal}: stopping`)
    void tearDown().then(() => process.exit(130))
  })
}

async function main() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found: set CHROMIUM_PATH or put chromium on PATH')

  // Something else answering there would be measured instead, or would take our server's place.
  for (const url of [GATEWAY, APP]) {
    const taken = await fetch(url).then(
      () => true,
      () => false,
    )
    if (taken) throw new Error(`${url} is in use already (another bench?); BELVARO_BENCH_GATEWAY_PORT and BELVARO_BENCH_APP_PORT move the bench's ports`)
  }
  progress(`building the app into ${E2E_OUT_DIR}/`)
  buildForTests()

  progress(`starting the gateway on ${GATEWAY} and the app on ${APP}`)
  const gatewayProcess = start('the gateway', ['tsx', 'gateway/main.ts'], { BELVARO_GATEWAY_TEST: '1', BELVARO_GATEWAY_PORT: GATEWAY_PORT, TZ: 'Asia/Shanghai' })
  const appProcess = start('the app server', ['vite', 'preview', '--mode', 'local-gateway', '--port', APP_PORT, '--strictPort', '--outDir', E2E_OUT_DIR, '--bypass-lock'])
  await Promise.all([waitUntilUp(gatewayProcess, `${GATEWAY}/__test/log`, 60_000), waitUntilUp(appProcess, `${APP}/`, 60_000)])

  await control('/__test/reset', {})
  const shops = []
  for (const size of SHOPS) shops.push({ ...size, ...(await control('/__test/catalogue-shop', size)) })

  browser = await chromium.launch({
    executablePath,
    // The bench's own handlers close the browser and the servers together.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: APP,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: HOME_POSITION,
    permissions: ['geolocation'],
    reducedMotion: 'reduce',
  })
  // Signed in as e2e/support.ts does it: the stored user is there before the app starts.
  await context.addInitScript((u) => {
    // about:blank, between two shops, has no storage.
    if (location.protocol.startsWith('http') && !localStorage.getItem('UserInfo')) localStorage.setItem('UserInfo', JSON.stringify(u))
  }, USER)
  await context.addInitScript(firstRowProbe, SHOP_SCREEN)
  const page = await context.newPage()
  page.setDefaultTimeout(30_000)
  const errors = []
  page.on('pageerror', (error) => errors.push(error.message))

  // The page's open requests, for waiting until it has gone quiet.
  const requests = { open: new Set() }
  page.on('request', (request) => requests.open.add(request))
  page.on('requestfinished', (request) => requests.open.delete(request))
  page.on('requestfailed', (request) => requests.open.delete(request))

  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('Performance.enable')

  // Once through a seeded shop first, so that no figure pays for fetching and compiling the code.
  progress('warming up on a seeded shop')
  await step('warming up: opening a seeded shop', 60_000, () => page.goto(`/#/pages/store/store?onlinestoreid=${WARM_UP_SHOP}&lat=${HOME_POSITION.latitude}&lng=${HOME_POSITION.longitude}`))
  await waitIn(page, 'warming up: the seeded shop\'s rows', (sel) => !!document.querySelector(sel), `${SHOP_SCREEN} .store-product .store-product__name`, 60_000)
  await quiet(page, requests, 'warming up')

  const results = []
  for (const shop of shops) {
    progress(`measuring the ${shop.products}-product shop (${shop.name}, id ${shop.onlineStoreId})`)
    results.push(await measureShop(page, cdp, requests, shop))
  }
  if (errors.length > 0) progress(`the page reported errors:\n  ${errors.join('\n  ')}`)
  report(results, browser.version())
}

let failed = false
try {
  await main()
} catch (error) {
  failed = true
  if (!stoppedBy) console.error(`bench failed: ${error instanceof Error ? error.message : String(error)}`)
} finally {
  await tearDown()
}
process.exit(stoppedBy ? 130 : failed ? 1 : 0)
