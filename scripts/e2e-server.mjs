// The browser tests' app server: the production build, previewed. The build is made here
// unless the budgets step has just made it (E2E_PREBUILT=1). Vite's process lock is bypassed
// so that the tests can run beside a developer's own server of the same project.
import { spawn } from 'node:child_process'
import { E2E_APP_PORT, E2E_OUT_DIR, buildForTests } from './e2e-build.mjs'

if (!process.env.E2E_PREBUILT) buildForTests()

const preview = spawn('npx', ['vite', 'preview', '--mode', 'local-gateway', '--port', E2E_APP_PORT, '--strictPort', '--outDir', E2E_OUT_DIR, '--bypass-lock'], { stdio: 'inherit' })
const stop = () => preview.kill('SIGTERM')
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
preview.on('exit', (code) => process.exit(code ?? 0))
