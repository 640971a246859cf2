/*
 * Drives the speech client over a scripted socket and a recording audio output, and checks what
 * reaches each end. Text goes in through `continueTask`, whose queue connects on demand and sends
 * `run-task` before the first piece; audio frames pushed into the socket pass through the client
 * and a real `AudioStreamPlayer` to the output. Incoming frames and closes are handled on a
 * promise queue, so the tests call `settle()` before they look at the results.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DevLog } from '../../../platform/dev_log'
import { RecordingPcmOutput } from '../../../test_support/recording_pcm_output'
import { ScriptedPeer, settle } from '../../../test_support/scripted_socket'
import { AppEnv } from '../../config/app_env'
import { AiWebsocketClient } from './ai_websocket_client'
import { AudioStreamPlayer } from './audio_stream_player'

/**
 * Builds a fresh client per call, so no connection, queue or player state passes between tests.
 * Socket, output, log and toasts are returned as well, since many outcomes show only there: a
 * piece that cannot be sent still resolves its promise.
 */
function speaker() {
  const peer = new ScriptedPeer()
  const output = new RecordingPcmOutput()
  const printed: string[] = []
  const toasts: string[] = []
  const client = new AiWebsocketClient({
    model: 'cosyvoice-v2',
    voice: () => 'longxiaochun_v2',
    createPlayer: () => new AudioStreamPlayer(output),
    endpoint: 'wss://speech.test/api-ws/v1/inference',
    relayUrl: 'wss://relay.test/',
    workspaceId: 'llm-unit',
    connect: peer.connect,
    print: (text) => printed.push(text),
    toast: (text) => toasts.push(text),
    // Skips the 100 ms pause after each reconnect. The 3 s wait for a finishing task uses
    // `setTimeout` directly and is not shortened by this.
    sleep: () => Promise.resolve(),
  })
  client.configToken('st-unit-token')
  return { client, peer, output, printed, toasts }
}

/**
 * Reduces each frame to its action plus any text. `run-task` and `finish-task` carry an empty
 * `input`, so they come out as the bare action.
 */
const actions = (frames: Record<string, unknown>[]) =>
  frames.map((f) => {
    const header = f.header as { action: string }
    const input = (f.payload as { input?: { text?: string } }).input
    return input?.text === undefined ? header.action : `${header.action} ${input.text}`
  })

beforeEach(() => {
  AppEnv.appEnv = 'dev'
  DevLog.clear()
})

