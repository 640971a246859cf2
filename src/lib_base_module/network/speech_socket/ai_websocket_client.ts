// One connection to DashScope's duplex speech synthesis: text pieces in, PCM frames out to a stream player. A
// connection carries one task at a time; a piece after a task has ended starts the next one on the same socket. The companion's `AiWebsocketManager` and the wrong-answer review's copy each own one client
// with their own model, voice, text cleaning and frame handling. Progress goes to the debug output.
import { v1 as uuidv1 } from 'uuid'
import { SocketHandshakeError } from '../../../platform/socket_handshake_error'
import type { ConnectOptions, SocketConnection, SocketConnector, SocketFrame } from '../../../platform/web_socket'
import { debugPrint } from '../../log/debug_print'
import { LoggerOrv } from '../../log/logger_orv'
import type { AudioStreamPlayer } from './audio_stream_player'
import { SpeechSettings } from './speech_settings'

export const AiWebsocketTaskStatus = {
  idleRun: 'idleRun',
  continueTask: 'continueTask',
  finished: 'finished',
} as const
export type AiWebsocketTaskStatus = (typeof AiWebsocketTaskStatus)[keyof typeof AiWebsocketTaskStatus]

export function taskStatusText(status: AiWebsocketTaskStatus): string {
  return `AiWebsocketTaskStatus.${status}`
}

/** The service's text for a task that got no text for 23 s. */
export const IDLE_TIMEOUT_MARK = 'request timeout after 23 seconds'
export const MAX_RECONNECTS = 2
export const RECONNECT_WAIT_MS = 100
const CLOSE_REASON = 'Closing WebSocket'
/** How long a new task waits for the service to end the finishing one before the connection is made anew. */
export const TASK_END_WAIT_MS = 3_000
export const TASK_FINISHED_EVENT = 'task-finished'
export const TASK_FAILED_EVENT = 'task-failed'
/** A token this close to its expiry is renewed before a handshake. */
const TOKEN_RENEW_MARGIN_MS = 60_000

/** A DashScope token, and when the answer said it expires (seconds since the epoch). */
export interface SpeechToken {
  token: string
  expiresAt?: number
}

/** Fetches a fresh token (the back end's "auth/getbltokens"). */
export type SpeechTokenProvider = () => Promise<string | SpeechToken>

export interface AiWebsocketClientOptions {
  /** The run-task "model". */
  model: string
  /** The run-task "voice", read at every run-task. */
  voice: () => string
  /** Made on first use. */
  createPlayer: () => AudioStreamPlayer
  /** The text a continue-task carries for a piece (the review cleans its pieces first). */
  prepareText?: (text: string) => string
  endpoint?: string
  relayUrl?: string
  workspaceId?: string
  /** The module's toast (left to the owner, so the client also runs where no page is drawn). */
  toast: (text: string) => void
  connect?: SocketConnector
  print?: (text: string) => void
  sleep?: (ms: number) => Promise<void>
  now?: () => number
}

/** "bearer " + the token, unless the token already carries its scheme (the back end's tokens do). */
export function authorizationOf(token: string): string {
  return /^bearer\s/i.test(token) ? token : `bearer ${token}`
}

/** The event name and task id of a service event, when the frame is one. */
export function taskEventOf(text: string): { event: string; taskId: string } | undefined {
  try {
    const json: unknown = JSON.parse(text)
    const header = typeof json === 'object' && json !== null ? (json as { header?: unknown }).header : undefined
    if (typeof header !== 'object' || header === null) return undefined
    const { event, task_id: taskId } = header as { event?: unknown; task_id?: unknown }
    if (typeof event !== 'string') return undefined
    return { event, taskId: typeof taskId === 'string' ? taskId : '' }
  } catch {
    return undefined
  }
}

/** Where the socket's task stands: run-task sent, finish-task sent, or the service ended it. */
type TaskState = 'running' | 'finishing' | 'ended'

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e)
}

export class AiWebsocketClient {
  /** Handshake headers; "Authorization" once a token is set. */
  readonly _headers: Record<string, string> = {}
  taskStatus: AiWebsocketTaskStatus = AiWebsocketTaskStatus.idleRun
  isConnected = false
  webSocket: SocketConnection | null = null
  taskId = ''
  isAudioPlaying = false
  reconnectCount = 0
  endpoint: string
  relayUrl: string
  tokenProvider: SpeechTokenProvider | null = null

