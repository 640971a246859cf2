// The speech client against the fake DashScope socket, through the relay as a browser goes (ws stands in for
// the browser's WebSocket), and directly with headers as Node goes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAKE_DASHSCOPE_TOKEN } from '../../../../dev/services/dashscope/dashscope_token'
import { type FakeSpeechSocket, startFakeSpeechSocket } from '../../../../dev/services/dashscope_tts/fake_speech_socket'
import { pieceTone } from '../../../../dev/services/dashscope_tts/speech_tone'
import { type RunningRelay, startRelay } from '../../../../relay/relay_server.mjs'
import { DevLog } from '../../../platform/dev_log'
import { type SocketConnector, SocketHandshakeError, WebSocketPlatform } from '../../../platform/web_socket'
import { directNodeConnector, relayNodeConnector } from '../../../test_support/node_web_socket'
import { RecordingPcmOutput } from '../../../test_support/recording_pcm_output'
import { AppEnv } from '../../config/app_env'
import { AiWebsocketClient, type AiWebsocketClientOptions } from './ai_websocket_client'
import { AudioStreamPlayer } from './audio_stream_player'

/**
 * The token without its scheme. One test passes it in bare to see the scheme added, and the leak
 * test searches for it, so a leak shows whichever scheme is written in front.
 */
const CREDENTIAL = FAKE_DASHSCOPE_TOKEN.replace(/^Bearer /, '')
/**
 * The third group has to begin with 1, the version, and the fourth with 8, 9, a or b, the variant.
 * A random version 4 id would not match.
 */
const UUID_V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

let speech: FakeSpeechSocket
let relay: RunningRelay

/**
 * Called by each test itself, since the idle time-out differs. The speech socket has to be up
 * first: its URL supplies the one origin the relay is allowed to reach.
 */
async function servers(idleTimeoutMs?: number): Promise<void> {
  speech = await startFakeSpeechSocket({ idleTimeoutMs })
  relay = await startRelay({ allowedOrigins: [new URL(speech.url).origin], log: () => {} })
}

beforeEach(async () => {
  AppEnv.appEnv = 'dev'
  // The log is shared by the whole process, so lines of an earlier test would otherwise count in
  // the assertions on it.
  DevLog.clear()
})

afterEach(async () => {
  // The optional calls cover a start-up that failed before the variable was ever set.
  await relay?.close()
  await speech?.close()
})

/**
 * Builds a client together with records of what it played, printed, toasted and waited for. It
 * reads the URLs of both servers at once, so servers() must have finished. The options are spread
 * last, so a test can replace a default even with undefined.
 */
function speaker(options: Partial<AiWebsocketClientOptions> = {}) {
  const output = new RecordingPcmOutput()
  const printed: string[] = []
  const toasts: string[] = []
  const waits: number[] = []
  const client = new AiWebsocketClient({
    model: 'cosyvoice-v2',
    voice: () => 'longxiaochun_v2',
    // Every player the client creates writes to the same output, so the recording covers them all.
    createPlayer: () => new AudioStreamPlayer(output),
    endpoint: speech.url,
    relayUrl: relay.url,
    workspaceId: 'llm-orvtest',
    connect: relayNodeConnector,
    print: (text) => printed.push(text),
    toast: (text) => toasts.push(text),
    // Records the wait and really waits, because the sockets here run in real time.
    sleep: (ms) => {
      waits.push(ms)
      return new Promise((resolve) => setTimeout(resolve, ms))
    },
    ...options,
  })
  return { client, output, printed, toasts, waits }
}

/**
 * Polls every 10 ms, with the first check made before any wait. The check is made once more after
 * the loop, so a condition met right at the limit still passes; otherwise the error names what was
 * awaited.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  // a limit that a busy machine does not reach; a passing check ends the wait at once
  for (const end = Date.now() + 20_000; !check() && Date.now() < end; ) await new Promise((r) => setTimeout(r, 10))
  if (!check()) throw new Error(`never happened: ${what}`)
}

/**
 * Sizes the result first, then copies each part at a running offset: parts of 3200 and 640 bytes
 * give 3840, the second starting at 3200. No parts give an empty array.
 */
