// Runs the fake DashScope speech socket and the relay for the browser, then the command after "--" (the dev
// server), and stops them with it:
//   node scripts/dev_speech.mjs [--speech-port N] [--relay-port N] [--serve-port N] [-- cmd ...]
// Ports default to the speech settings' development defaults; 0 picks free ones. Once listening it prints
// one line "speech-servers {"speechUrl": ..., "relayUrl": ...}".
// --serve-port N: the command is a Vite dev server that should serve on N. The first free port from N up is
// handed to it as "--port P --strictPort", and the relay serves pages of that origin (a dev server that moved
// to the next port on its own would find its sockets refused).
// With a command and the speech ports taken (another `npm start`, say), the servers start on free ports and
// the command is told them through the speech settings (VITE_DASHSCOPE_WS_URL, VITE_SPEECH_RELAY_URL).
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'
import { runnerImport } from 'vite'

const root = fileURLToPath(new URL('..', import.meta.url))
const args = process.argv.slice(2)
const dash = args.indexOf('--')
const own = dash < 0 ? args : args.slice(0, dash)
const command = dash < 0 ? [] : args.slice(dash + 1)

function portArg(name) {
  const at = own.indexOf(name)
  return at < 0 ? undefined : Number(own[at + 1])
}

// the servers are TypeScript and read the module's settings: Vite loads them as the dev server would
const { module } = await runnerImport('./dev/services/dashscope_tts/dev_speech_servers.ts', {
  root,
  configFile: false,
  logLevel: 'error',
})

/** Whether `port` can be listened on at `host` now. */
function isFree(host, port) {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', (e) => (e.code === 'EADDRINUSE' ? resolve(false) : reject(e)))
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(true)))
  })
}

const PORT_SEARCH = 50

/** The first free port from `from` up, on the host the dev server listens on; stops the start when none is. */
async function servePort(from) {
  const at = command.indexOf('--host')
  const given = at < 0 ? undefined : command[at + 1]
  const host = given && !given.startsWith('-') ? given : '127.0.0.1'
  const last = Math.min(from + PORT_SEARCH - 1, 65535)
  for (let port = from; port <= last; port++) {
    if (await isFree(host, port)) {
      if (port !== from) console.warn(`port ${from} is busy: the dev server serves on ${port}`)
      return port
    }
  }
  console.error(`ports ${from} to ${last} on ${host} are all busy: the dev server cannot start`)
  process.exit(1)
}

const wanted = portArg('--serve-port')
const pageOrigins = []
if (wanted !== undefined && command.length > 0) {
  const port = await servePort(wanted)
  // strict: should the port be taken in the meantime, the dev server stops and names it rather than move
  command.push('--port', String(port), '--strictPort')
  pageOrigins.push(`http://127.0.0.1:${port}`, `http://localhost:${port}`)
}

let servers = null
const childEnv = { ...process.env }
try {
  servers = await module.startSpeechServers({
    speech: portArg('--speech-port'),
    relay: portArg('--relay-port'),
    pageOrigins,
  })
} catch (e) {
  if (e?.code !== 'EADDRINUSE' || command.length === 0) throw e
  // the servers holding those ports serve another dev server's page, not this one's
  servers = await module.startSpeechServers({ speech: 0, relay: 0, pageOrigins })
  console.warn(`speech ports taken (${e.message}): this dev server's relay is ${servers.relayUrl}`)
  childEnv.VITE_DASHSCOPE_WS_URL = servers.speechUrl
  childEnv.VITE_SPEECH_RELAY_URL = servers.relayUrl
}
console.log(`speech-servers ${JSON.stringify({ speechUrl: servers.speechUrl, relayUrl: servers.relayUrl })}`)

let stopping = false
async function stop(code) {
  if (stopping) return
  stopping = true
  await servers?.close()
  process.exit(code)
}

const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP']

/** The parent of a process, where the platform tells (Linux /proc); none elsewhere. */
function parentOf(pid) {
  try {
    // the command name in field 2 may hold blanks: the fields after its closing parenthesis are fixed
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
  } catch {
    return undefined
  }
}

function isAlive(pid) {
  try {
    process.kill(pid, 0)
    return true
  } catch (e) {
    return e.code === 'EPERM'
  }
}

// `npm start` runs this under a shell; a signal to npm (or npm killed outright) does not always reach this
// process, so it also stops when the shell or npm above it goes away
function watchLaunchers(onGone) {
  const launchers = [process.ppid, parentOf(process.ppid)].filter((pid) => pid !== undefined && pid > 1)
  const timer = setInterval(() => {
    if (process.ppid === 1 || launchers.some((pid) => !isAlive(pid))) onGone()
  }, 500)
  timer.unref()
}

if (command.length > 0) {
  // its own process group, so a stop reaches whatever it starts in turn (npx starts vite as a grandchild)
  const child = spawn(command[0], command.slice(1), { stdio: 'inherit', detached: true, env: childEnv })
  const signalChild = (signal) => {
    try {
      process.kill(-child.pid, signal)
    } catch {
      // already gone
    }
  }
  child.on('exit', (code, signal) => {
    signalChild('SIGTERM')
    stop(code ?? (signal ? 1 : 0))
  })
  child.on('error', (e) => {
    console.error(`${command[0]}: ${e.message}`)
    stop(1)
  })
  for (const signal of STOP_SIGNALS) process.on(signal, () => signalChild(signal === 'SIGHUP' ? 'SIGTERM' : signal))
  watchLaunchers(() => signalChild('SIGTERM'))
} else {
  for (const signal of STOP_SIGNALS) process.on(signal, () => stop(0))
  watchLaunchers(() => stop(0))
}
