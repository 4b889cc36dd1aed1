// Runs `npm ci` when node_modules is missing or older than the lockfile, so that `npm start`
// and `npm test` work on a fresh clone by themselves. Node's built-ins only: nothing is
// installed yet when this runs.
import { existsSync, statSync, writeFileSync } from 'node:fs'
import { spawnSync } from 'node:child_process'

const stamp = 'node_modules/.deps-stamp'
const lockTime = statSync('package-lock.json').mtimeMs
const fresh = existsSync(stamp) && statSync(stamp).mtimeMs >= lockTime

if (!fresh) {
  console.log('Installing dependencies (npm ci)...')
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
  writeFileSync(stamp, new Date().toISOString())
}
