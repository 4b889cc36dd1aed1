// `npm test`: type check, lint, unit tests, then the browser tests on the production build.
// Without a Chromium the browser tests are skipped with a notice, except in CI, where that fails.
import { spawnSync } from 'node:child_process'
import { findChromium } from './find-chromium.mjs'

function step(name, command, args, env = {}) {
  console.log(`\n== ${name}`)
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (result.status !== 0) {
    console.error(`\n${name} failed.`)
    process.exit(result.status ?? 1)
  }
}

step('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
step('lint', 'npx', ['eslint', '.', '--max-warnings', '0'])
step('unit tests', 'npx', ['vitest', 'run'])

const chromium = findChromium()
if (!chromium) {
  if (process.env.CI) {
    console.error('\nNo Chromium found (set CHROMIUM_PATH or put chromium on PATH); CI needs the browser tests.')
    process.exit(1)
  }
  console.log('\n== browser tests skipped: no Chromium found (set CHROMIUM_PATH or put chromium on PATH).')
  process.exit(0)
}
step('budgets', 'node', ['scripts/size.mjs'])
step('browser tests', 'npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium, E2E_PREBUILT: '1' })
