// `npm run size`: the gzip size of each route's JS and CSS in the production build, against the
// budgets: the first screen at most 55 KB of JS and 6 KB of CSS (with everything it loads at
// start), every other route at most 30 KB of its own (what it loads beyond the start).
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { E2E_OUT_DIR, buildForTests } from './e2e-build.mjs'

const KB = 1024
const FIRST_JS = 55 * KB
const FIRST_CSS = 6 * KB
const ROUTE_OWN = 30 * KB
const FIRST_SCREEN = 'src/pages/index/index.vue'

if (!process.argv.includes('--no-build')) buildForTests()

const manifest = JSON.parse(readFileSync(`${E2E_OUT_DIR}/.vite/manifest.json`, 'utf8'))
const gz = (file) => gzipSync(readFileSync(`${E2E_OUT_DIR}/${file}`)).length

/** Every chunk a module loads statically, itself included. */
function closure(key, seen = new Set()) {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const dep of manifest[key].imports ?? []) closure(dep, seen)
  return seen
}

function sizes(keys) {
  let js = 0
  let css = 0
  const cssFiles = new Set()
  for (const key of keys) {
    js += gz(manifest[key].file)
    for (const file of manifest[key].css ?? []) cssFiles.add(file)
  }
  for (const file of cssFiles) css += gz(file)
  return { js, css }
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
const start = closure(entryKey)
const routes = Object.keys(manifest).filter((k) => /^src\/pages\/.+\.vue$/.test(k))
const firstScreenKey = routes.includes(FIRST_SCREEN) ? FIRST_SCREEN : undefined
const first = new Set([...start, ...(firstScreenKey ? closure(firstScreenKey) : [])])

const rows = []
let failed = false
const kb = (n) => `${(n / KB).toFixed(1)} KB`

const firstSize = sizes(first)
const firstOk = firstSize.js <= FIRST_JS && firstSize.css <= FIRST_CSS
failed ||= !firstOk
// Home is either a route chunk of its own or part of the start chunk (main.ts imports it).
rows.push([`first screen (home${firstScreenKey ? '' : ', in the start chunk'})`, kb(firstSize.js), kb(firstSize.css), firstOk ? 'ok' : 'OVER'])

for (const key of routes.sort()) {
  if (key === firstScreenKey) continue
  const own = [...closure(key)].filter((k) => !first.has(k))
  const size = sizes(own)
  const ok = size.js + size.css <= ROUTE_OWN
  failed ||= !ok
  rows.push([key.replace(/^src/, '').replace(/\.vue$/, ''), kb(size.js), kb(size.css), ok ? 'ok' : 'OVER'])
}

const widths = [0, 1, 2, 3].map((i) => Math.max(...rows.map((r) => r[i].length), ['route', 'js (gzip)', 'css (gzip)', ''][i].length))
const line = (r) => r.map((c, i) => c.padEnd(widths[i])).join('  ')
console.log(line(['route', 'js (gzip)', 'css (gzip)', '']))
for (const r of rows) console.log(line(r))
console.log(`budgets: first screen ${kb(FIRST_JS)} JS and ${kb(FIRST_CSS)} CSS; every other route ${kb(ROUTE_OWN)} of its own`)
if (failed) {
  console.error('Over budget.')
  process.exit(1)
}
