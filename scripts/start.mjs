// `npm start`: the API stand-in and the app's development server, side by side.
import { spawn } from 'node:child_process'

/**
 * The port reaches the API process through its environment and is repeated in the address printed
 * below.
 */
const apiPort = process.env.LUMORA_DEV_API_PORT || '8787'
const children = []

function run(name, command, args, env = {}) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } })
  const tag = (stream, out) =>
    stream.on('data', (chunk) => {
      for (const line of String(chunk).split('\n')) if (line.trim()) out.write(`[${name}] ${line}\n`)
    })
  tag(child.stdout, process.stdout)
  tag(child.stderr, process.stderr)
  // A child ended by a signal reports a null code, which becomes 1, so its end does not pass for
  // success.
  child.on('exit', (code) => {
    console.log(`[${name}] stopped (${code ?? 'signal'})`)
    shutdown(code ?? 1)
  })
  children.push(child)
  return child
}

let stopping = false
function shutdown(code) {
  // Killing the other child fires its exit handler, which calls back here; the flag keeps the
  // first exit code.
  if (stopping) return
  stopping = true
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
  // Setting exitCode instead of calling exit lets the children end and their last output print.
  process.exitCode = code
}
process.on('SIGINT', () => shutdown(0))
process.on('SIGTERM', () => shutdown(0))

run('api', 'npx', ['tsx', 'dev-api/server.ts'], { LUMORA_DEV_API_PORT: apiPort })
run('app', 'npx', ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort'])

console.log('')
console.log(`  Lumora client:   http://127.0.0.1:5173/cn/app/`)
console.log(`  API stand-in:    http://127.0.0.1:${apiPort}/api`)
console.log('')
