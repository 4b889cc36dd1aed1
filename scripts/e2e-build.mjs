// The production build that the browser tests and the budgets run on, pointed at the test gateway.
import { spawnSync } from 'node:child_process'

export const E2E_GATEWAY_PORT = process.env.BELVARO_E2E_GATEWAY_PORT ?? '8790'
export const E2E_APP_PORT = process.env.BELVARO_E2E_APP_PORT ?? '4190'
export const E2E_OUT_DIR = process.env.BELVARO_E2E_OUT ?? 'dist'
const gateway = `http://127.0.0.1:${E2E_GATEWAY_PORT}`

export function buildForTests() {
  const env = { ...process.env, BELVARO_GATEWAY: gateway, BELVARO_MAP_SERVICE: gateway, BELVARO_STATIC_BASE: gateway }
  const args = ['vite', 'build', '--mode', 'local-gateway', '--manifest', '--logLevel', 'warn', '--outDir', E2E_OUT_DIR, '--bypass-lock']
  const result = spawnSync('npx', args, { stdio: 'inherit', env })
  if (result.status !== 0) process.exit(result.status ?? 1)
}