describe('AiWebsocketClient', () => {
  it('opens one socket for pieces that arrive while a handshake runs, and sends them in order behind run-task', async () => {
    const { client, peer } = speaker()
    peer.holding = true
    const pieces = ['One. ', 'Two. ', 'Three.']
    const sent = pieces.map((p) => client.continueTask(p))
    // Runs before the first queued piece gets its turn, so this call starts the connect; the piece
    // then finds `connecting` with the same generation and waits on the same promise.
    const again = client.connectWebSocketIfNeed()
    await settle()
    expect(peer.sockets).toHaveLength(1)

    peer.accept()
    await Promise.all([...sent, again])
    expect(peer.sockets).toHaveLength(1)
    expect(actions(peer.last.sentJson)).toEqual([
      'run-task',
      'continue-task One. ',
      'continue-task Two. ',
      'continue-task Three.',
    ])
    // The token has no scheme of its own, so `authorizationOf` puts "bearer " in front.
    expect(peer.last.headers).toEqual({ 'X-DashScope-WorkSpace': 'llm-unit', Authorization: 'bearer st-unit-token' })
    expect(peer.last.options).toEqual({ relayUrl: 'wss://relay.test/' })
  })

  it('drops the pieces and the socket of a handshake that a close overtook', async () => {
    const { client, peer } = speaker()
    peer.holding = true
    const sent = [client.continueTask('Stale one.'), client.continueTask('Stale two.')]
    await settle()
    // No socket is stored yet, so the close only raises the generation. The first piece sees the
    // mismatch after its connect, the second when its turn in the queue comes, and both resolve
    // without sending.
    await client.closeConnectionAndStopPlay()
    peer.accept()
    await Promise.all(sent)

    expect(peer.sockets).toHaveLength(1)
    expect(peer.last.sent).toEqual([])
    expect(peer.last.closedWith).toEqual({ code: 1000, reason: 'Closing WebSocket' })
    expect(client.isConnected).toBe(false)

    // a connect asked for after the close is not swallowed by the discarded one
    peer.holding = false
    await client.continueTask('Fresh.')
    expect(actions(peer.last.sentJson)).toEqual(['run-task', 'continue-task Fresh.'])
  })

  it('sends finish-task after the pieces queued before it', async () => {
    const { client, peer } = speaker()
    peer.holding = true
    const sent = [client.continueTask('Last words.'), client.finishTask()]
    await settle()
    peer.accept()
    await Promise.all(sent)
    expect(actions(peer.last.sentJson)).toEqual(['run-task', 'continue-task Last words.', 'finish-task'])
    expect(client.taskStatus).toBe('finished')
  })

  // Zero at both ends with one non-zero byte inside: a check of the outer bytes would take it for
  // empty, while the client looks at the length alone.
  const quiet = new Uint8Array(320)
  quiet[100] = 7
  const loud = new Uint8Array(320).fill(9)
  loud[319] = 0

  it.each([
    ['an empty frame is dropped', new Uint8Array(0), 0],
    ['a quiet frame that begins and ends with zero bytes is played', quiet, 320],
    ['a frame with a non-zero first byte is played', loud, 320],
  ])('%s', async (_name, frame, played) => {
    const { client, peer, output, printed } = speaker()
    // Audio is dropped unless playback is on, and opening the task for this piece turns it on.
    await client.continueTask('Hi.')
    peer.last.receive(frame)
    await settle()
    expect(output.bytes.length).toBe(played)
    expect(printed).toContain(played === 0 ? '数据为空,音频数据添加完成了' : '有音频数据,开始接收')
  })

  it('drops audio that arrives after playback was stopped, and plays again after the next piece', async () => {
    const { client, peer, output } = speaker()
    await client.continueTask('First.')
    await client.stopPlayerCacheWithStatus()
    peer.last.receive(new Uint8Array([1, 2, 3, 4]))
    await settle()
    expect(output.fed).toEqual([])

    // The task is still running, so no new `run-task` is sent; `sendPiece` itself switches
    // playback back on.
    await client.continueTask('Second.')
    peer.last.receive(new Uint8Array([5, 6, 7, 8]))
    await settle()
    expect(output.fed).toEqual([new Uint8Array([5, 6, 7, 8])])
  })

  it('takes any end of the connection as disconnected, so the next piece reconnects instead of failing', async () => {
    const { client, peer, toasts } = speaker()
    await client.continueTask('Hello.')
    await client.finishTask()
    // `finishTask` has already left the status at `finished`, so the close sends no further
    // `finish-task`.
    peer.last.end(1000)
    await settle()
    expect(client.isConnected).toBe(false)
    expect(client.taskStatus).toBe('idleRun')

    await client.continueTask('Again.')
    expect(peer.sockets).toHaveLength(2)
    expect(actions(peer.last.sentJson)).toEqual(['run-task', 'continue-task Again.'])
    expect(toasts).toEqual([])
  })

  it.each([
    ['closed under it', 'WebSocket连接已关闭，请重新连接！'],
    ['refusing the send', '发送数据失败！'],
  ])('toasts, disconnects and reports the failure when the socket is %s', async (how, toast) => {
    const { client, peer, toasts } = speaker()
    let failures = 0
    client.onFailure(() => failures++)
    await client.connectWebSocketIfNeed()
    await client.continueTask('Sent.')
    expect(failures).toBe(0)
    // The state changes without a close event, so `isConnected` is still true and only the check
    // just before sending notices.
    if (how === 'closed under it') peer.last.state = 'CLOSED'
    else peer.last.sendFailure = new Error('buffer full')
    await client.continueTask('Lost.')
    expect(toasts).toEqual([toast])
    expect(client.isConnected).toBe(false)
    expect(failures).toBe(1)
  })

  it('stops reading a socket after its first error and ignores the socket it replaced', async () => {
    const { client, peer, output, printed } = speaker()
    await client.continueTask('One.')
    const first = peer.last
    // The error handler clears `isConnected` directly, not through the frame queue, so no
    // `settle()` is needed before the next check.
    first.fail(new Error('reset by peer'))
    expect(client.isConnected).toBe(false)
    expect(printed).toContain('WebSocket error: Error: reset by peer, type: Error')

    await client.continueTask('Two.')
    // Late events of the old socket must neither feed the player nor mark the new connection as
    // closed.
    first.receive(new Uint8Array([1, 1]))
    first.end(1000)
    peer.last.receive(new Uint8Array([2, 2]))
    await settle()
    expect(output.fed).toEqual([new Uint8Array([2, 2])])
    expect(client.isConnected).toBe(true)
  })

  it('toasts when run-task finds no open socket', async () => {
    const { client, toasts, printed } = speaker()
    await client.runTask()
    expect(toasts).toEqual(['请先连接websocket服务器！'])
    expect(printed).toContain('WebSocket is not ready in runTask')
  })
})