  private player: AudioStreamPlayer | null = null
  private tokenExpiresAtMs: number | null = null
  /** Bumped by `closeConnectionAndStopPlay`: pieces queued before it are dropped, a connect in flight is discarded. */
  private generation = 0
  private connecting: { generation: number; done: Promise<void> } | null = null
  private taskState: TaskState = 'ended'
  private taskEnded: () => void = () => {}
  private taskEnd: Promise<void> = Promise.resolve()
  /** A finishing task that the next one replaced: its end is no speech's end any more. */
  private replacedTaskId = ''
  private nextTask: Promise<void> | null = null
  private sendQueue: Promise<void> = Promise.resolve()
  private frameQueue: Promise<void> = Promise.resolve()
  private readonly failureListeners = new Set<() => void>()
  private readonly connect: SocketConnector
  protected readonly print: (text: string) => void
  private readonly toast: (text: string) => void
  private readonly sleep: (ms: number) => Promise<void>
  private readonly now: () => number

  constructor(private readonly options: AiWebsocketClientOptions) {
    this.endpoint = options.endpoint ?? SpeechSettings.endpoint
    this.relayUrl = options.relayUrl ?? SpeechSettings.relayUrl
    const workspace = options.workspaceId ?? SpeechSettings.workspaceId
    if (workspace) this._headers['X-DashScope-WorkSpace'] = workspace
    // the socket code comes with the first connection, which follows a page's first text
    this.connect =
      options.connect ??
      ((url, headers, connectOptions) =>
        import('../../../platform/web_socket').then((m) => m.connectSocket(url, headers, connectOptions)))
    this.print = options.print ?? debugPrint
    this.toast = options.toast
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)))
    this.now = options.now ?? Date.now
  }

  get streamPlayer(): AudioStreamPlayer {
    this.player ??= this.options.createPlayer()
    return this.player
  }

  /** Sets the handshake's "Authorization"; `expiresAt` (epoch seconds) lets a handshake renew the token first. */
  configToken(token: string, expiresAt?: number): void {
    this.print('=== Starting WebSocket initialization ===')
    this._headers.Authorization = authorizationOf(token)
    this.tokenExpiresAtMs = expiresAt && expiresAt > 0 ? expiresAt * 1000 : null
  }

  /** Where a new token comes from when the service refuses the current one. */
  configTokenProvider(provider: SpeechTokenProvider | null): void {
    this.tokenProvider = provider
  }

  /**
   * Told when a piece could not be sent (no socket, a closed one, a failed send, reconnects given up): the speech
   * it belonged to will get no end from the service.
   */
  onFailure(listener: () => void): () => void {
    this.failureListeners.add(listener)
    return () => this.failureListeners.delete(listener)
  }

  private reportFailure(): void {
    for (const listener of [...this.failureListeners]) listener()
  }

  /**
   * Opens the connection and its task unless connected; on an open connection whose task was finished, starts
   * the next task. One connect runs at a time.
   */
  connectWebSocketIfNeed(): Promise<void> {
    if (this.isConnected) return this.taskState === 'running' ? Promise.resolve() : this.startNextTask()
    const generation = this.generation
    if (this.connecting?.generation === generation) return this.connecting.done
    // a connect from before a close is being discarded: this one follows it
    const before = this.connecting?.done ?? Promise.resolve()
    const done = before.then(() =>
      this.isConnected || generation !== this.generation ? undefined : this.openConnection(generation),
    )
    const entry = { generation, done }
    this.connecting = entry
    void done.finally(() => {
      if (this.connecting === entry) this.connecting = null
    })
    return done
  }

  async runTask(): Promise<void> {
    const socket = this.webSocket
    if (socket?.state !== 'OPEN') {
      this.print('WebSocket is not ready in runTask')
      this.toast('请先连接websocket服务器！')
      this.isConnected = false
      return
    }
    if (!this.isConnected) {
      this.print('isConnected flag is false in runTask, but socket is open')
      this.isConnected = true
    }
    void this.startPlayback()
    this.taskId = uuidv1()
    this.taskState = 'running'
    this.taskEnd = new Promise((resolve) => (this.taskEnded = resolve))
    const frame = JSON.stringify({
      header: { action: 'run-task', task_id: this.taskId, streaming: 'duplex' },
      payload: {
        task_group: 'audio',
        task: 'tts',
        function: 'SpeechSynthesizer',
        model: this.options.model,
        parameters: {
          text_type: 'PlainText',
          voice: this.options.voice(),
          format: 'pcm',
          sample_rate: 16000,
          volume: 50,
          rate: 1,
          pitch: 1,
        },
        input: {},
      },
    })
    try {
      socket.send(frame)
    } catch (e) {
      this.print(`Error sending data in runTask: ${errorText(e)}`)
      this.isConnected = false
    }
  }

  /** Sends a text piece after every piece given before it, reconnecting when needed. */
  continueTask(text: string): Promise<void> {
    return this.enqueue((generation) => this.sendPiece(text, generation))
  }

  /** Ends the task after the pieces given before it. */
  finishTask(): Promise<void> {
    return this.enqueue(async () => {
      this.print('finishTask')
      this.taskStatus = AiWebsocketTaskStatus.finished
      if (this.taskState === 'running') this.taskState = 'finishing'
      try {
        this.sendFrame(this.finishFrame())
      } catch (e) {
        this.print(`Error sending data in finishTask: ${errorText(e)}`)
      }
    })
  }

  async stopPlayerCacheWithStatus(): Promise<void> {
    try {
      if (this.isAudioPlaying) {
        await this.streamPlayer.stopPlayerCacheWithStatus()
        this.print('Audio playback stopped')
      }
    } catch (e) {
      this.print(`Error stopping audio playback: ${errorText(e)}`)
    }
    this.isAudioPlaying = false
  }

  async closeConnectionAndStopPlay({ stopAudio = false }: { stopAudio?: boolean } = {}): Promise<void> {
    this.generation += 1
    this.reconnectCount = 0
    const socket = this.webSocket
    if (socket) {
      try {
        socket.close(1000, CLOSE_REASON)
      } catch {
        // already gone
      }
      this.print('websocket connection closed')
      this.isConnected = false
      try {
        await this.stopPlayerCacheWithStatus()
      } catch (e) {
        this.print(`Error releasing player: ${errorText(e)}`)
      }
    }
    if (stopAudio) {
      try {
        await this.streamPlayer.stopPlayerCacheWithStatus()
      } catch {
        // the player logs its own failures
      }
    }
  }

  waitmillSeconds(): Promise<void> {
    return this.sleep(RECONNECT_WAIT_MS)
  }

  /** The service's event ends the task `taskId`: the current one, or one the client has already left behind. */
  protected isCurrentTask(taskId: string): boolean {
    return taskId === this.taskId && taskId !== this.replacedTaskId
  }

  /** A finishing task that a newer one replaced (its end event is of no speech any more). */
  protected isReplacedTask(taskId: string): boolean {
    return taskId !== '' && taskId === this.replacedTaskId
  }

  /** A text frame of the service; the review's client adds its end marker here. */
  protected async handleTextFrame(text: string): Promise<void> {
    const ended = taskEventOf(text)
    if (
      ended &&
      (ended.event === TASK_FINISHED_EVENT || ended.event === TASK_FAILED_EVENT) &&
      ended.taskId === this.taskId
    ) {
      this.taskState = 'ended'
      this.taskEnded()
    }
    if (!text.includes(IDLE_TIMEOUT_MARK)) return
    this.print(`Received data from server: ${text}`)
    this.isConnected = false
  }

  protected async handleAudioFrame(bytes: Uint8Array): Promise<void> {
    // only an empty frame carries nothing: quiet audio begins and ends with zero bytes too
    if (bytes.length === 0) {
      this.print('数据为空,音频数据添加完成了')
      return
    }
    this.print('有音频数据,开始接收')
    this.print('开始写入字节')
    if (!this.isAudioPlaying) return
    try {
      await this.streamPlayer.addAudioChunk(bytes)
    } catch (e) {
      this.print(`Error processing and playing audio: ${errorText(e)}`)
      this.isAudioPlaying = false
    }
  }

  private enqueue(step: (generation: number) => Promise<void>): Promise<void> {
    const generation = this.generation
    const run = this.sendQueue.then(() => (generation === this.generation ? step(generation) : undefined))
    this.sendQueue = run.catch(() => {})
    return run
  }

  private async sendPiece(text: string, generation: number): Promise<void> {
    if (generation !== this.generation) return
    if (!this.isConnected) {
      await this.reconnectAndSend(text, generation)
      return
    }
    if (this.taskState !== 'running') {
      // a blank only keeps a task alive: while the last one finishes there is none to keep
      if (this.taskState === 'finishing' && text.trim() === '') return
      await this.startNextTask()
      if (generation !== this.generation) return
      if (!this.isConnected) {
        await this.reconnectAndSend(text, generation)
        return
      }
    }
    await this.startPlayback()
    const socket = this.webSocket
    if (!socket) {
      this.print('WebSocket instance is null in continueTask')
      this.toast('WebSocket连接未初始化！')
      this.isConnected = false
      this.reportFailure()
      return
    }
    this.print(`WebSocket state in continueTask: ${socket.state}`)
    if (socket.state !== 'OPEN') {
      this.print('WebSocket is not open in continueTask')
      this.toast('WebSocket连接已关闭，请重新连接！')
      this.isConnected = false
      this.reportFailure()
      return
    }
    this.print(`continueTask: ${text}, task_id: ${this.taskId}`)
    const prepared = this.options.prepareText ? this.options.prepareText(text) : text
    const frame = JSON.stringify({
      header: { action: 'continue-task', task_id: this.taskId, streaming: 'duplex' },
      payload: { input: { text: prepared } },
    })
    this.print(`Sending continue-task data: ${frame}`)
    this.taskStatus = AiWebsocketTaskStatus.continueTask
    try {
      socket.send(frame)
      this.print('Data sent successfully in continueTask')
    } catch (e) {
      this.print(`Error sending data in continueTask: ${errorText(e)}`)
      this.toast('发送数据失败！')
      this.isConnected = false
      this.reportFailure()
    }
  }

  /**
   * The next task on the open connection, once the service has ended the last one; a service that does not end it
   * in time gets a new connection instead.
   */
  private startNextTask(): Promise<void> {
    this.nextTask ??= this.runNextTask().finally(() => (this.nextTask = null))
    return this.nextTask
  }

  private async runNextTask(): Promise<void> {
    const generation = this.generation
    if (this.taskState === 'finishing') {
      this.replacedTaskId = this.taskId
      let waited: ReturnType<typeof setTimeout> | undefined
      await Promise.race([
        this.taskEnd,
        new Promise<void>((resolve) => (waited = setTimeout(resolve, TASK_END_WAIT_MS))),
      ])
      clearTimeout(waited)
    }
    if (generation !== this.generation || !this.isConnected || this.taskState === 'running') return
    if (this.taskState === 'finishing') {
      this.print('the last task did not end in time; connecting again')
      const socket = this.webSocket
      this.isConnected = false
      this.webSocket = null
      socket?.close(1000, CLOSE_REASON)
      await this.openConnection(generation)
      return
    }
    await this.runTask()
  }

  private async reconnectAndSend(text: string, generation: number): Promise<void> {
    this.print('reconnected websocket,please wait')
    if (this.reconnectCount >= MAX_RECONNECTS) {
      LoggerOrv.error(`WebSocket重连失败次数超过限制，无法发送文本: ${text}`)
      this.reconnectCount = 0
      this.reportFailure()
      return
    }
    this.reconnectCount += 1
    await this.connectWebSocketIfNeed()
    await this.waitmillSeconds()
    if (generation !== this.generation) return
    if (this.isConnected) this.reconnectCount = 0
    else LoggerOrv.error(`WebSocket重连失败，正在尝试第 ${this.reconnectCount} 次`)
    await this.sendPiece(text, generation)
  }

  private async startPlayback(): Promise<void> {
    if (this.isAudioPlaying) return
    this.isAudioPlaying = true
    this.print('Audio playback started')
    this.streamPlayer.initPlayer().catch((e: unknown) => {
      this.print(`Error starting audio playback: ${errorText(e)}`)
      this.isAudioPlaying = false
    })
  }

  private async openConnection(generation: number): Promise<void> {
    this.print(`WebSocket URL: ${this.endpoint}`)
    this.print(`WebSocket headers: ${Object.keys(this._headers).join(', ')}`)
    this.print('Starting WebSocket connection...')
    if (this.tokenExpiresAtMs !== null && this.now() >= this.tokenExpiresAtMs - TOKEN_RENEW_MARGIN_MS) {
      await this.renewToken()
    }
    let socket: SocketConnection
    try {
      socket = await this.handshake()
    } catch (e) {
      this.print(`WebSocket connection error: ${errorText(e)}`)
      this.isConnected = false
      return
    }
    if (generation !== this.generation) {
      // closed while the handshake ran: the pupil is recording or has left
      socket.close(1000, CLOSE_REASON)
      return
    }
    this.print('WebSocket connection successful! WebSocket instance received.')
    const previous = this.webSocket
    this.webSocket = socket
    if (previous && previous !== socket) previous.close(1000, CLOSE_REASON)
    this.taskStatus = AiWebsocketTaskStatus.idleRun
    this.taskState = 'ended'
    this.print(`Initial WebSocket state: ${socket.state}`)
    this.isConnected = true
    this.print('WebSocket instance stored and isConnected flag set to true')
    this.streamPlayer.initPlayer().catch((e: unknown) => this.print(`Error starting audio playback: ${errorText(e)}`))
    this.listen(socket)
    if (socket.state === 'OPEN') {
      this.print('WebSocket connection established')
      this.isConnected = true
      await this.runTask()
    } else {
      this.print('WebSocket connection failed')
      this.isConnected = false
    }
  }

  /** The handshake; a refusal of the token asks the provider once for a new one and tries again. */
  private async handshake(): Promise<SocketConnection> {
    const options: ConnectOptions = { relayUrl: this.relayUrl }
    try {
      return await this.connect(this.endpoint, { ...this._headers }, options)
    } catch (e) {
      if (!(e instanceof SocketHandshakeError && e.status === 401) || !(await this.renewToken())) throw e
      this.print('WebSocket handshake refused the token; trying again with a new one')
      return this.connect(this.endpoint, { ...this._headers }, options)
    }
  }

  private async renewToken(): Promise<boolean> {
    const provider = this.tokenProvider
    if (!provider) return false
    try {
      const answer = await provider()
      const grant = typeof answer === 'string' ? { token: answer } : answer
      if (!grant.token) throw new Error('no token in the answer')
      this._headers.Authorization = authorizationOf(grant.token)
      this.tokenExpiresAtMs = grant.expiresAt && grant.expiresAt > 0 ? grant.expiresAt * 1000 : null
      this.print('WebSocket token renewed')
      return true
    } catch (e) {
      this.print(`WebSocket token renewal failed: ${errorText(e)}`)
      return false
    }
  }

  private listen(socket: SocketConnection): void {
    let alive = true
    const current = () => alive && this.webSocket === socket
    const inOrder = (step: () => Promise<void> | void) => {
      this.frameQueue = this.frameQueue.then(step).catch((e: unknown) => {
        this.print(`Error handling WebSocket data: ${errorText(e)}`)
      })
    }
    socket.listen({
      onMessage: (frame: SocketFrame) => {
        if (current())
          inOrder(() => (typeof frame === 'string' ? this.handleTextFrame(frame) : this.handleAudioFrame(frame)))
      },
      onClose: () => {
        if (!current()) return
        alive = false
        inOrder(() => this.connectionEnded(socket))
      },
      onError: (error: Error) => {
        if (!current()) return
        // like a subscription that ends at its first error: nothing more is read from this socket
        alive = false
        this.print(`WebSocket error: ${errorText(error)}, type: ${error.name}`)
        this.isConnected = false
        this.taskStatus = AiWebsocketTaskStatus.idleRun
        socket.close()
      },
    })
  }

  private connectionEnded(socket: SocketConnection): void {
    this.print('WebSocket done')
    if (this.taskStatus === AiWebsocketTaskStatus.continueTask) {
      try {
        socket.send(this.finishFrame())
      } catch {
        // the closed socket refuses it
      }
      socket.close(1000, CLOSE_REASON)
    }
    // whatever the task's state, a connection that ended is not connected
    if (this.webSocket === socket) this.isConnected = false
    this.taskStatus = AiWebsocketTaskStatus.idleRun
  }

  private finishFrame(): string {
    return JSON.stringify({
      header: { action: 'finish-task', task_id: this.taskId, streaming: 'duplex' },
      payload: { input: {} },
    })
  }

  private sendFrame(frame: string): void {
    const socket = this.webSocket
    if (!socket) throw new Error('no WebSocket')
    socket.send(frame)
  }
}
