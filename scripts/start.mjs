// `npm start`: the local gateway and the app's development server together.
import { spawn } from 'node:child_process'

const children = [
  spawn('npx', ['tsx', 'gateway/main.ts'], { stdio: 'inherit' }),
  spawn('npx', ['vite', '--mode', 'local-gateway', '--strictPort'], { stdio: ['inherit', 'pipe', 'inherit'] }),
]

// Vite's stdout is piped, not inherited, so that it can be searched for "ready in"; each chunk is
// passed on to keep it visible.
children[1].stdout.on('data', (chunk) => {
  process.stdout.write(chunk)
  if (/ready in/.test(String(chunk))) {
    console.log('\nBelvaro is running: open http://127.0.0.1:5173/ in a phone-sized browser window.')
    console.log('SMS codes appear in this console when you ask for one.\n')
  }
})

const stop = () => {
  for (const child of children) child.kill('SIGTERM')
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
// Either child's exit stops the other, so neither server is left running alone.
for (const child of children) {
  child.on('exit', (code) => {
    stop()
    process.exitCode = code ?? 0
  })
}
