// The fake DashScope speech-synthesis socket (Node, ws): the duplex run-task / continue-task / finish-task
// protocol behind the service's token check. Each text piece is answered with a tone (speech_tone.ts) and a
// "result-generated" event; a task that gets no text for the idle time fails with the service's time-out text.
// Node only: `npm start` runs it through scripts/dev_speech.mjs, tests start it themselves.
import { createServer, type IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { type RawData, WebSocket, WebSocketServer } from 'ws'
import { FAKE_DASHSCOPE_TOKEN } from '../dashscope/dashscope_token'
import { pieceTone, speechFrames } from './speech_tone'

export const SPEECH_PATH = '/api-ws/v1/inference'
/**
 * The text is fixed: it says 23 seconds even when `idleTimeoutMs` is set shorter.
 */
export const IDLE_TIMEOUT_TEXT = 'request timeout after 23 seconds.'

export interface FakeSpeechSocketOptions {
  host?: string
  /** 0 picks a free port. */
  port?: number
  path?: string
  /** The token the service accepts, with or without its "Bearer " scheme. */
  token?: string
  /** The service's idle limit (23 s); tests shorten it. */
  idleTimeoutMs?: number
  /**
   * Size of each binary audio frame; when left out, `speechFrames` uses its own 3200 bytes, which
   * is 100 ms.
   */
  frameBytes?: number
}

/**
 * One record per upgrade request, the refused ones included.
 */
export interface SpeechHandshake {
  /**
   * Counts from 1 over all attempts. Refused handshakes use up a number too, so the accepted
   * connections may have gaps between theirs.
   */
  connection: number
  /** Handshake header names, lower case (values are not kept). */
  headerNames: string[]
  workspace: string | undefined
  status: 101 | 401 | 404 | 503
}

/**
 * Text frames only, stored as received, before any check, so malformed ones are listed too. Binary
 * frames are refused without a record.
 */
export interface ReceivedFrame {
  connection: number
  text: string
}

interface Task {
  id: string
  /**
   * Pieces spoken so far, which is also the index of the next one; it selects that piece's tone.
   */
  pieces: number
  /**
   * Running total over the task's spoken pieces, reported as usage.
   */
  characters: number
  idle: ReturnType<typeof setTimeout> | null
}

/**
 * Both the configured token and the header are reduced to the bare credential, so they compare
 * equal with or without the scheme.
 */
function credentialOf(token: string): string {
  return token.replace(/^bearer\s+/i, '')
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * On an upgrade Node hands over the raw socket and no response object, so the HTTP answer is
 * written by hand. The length is counted in bytes, as the header requires.
 */
function refuse(socket: Duplex, status: 401 | 404 | 503, code: string, message: string): void {
  const body = JSON.stringify({ code, message, request_id: `fake-${Date.now().toString(16)}` })
  const text = status === 401 ? 'Unauthorized' : status === 404 ? 'Not Found' : 'Service Unavailable'
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `Connection: close\r\n\r\n${body}`,
  )
}

/** The checks the service makes of a run-task; a reason when it is refused. */
function runTaskFault(frame: Record<string, unknown>): string | null {
  const payload = frame.payload
  if (!isMap(payload)) return 'payload missing'
  const p = payload.parameters
  if (payload.task_group !== 'audio' || payload.task !== 'tts' || payload.function !== 'SpeechSynthesizer') {
    return 'unknown task'
  }
  if (typeof payload.model !== 'string' || payload.model === '') return 'model missing'
  if (!isMap(p) || p.text_type !== 'PlainText' || typeof p.voice !== 'string' || p.voice === '') return 'bad parameters'
  // The tones are generated in this one format, so a request for another could not be honoured.
  if (p.format !== 'pcm' || p.sample_rate !== 16000) return 'this service speaks pcm at 16000 Hz only'
  if (!isMap(payload.input)) return 'input missing'
  return null
}

/**
 * Call `listen` before using `url`, which is empty until then. `upgrade` decides about each
 * handshake and `serve` then runs the protocol on the accepted connection. The recorded handshakes
 * and frames are kept for the life of the instance.
 */
export class FakeSpeechSocket {
  readonly handshakes: SpeechHandshake[] = []
  readonly frames: ReceivedFrame[] = []
  private credential: string
  private readonly expired = new Set<string>()
  private refusalsLeft = 0
  private connections = 0
  /**
   * With `noServer` the ws library accepts nothing by itself, which leaves path, overload and
   * token checks to `upgrade`.
   */
  private readonly wss = new WebSocketServer({ noServer: true, perMessageDeflate: false })
  /**
   * A plain HTTP request, without an upgrade, is answered 426.
   */
  private readonly server = createServer((_req, res) => res.writeHead(426).end())
  private readonly idleTimeoutMs: number
  private readonly frameBytes: number | undefined
  private readonly path: string
  url = ''

  constructor(private readonly options: FakeSpeechSocketOptions = {}) {
    this.credential = credentialOf(options.token ?? FAKE_DASHSCOPE_TOKEN)
    this.idleTimeoutMs = options.idleTimeoutMs ?? 23_000
    this.frameBytes = options.frameBytes
    this.path = options.path ?? SPEECH_PATH
    this.server.on('upgrade', (req, socket, head) => this.upgrade(req, socket, head))
  }

  async listen(): Promise<this> {
    const host = this.options.host ?? '127.0.0.1'
    await new Promise<void>((resolve, reject) => {
      // A port already in use is reported as an event; this turns it into a rejected promise.
      this.server.once('error', reject)
      this.server.listen(this.options.port ?? 0, host, () => resolve())
    })
    const address = this.server.address()
    // With port 0 the system chooses, so the real port is read back from the bound server.
    const port = typeof address === 'object' && address ? address.port : 0
    this.url = `ws://${host}:${port}${this.path}`
    return this
  }

  /** From now on the current token is refused as expired. */
  expireToken(): void {
    // Tokens are checked at the handshake only, so open connections carry on. The mark is
    // permanent: accepting the same token again does not lift it.
    this.expired.add(this.credential)
  }

  acceptToken(token: string): void {
    // The token replaced here is then refused as invalid, unless `expireToken` was called first,
    // in which case it is refused as expired.
    this.credential = credentialOf(token)
  }

  /** The next `count` handshakes fail as if the service were overloaded. */
  refuseHandshakes(count: number): void {
    // Sets the number and does not add to it, so 0 cancels what is left.
    this.refusalsLeft = count
  }

  /** The service ends every open connection. */
  closeConnections(code = 1001, reason = 'service restarting'): void {
    for (const client of this.wss.clients) client.close(code, reason)
  }

  get openConnections(): number {
    // A client that is still closing can remain in the set, so the state is checked as well.
    return [...this.wss.clients].filter((c) => c.readyState === WebSocket.OPEN).length
  }

  /** The frames of one connection, in arrival order. */
  framesOf(connection: number): string[] {
    return this.frames.filter((f) => f.connection === connection).map((f) => f.text)
  }

  close(): Promise<void> {
    // Upgraded sockets are not covered by `closeAllConnections`, and the server's close waits for
    // connections to end, so the WebSocket clients have to be terminated first.
    for (const client of this.wss.clients) client.terminate()
    this.wss.close()
    this.server.closeAllConnections()
    return new Promise((resolve) => this.server.close(() => resolve()))
  }

  /**
   * The order of checks decides the answer: path, forced refusals, then token. A request to a
   * wrong path therefore uses up none of the forced refusals.
   */
  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    // An error event without a listener would be thrown and end the process, for example when the
    // client resets the connection during a refusal.
    socket.on('error', () => socket.destroy())
    const connection = ++this.connections
    const header = (name: string) => {
      const v = req.headers[name]
      return Array.isArray(v) ? v[0] : v
    }
    const record = (status: SpeechHandshake['status']) =>
      this.handshakes.push({
        connection,
        headerNames: Object.keys(req.headers),
        workspace: header('x-dashscope-workspace'),
        status,
      })
    const path = new URL(req.url ?? '/', 'ws://fake').pathname
    if (path !== this.path) {
      record(404)
      refuse(socket, 404, 'NotFound', `no service at ${path}`)
      return
    }
    if (this.refusalsLeft > 0) {
      this.refusalsLeft -= 1
      record(503)
      refuse(socket, 503, 'ServiceUnavailable', 'too many connections')
      return
    }
    const authorization = header('authorization')
    const match = authorization ? /^bearer\s+(\S+)$/i.exec(authorization) : null
    if (!match) {
      record(401)
      refuse(socket, 401, 'InvalidApiKey', 'No API-key provided.')
      return
    }
    // Checked before the comparison below, because an expired token may still equal the current
    // credential.
    if (this.expired.has(match[1])) {
      record(401)
      refuse(socket, 401, 'InvalidApiKey', 'The API-key has expired.')
      return
    }
    if (match[1] !== this.credential) {
      record(401)
      refuse(socket, 401, 'InvalidApiKey', 'Invalid API-key provided.')
      return
    }
    record(101)
    this.wss.handleUpgrade(req, socket, head, (ws) => this.serve(ws, connection))
  }

  /**
   * Holds the state of one connection in closures. It runs one task at a time, and a new one may
   * start on the same connection once the last has ended.
   */
  private serve(ws: WebSocket, connection: number): void {
    let task: Task | null = null
    const send = (event: Record<string, unknown>) => {
      if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(event))
    }
    // Only sends the event: the connection stays open and a running task goes on. The idle
    // time-out is the one case that ends the task, by calling `end` first.
    const fail = (taskId: string, errorCode: string, message: string) =>
      send({
        header: {
          task_id: taskId,
          event: 'task-failed',
          error_code: errorCode,
          error_message: message,
          attributes: {},
        },
        payload: {},
      })
    const end = () => {
      // Without this, the timer of an ended task would stay pending.
      if (task?.idle) clearTimeout(task.idle)
      task = null
    }
    const arm = (t: Task) => {
      if (t.idle) clearTimeout(t.idle)
      t.idle = setTimeout(() => {
        // Only the task still running may time out; a timer left from an earlier one must not end
        // its successor.
        if (task !== t) return
        end()
        fail(t.id, 'ClientError', IDLE_TIMEOUT_TEXT)
      }, this.idleTimeoutMs)
    }
    ws.on('close', end)
    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary) {
        fail(task?.id ?? '', 'InvalidParameter', 'binary frames are not accepted')
        return
      }
      const text = data.toString()
      this.frames.push({ connection, text })
      let frame: unknown
      try {
        frame = JSON.parse(text)
      } catch {
        fail(task?.id ?? '', 'InvalidParameter', 'frame is not JSON')
        return
      }
      const h = isMap(frame) ? frame.header : null
      if (!isMap(frame) || !isMap(h) || typeof h.task_id !== 'string' || h.task_id === '' || h.streaming !== 'duplex') {
        fail('', 'InvalidParameter', 'header needs action, task_id and streaming "duplex"')
        return
      }
      const taskId = h.task_id
      if (h.action === 'run-task') {
        // A second run-task is refused under its own id, and the running task is left untouched.
        const fault = task ? 'a task is already running on this connection' : runTaskFault(frame)
        if (fault) {
          fail(taskId, 'InvalidParameter', fault)
          return
        }
        task = { id: taskId, pieces: 0, characters: 0, idle: null }
        arm(task)
        send({ header: { task_id: taskId, event: 'task-started', attributes: {} }, payload: {} })
        return
      }
      if (!task || task.id !== taskId) {
        fail(taskId, 'InvalidParameter', 'task not found')
        return
      }
      const input = isMap(frame.payload) ? frame.payload.input : null
      if (h.action === 'continue-task') {
        if (!isMap(input) || typeof input.text !== 'string') {
          fail(taskId, 'InvalidParameter', 'continue-task needs payload.input.text')
          return
        }
        // Restarted before the text is looked at, so a blank piece also keeps the task alive,
        // while a malformed frame returned above does not.
        arm(task)
        const pcm = pieceTone(input.text, task.pieces)
        // A blank piece gets neither audio nor an event, and it does not advance the piece index.
        if (pcm.length === 0) return
        // The audio goes out before its event. "Hello" gives 3 tone frames and 1 silent one, so 4
        // binary frames come ahead of "result-generated".
        for (const audio of speechFrames(pcm, this.frameBytes)) ws.send(audio, { binary: true })
        task.characters += input.text.length
        send({
          header: { task_id: taskId, event: 'result-generated', attributes: {} },
          payload: { output: { sentence: { index: task.pieces, words: [] } }, usage: { characters: task.characters } },
        })
        // Raised after the event, so the index sent starts at 0, while `characters` already
        // includes this piece.
        task.pieces += 1
        return
      }
      if (h.action === 'finish-task' && isMap(input)) {
        // Copied first, because `end` drops the task.
        const characters = task.characters
        end()
        send({
          header: { task_id: taskId, event: 'task-finished', attributes: {} },
          payload: { output: {}, usage: { characters } },
        })
        return
      }
      fail(taskId, 'InvalidParameter', `unknown action ${String(h.action)}`)
    })
  }
}

export function startFakeSpeechSocket(options: FakeSpeechSocketOptions = {}): Promise<FakeSpeechSocket> {
  // Resolves once the server is listening, so `url` is already set.
  return new FakeSpeechSocket(options).listen()
}
