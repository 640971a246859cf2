// Its own file: a client that only tells this refusal apart need not load the socket code to do so.

/** The peer answered the handshake with an HTTP status instead of accepting it. */
export class SocketHandshakeError extends Error {
  override name = 'SocketHandshakeError'
  constructor(
    readonly status: number,
    message = `WebSocket handshake refused with status ${status}`,
  ) {
    super(message)
  }
}