function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

/**
 * The frames are spelled out as text rather than built from objects, so a changed field order, an
 * extra field or different spacing fails the comparison.
 */
const runTaskText = (id: string, voice = 'longxiaochun_v2') =>
  `{"header":{"action":"run-task","task_id":"${id}","streaming":"duplex"},"payload":{"task_group":"audio","task":"tts",` +
  `"function":"SpeechSynthesizer","model":"cosyvoice-v2","parameters":{"text_type":"PlainText","voice":"${voice}",` +
  `"format":"pcm","sample_rate":16000,"volume":50,"rate":1,"pitch":1},"input":{}}}`
/**
 * Only the spoken text goes through JSON.stringify, which escapes quotes and leaves Chinese
 * characters as they are.
 */
const continueText = (id: string, text: string) =>
  `{"header":{"action":"continue-task","task_id":"${id}","streaming":"duplex"},"payload":{"input":{"text":${JSON.stringify(text)}}}}`
const finishText = (id: string) =>
  `{"header":{"action":"finish-task","task_id":"${id}","streaming":"duplex"},"payload":{"input":{}}}`

describe('speech socket through the relay', () => {
  it('sends run-task, the pieces in call order and finish-task exactly as written, on one task', async () => {
    await servers()
    const { client } = speaker()
    client.configToken(FAKE_DASHSCOPE_TOKEN)
    await client.connectWebSocketIfNeed()
    const pieces = ['Hello! ', '你好，', ' ', 'Nice to meet you.']
    // the chat controller does not await its pieces
    const sent = pieces.map((p) => client.continueTask(p))
    // Called while the pieces may still be pending, and still has to land behind the last of them.
    const finished = client.finishTask()
    await Promise.all([...sent, finished])
    // One run-task, four pieces and one finish-task. The frames are counted at the server, where
    // they can arrive after the client's promises have resolved.
    await until(() => speech.framesOf(1).length === 6, 'six frames')

    const id = client.taskId
    expect(id).toMatch(UUID_V1)
    expect(speech.framesOf(1)).toEqual([runTaskText(id), ...pieces.map((p) => continueText(id, p)), finishText(id)])
    expect(speech.handshakes).toEqual([expect.objectContaining({ status: 101, workspace: 'llm-orvtest' })])
    expect(client.taskStatus).toBe('finished')
  })

  it('passes every audio frame to the player in order, quiet frames included', async () => {
    await servers()
    const { client, output } = speaker()
    client.configToken(FAKE_DASHSCOPE_TOKEN)
    const pieces = ['Good morning. ', ' ', 'Let us read.', '再见']
    // Nothing connects beforehand: the first piece opens the connection while the other three have
    // already been called.
    for (const p of pieces) void client.continueTask(p)
    // The blank piece is sent but brings no audio, so it is dropped before the tones are numbered:
    // "Good morning. " is 0, "Let us read." is 1 and "再见" is 2.
    const spoken = pieces.filter((p) => p.trim() !== '')
    const expected = concat(spoken.map((p, i) => pieceTone(p, i)))
    await until(() => output.bytes.length === expected.length, 'all the audio')

    expect(output.bytes).toEqual(expected)
    // each piece ends with a frame of silence: it begins and ends with zero bytes, and it is played
    const lastFrame = output.fed[output.fed.length - 1]
    expect([lastFrame[0], lastFrame[lastFrame.length - 1], lastFrame.length]).toEqual([0, 0, 3200])
    // One entry only: the output is opened once and stays open across the pieces.
    expect(output.streams).toEqual([{ sampleRate: 16000, channels: 1 }])
  })

  it('connects for a first piece that finds no connection, then waits 100 ms and sends it', async () => {
    await servers()
    const { client, printed, waits } = speaker()
    client.configToken(FAKE_DASHSCOPE_TOKEN)
    await client.continueTask('First words.')

    expect(printed).toContain('reconnected websocket,please wait')
    // The only wait is the one between connecting and sending; the injected sleep recorded it.
    expect(waits).toEqual([100])
    await until(() => speech.framesOf(1).length === 2, 'two frames')
    expect(speech.framesOf(1)).toEqual([runTaskText(client.taskId), continueText(client.taskId, 'First words.')])
  })

  it('reconnects with a new task after the service closed the connection', async () => {
    await servers()
    const { client, printed } = speaker()
    client.configToken(FAKE_DASHSCOPE_TOKEN)
    await client.continueTask('Before.')
    const firstTask = client.taskId
    speech.closeConnections(1001)
    // The client learns of the close a moment later. A piece sent before that could still go to
    // the dying socket.
    await until(() => !client.isConnected, 'the end of the connection')
    expect(printed).toContain('WebSocket done')

    await client.continueTask('After.')
    await until(() => speech.framesOf(2).length === 2, 'frames on the second connection')
    expect(client.taskId).not.toBe(firstTask)
    // The new connection carries its own run-task and only the new piece; nothing of the first
    // task is sent again.
    expect(speech.framesOf(2)).toEqual([runTaskText(client.taskId), continueText(client.taskId, 'After.')])
    expect(speech.handshakes.map((h) => h.status)).toEqual([101, 101])
  })

  it('tries to reconnect at most twice, 100 ms apart, then drops the piece and logs it', async () => {
    await servers()
    const { client, waits } = speaker()
    client.configToken(FAKE_DASHSCOPE_TOKEN)
    // More refusals than the client will use up, so the two handshakes below show the client's own
    // limit and not the end of the refusals.
    speech.refuseHandshakes(5)
    await client.continueTask('This piece is lost.')

    expect(speech.handshakes.map((h) => h.status)).toEqual([503, 503])
    expect(waits).toEqual([100, 100])
    const log = DevLog.lines().join('\n')
    expect(log).toContain('WebSocket重连失败，正在尝试第 1 次')
    expect(log).toContain('WebSocket重连失败，正在尝试第 2 次')
    expect(log).toContain('WebSocket重连失败次数超过限制，无法发送文本: This piece is lost.')
    // The count goes back to zero after giving up, otherwise the next piece would have no attempts
    // left.
    expect(client.reconnectCount).toBe(0)

    // the next piece has its own two attempts
    speech.refuseHandshakes(1)
    // The count of 1 replaces the three refusals left over from 5. Were it added to them, both
    // attempts would be refused; instead the first gets 503 and the second 101.
    await client.continueTask('This one is spoken.')
    // Connections are numbered by handshake, refused ones included, so the piece is on number 4.
    await until(() => speech.framesOf(speech.handshakes.length).length === 2, 'the piece on a new connection')
    expect(speech.handshakes.map((h) => h.status)).toEqual([503, 503, 503, 101])
  })

  it('takes the service time-out as the end of the connection, and the next piece opens a new one', async () => {
    // The service gives up after 150 ms without traffic. Its message below speaks of 23 seconds
    // whatever limit is set here.
    await servers(150)
    const { client, printed } = speaker()
    client.configToken(FAKE_DASHSCOPE_TOKEN)
    await client.connectWebSocketIfNeed()
    await until(() => !client.isConnected, 'the time-out')
    const line = printed.find((p) => p.startsWith('Received data from server: '))
    expect(JSON.parse(line!.slice('Received data from server: '.length))).toMatchObject({
      header: { event: 'task-failed', error_message: 'request timeout after 23 seconds.' },
    })

    await client.continueTask('Still there?')
    await until(() => speech.framesOf(2).length === 2, 'the piece on a new connection')
    // the timed-out socket is closed rather than left open beside the new one
    await until(() => speech.openConnections === 1, 'one open connection')
  })

  it.each<[string, () => SocketConnector]>([
    ['through the relay', () => relayNodeConnector],
    ['directly', () => directNodeConnector],
  ])('is refused a handshake without "Authorization" (%s)', async (_how, connector) => {
    await servers()
    // The bare connector is tried first to see the error itself. An unexpected success becomes
    // null and fails the next check.
    const refusal = await connector()(speech.url, { 'X-DashScope-WorkSpace': 'llm-orvtest' }, { relayUrl: relay.url })
      .then(() => null)
      .catch((e: unknown) => e)
    expect(refusal).toBeInstanceOf(SocketHandshakeError)
    expect(refusal).toMatchObject({ status: 401 })

    // No token is configured, so the client sends no Authorization header. Connecting still
    // resolves: the refusal is printed, not thrown.
    const { client, printed } = speaker({ connect: connector() })
    await client.connectWebSocketIfNeed()
    expect(client.isConnected).toBe(false)
    expect(printed.some((p) => p.startsWith('WebSocket connection error: SocketHandshakeError'))).toBe(true)
    // One handshake by the connector and one by the client, which has no token provider and so
    // does not try again.
    expect(speech.handshakes.map((h) => h.status)).toEqual([401, 401])
  })

  it('opens through the platform socket layer, with the token written as "bearer " + token when it has no scheme', async () => {
    await servers()
    // The connector is replaced for the whole process, so it is restored even when an expectation
    // fails.
    const restore = WebSocketPlatform.useConnector(relayNodeConnector)
    try {
      // The explicit undefined overrides the relay connector of speaker(), which leaves the client
      // to the platform's own.
      const { client } = speaker({ connect: undefined })
      client.configToken(CREDENTIAL)
      expect(client._headers.Authorization).toBe(`bearer ${CREDENTIAL}`)
      await client.connectWebSocketIfNeed()
      expect(client.isConnected).toBe(true)
    } finally {
      restore()
    }
  })

  it.each([
    ['a fresh token is accepted', 'Bearer st-renewed-0001', [401, 101], true],
    ['the new token is refused too', 'Bearer st-still-wrong', [401, 401], false],
  ])('asks for a new token once when the handshake refuses an expired one: %s', async (_c, next, statuses, ok) => {
    await servers()
    // The configured token is now refused and only the renewed one will do. In the second row the
    // provider hands out another wrong token, and the client stops after the second 401 instead of
    // asking again.
    speech.expireToken()
    speech.acceptToken('Bearer st-renewed-0001')
    const { client } = speaker()
    const provider = vi.fn(async () => ({ token: next, expiresAt: Math.floor(Date.now() / 1000) + 1800 }))
    client.configToken(FAKE_DASHSCOPE_TOKEN)
    client.configTokenProvider(provider)
    await client.connectWebSocketIfNeed()

    expect(provider).toHaveBeenCalledTimes(1)
    expect(speech.handshakes.map((h) => h.status)).toEqual(statuses)
    expect(client.isConnected).toBe(ok)
  })

  it('renews a token that the answer said is about to expire before it shakes hands', async () => {
    await servers()
    speech.acceptToken('Bearer st-renewed-0002')
    const { client } = speaker()
    const provider = vi.fn(async () => 'Bearer st-renewed-0002')
    // Five seconds ahead, in epoch seconds. The provider is therefore asked before the handshake,
    // and no 401 appears.
    client.configToken(FAKE_DASHSCOPE_TOKEN, Math.floor(Date.now() / 1000) + 5)
    client.configTokenProvider(provider)
    await client.connectWebSocketIfNeed()

    expect(provider).toHaveBeenCalledTimes(1)
    expect(speech.handshakes.map((h) => h.status)).toEqual([101])
  })

  it('never writes the token to the debug output or the log', async () => {
    await servers()
    const { client, printed } = speaker()
    client.configToken(FAKE_DASHSCOPE_TOKEN)
    await client.continueTask('Hello.')
    await client.finishTask()
    // Connecting, sending, finishing and closing have all run by now, so the search covers what
    // each of them wrote.
    await client.closeConnectionAndStopPlay({ stopAudio: true })

    // The names of the headers are printed, not their values.
    expect(printed).toContain('WebSocket headers: X-DashScope-WorkSpace, Authorization')
    const written = [...printed, ...DevLog.lines()].join('\n')
    expect(written).not.toContain(CREDENTIAL)
    // Shows that the search above ran over real output and did not pass on an empty text.
    expect(written).toContain('continueTask: Hello.')
  })
})
