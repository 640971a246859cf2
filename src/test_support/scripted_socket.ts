// An in-memory socket peer for unit tests: the test decides when a handshake completes and what arrives.
import type {
  ConnectOptions,
  SocketConnection,
  SocketConnector,
  SocketFrame,
  SocketListener,
  SocketState,
} from '../platform/web_socket'

export class ScriptedSocket implements SocketConnection {
  state: SocketState = 'OPEN'
  readonly sent: SocketFrame[] = []
  closedWith: { code?: number; reason?: string } | null = null
  sendFailure: Error | null = null
  private listener: SocketListener | null = null

  constructor(
    readonly url: string,
    readonly headers: Readonly<Record<string, string>>,
    readonly options: ConnectOptions,
  ) {}

  listen(listener: SocketListener): void {
    this.listener = listener
  }

  send(frame: SocketFrame): void {
    if (this.sendFailure) throw this.sendFailure
    if (this.state !== 'OPEN') throw new Error(`WebSocket is not open (${this.state})`)
    this.sent.push(frame)
  }

  /** Closing by the client: the close event follows a moment later, as on a real socket. */
  close(code?: number, reason?: string): void {
    if (this.state === 'CLOSED' || this.state === 'CLOSING') return
    this.closedWith = { code, reason }
    this.state = 'CLOSING'
    setTimeout(() => this.end(code ?? 1005, reason ?? ''), 0)
  }

  /** The sent text frames as JSON. */
  get sentJson(): Record<string, unknown>[] {
    return this.sent.filter((f): f is string => typeof f === 'string').map((f) => JSON.parse(f))
  }

  receive(frame: SocketFrame): void {
    this.listener?.onMessage(frame)
  }

  /** The peer ends the connection. */
  end(code = 1000, reason = ''): void {
    if (this.state === 'CLOSED') return
    this.state = 'CLOSED'
    this.listener?.onClose(code, reason)
  }

  fail(error: Error): void {
    this.listener?.onError(error)
  }
}

interface Handshake {
  resolve(socket: ScriptedSocket): void
  reject(error: Error): void
  socket: ScriptedSocket
}

/** A connector whose handshakes complete at once, or wait for `accept`/`refuse` while `holding` is set. */
export class ScriptedPeer {
  readonly sockets: ScriptedSocket[] = []
  readonly waiting: Handshake[] = []
  holding = false
  refuseWith: Error | null = null

  readonly connect: SocketConnector = (url, headers, options) => {
    const socket = new ScriptedSocket(url, headers, options)
    this.sockets.push(socket)
    if (this.refuseWith) return Promise.reject(this.refuseWith)
    if (!this.holding) return Promise.resolve(socket)
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject, socket }))
  }

  get last(): ScriptedSocket {
    return this.sockets[this.sockets.length - 1]
  }

  accept(): void {
    const handshake = this.waiting.shift()
    handshake?.resolve(handshake.socket)
  }

  refuse(error: Error): void {
    this.waiting.shift()?.reject(error)
  }
}

/** Lets pending promise callbacks and zero-delay timers run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}
