// Runs the fake DashScope speech socket and the relay for the browser, then the command after "--" (the dev
// server), and stops them with it:  node scripts/dev_speech.mjs [--speech-port N] [--relay-port N] [-- cmd ...]
// Ports default to the speech settings' development defaults; 0 picks free ones. Once listening it prints
// one line "speech-servers {"speechUrl": ..., "relayUrl": ...}".
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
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

let servers = null
try {
  servers = await module.startSpeechServers({ speech: portArg('--speech-port'), relay: portArg('--relay-port') })
  console.log(`speech-servers ${JSON.stringify({ speechUrl: servers.speechUrl, relayUrl: servers.relayUrl })}`)
} catch (e) {
  if (e?.code !== 'EADDRINUSE' || command.length === 0) throw e
  console.warn(`speech servers not started (${e.message}); another \`npm start\` may be serving them`)
}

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
  const child = spawn(command[0], command.slice(1), { stdio: 'inherit', detached: true })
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
