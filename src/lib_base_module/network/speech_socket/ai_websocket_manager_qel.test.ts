/*
 * Covers the speech client of the wrong-answer review: the cleaning of its text, its independence
 * from the companion's client, and the point at which the page is told that a speech has ended.
 * Most tests put a new client on a scripted socket through review(), which also listens on the
 * module event bus and notes in ends how much audio had been fed at each end. The server's frames
 * are played in by hand, and settle() lets the client work through them before anything is
 * checked. The last group runs the same client against the fake speech service over real sockets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAKE_DASHSCOPE_TOKEN } from '../../../../dev/services/dashscope/dashscope_token'
import { type FakeSpeechSocket, startFakeSpeechSocket } from '../../../../dev/services/dashscope_tts/fake_speech_socket'
import { pieceTone } from '../../../../dev/services/dashscope_tts/speech_tone'
import { DevLog } from '../../../platform/dev_log'
import { directNodeConnector } from '../../../test_support/node_web_socket'
import { RecordingPcmOutput } from '../../../test_support/recording_pcm_output'
import { ScriptedPeer, settle } from '../../../test_support/scripted_socket'
import { AppEnv } from '../../config/app_env'
import { DebugPrint } from '../../log/debug_print'
import { moduleEventBus } from '../../navigation/module_event_bus'
import { TASK_END_WAIT_MS } from './ai_websocket_client'
import { AiWebsocketManager } from './ai_websocket_manager'
import { AiWebsocketManagerQEL, processTextForTTS } from './ai_websocket_manager_qel'
import { AudioStreamPlayer } from './audio_stream_player'
import { AudioStreamPlayerQEL } from './audio_stream_player_qel'
import { SpeechSettings } from './speech_settings'

/**
 * The id t1 is not one the client gave out, and the tests using this frame still expect the end of
 * the speech.
 */
const TASK_FINISHED = '{"header":{"task_id":"t1","event":"task-finished","attributes":{}},"payload":{"output":{}}}'

let printed: string[]
/** How many chunks the review's output had been fed at each "finishPlay" named "ai_stream". */
let ends: number[]
let subscription: { cancel(): void }

/**
 * Replaces the review's client and starts counting ends. Call it before using the manager, and
 * once per test: only the latest subscription is cancelled afterwards.
 */
function review(connect = new ScriptedPeer().connect) {
  const output = new RecordingPcmOutput()
  AiWebsocketManagerQEL.configureClient({
    connect,
    createPlayer: () => new AudioStreamPlayerQEL(output),
    sleep: () => Promise.resolve(),
  })
  subscription = moduleEventBus.on((event) => {
    // The count is taken at the moment of the event, so a "finishPlay" that overtakes queued audio
    // shows as too small a number.
    if (event.name === 'finishPlay' && event.data?.name === 'ai_stream') ends.push(output.fed.length)
  })
  return output
}

function companion(peer: ScriptedPeer): void {
  AiWebsocketManager.configureClient({
    connect: peer.connect,
    // The output is not handed back, as no test here looks at the companion's audio.
    createPlayer: () => new AudioStreamPlayer(new RecordingPcmOutput()),
    sleep: () => Promise.resolve(),
  })
}

beforeEach(() => {
  AppEnv.appEnv = 'dev'
  DevLog.clear()
  printed = []
  // The listener looks the variable up when an event comes, so it writes to this new array.
  ends = []
  DebugPrint.hook = (text) => {
    if (text) printed.push(text)
  }
})

afterEach(() => {
  DebugPrint.hook = () => {}
  // The subscription is still unset after the text-cleaning tests, which never call review().
  subscription?.cancel()
})

describe('processTextForTTS', () => {
  it.each([
    ['a digit, a digit in full-width brackets and three dots', '第1题（2）选...', '第一题二选什么'],
    ['every digit on its own, half-width brackets gone', '(10)+9=19', '一零+九=一九'],
    ['one or more ellipsis marks', '他说…好……', '他说什么好什么'],
    ['three or more ideographic stops, not two', '嗯。。。对。。', '嗯什么对。。'],
    ['two dots are kept', 'Wait.. go', 'Wait.. go'],
    ['an empty text', '', ''],
  ])('%s', (_case, text, cleaned) => {
    // Digits are read one by one: "(10)+9=19" loses its brackets, 1 becomes 一 and 0 becomes 零,
    // which gives "一零+九=一九" and not the word for ten.
    expect(processTextForTTS(text)).toBe(cleaned)
    // Cleaning a cleaned text changes nothing, so a text that passes through twice is still spoken
    // the same.
    expect(processTextForTTS(cleaned)).toBe(cleaned)
  })
})

describe('AiWebsocketManagerQEL', () => {
  it('runs its task in "cosyvoice-v3-flash" with "longwan_v3", and sends each piece cleaned', async () => {
    const peer = new ScriptedPeer()
    review(peer.connect)
    AiWebsocketManagerQEL.configHeaderToken('st-review')
    await AiWebsocketManagerQEL.continueTask('第3题(B)...')

    // The piece found no connection, so run-task was sent ahead of it.
    const [run, piece] = peer.last.sentJson
    expect(run.payload).toEqual({
      task_group: 'audio',
      task: 'tts',
      function: 'SpeechSynthesizer',
      model: 'cosyvoice-v3-flash',
      parameters: {
        text_type: 'PlainText',
        voice: 'longwan_v3',
        format: 'pcm',
        sample_rate: 16000,
        volume: 50,
        rate: 1,
        pitch: 1,
      },
      input: {},
    })
    // From "第3题(B)...": 3 becomes 三, the brackets go and the B stays, and the three dots become
    // 什么.
    expect(piece.payload).toEqual({ input: { text: '第三题B什么' } })
    // the log line keeps what the page gave
    expect(printed).toContain(`continueTask: 第3题(B)..., task_id: ${AiWebsocketManagerQEL.taskId}`)
    expect(peer.last.url).toBe(SpeechSettings.endpoint)
    expect(peer.last.headers).toEqual({
      'X-DashScope-WorkSpace': SpeechSettings.workspaceId,
      Authorization: 'bearer st-review',
    })
    expect(printed.join('\n')).not.toContain('st-review')
  })

  it.each([
    ['closing the review leaves the companion connected', 'review'],
    ['closing the companion leaves the review connected', 'companion'],
  ])('keeps a connection of its own: %s', async (_case, closed) => {
    const reviewPeer = new ScriptedPeer()
    const companionPeer = new ScriptedPeer()
    review(reviewPeer.connect)
    companion(companionPeer)
    await AiWebsocketManagerQEL.connectWebSocketIfNeed()
    await AiWebsocketManager.connectWebSocketIfNeed()
    expect([reviewPeer.sockets.length, companionPeer.sockets.length]).toEqual([1, 1])
    // Separate players matter as much as separate sockets: with a shared one, stopping either
    // speech would silence the other.
    expect(AiWebsocketManagerQEL.streamPlayer).not.toBe(AiWebsocketManager.streamPlayer)

    const [closing, staying] = closed === 'review' ? [reviewPeer, companionPeer] : [companionPeer, reviewPeer]
    await (closed === 'review' ? AiWebsocketManagerQEL : AiWebsocketManager).closeConnectionAndStopPlay({
      stopAudio: true,
    })
    await settle()
    expect(closing.last.state).toBe('CLOSED')
    expect(staying.last.state).toBe('OPEN')
    expect([AiWebsocketManagerQEL.isConnected, AiWebsocketManager.isConnected]).toEqual(
      closed === 'review' ? [false, true] : [true, false],
    )
  })

  it('queues the end marker behind the audio on "task-finished": "finishPlay" follows the third chunk', async () => {
    const peer = new ScriptedPeer()
    const output = review(peer.connect)
    // Keeps the output from completing its first chunk, so the second and third chunks and the end
    // marker have to queue.
    output.hold()
    await AiWebsocketManagerQEL.continueTask('Hello.')
    // Each chunk is filled with its own number.
    for (const n of [1, 2, 3]) peer.last.receive(new Uint8Array(320).fill(n))
    peer.last.receive(TASK_FINISHED)
    await settle()
    // Only the first chunk has reached the output, and the end is held back although
    // "task-finished" has already arrived.
    expect(output.fed).toHaveLength(1)
    expect(ends).toEqual([])

    output.release()
    await settle()
    expect(ends).toEqual([3])
    expect(printed).toContain(`收到服务器消息: ${TASK_FINISHED}`)
    expect(printed).toContain('收到 task-finished，音频播放准备结束')
  })

  it('ends at once on "task-finished" after playback was stopped', async () => {
    const peer = new ScriptedPeer()
    const output = review(peer.connect)
    await AiWebsocketManagerQEL.continueTask('Hello.')
    // Stopping after the piece was sent means that the audio still on its way is dropped, not
    // played.
    await AiWebsocketManagerQEL.stopPlayerCacheWithStatus()
    peer.last.receive(new Uint8Array(320).fill(5))
    peer.last.receive(TASK_FINISHED)
    await settle()
    expect(AiWebsocketManagerQEL.isAudioPlaying).toBe(false)
    expect(output.fed).toEqual([])
    // With nothing queued there is nothing to wait for, so the end comes with zero chunks fed.
    expect(ends).toEqual([0])
  })

  it('prints every text frame and still takes the service time-out as the end of the connection', async () => {
    const peer = new ScriptedPeer()
    review(peer.connect)
    await AiWebsocketManagerQEL.connectWebSocketIfNeed()
    const started = '{"header":{"event":"task-started"}}'
    const timeout = '{"header":{"event":"task-failed","error_message":"request timeout after 23 seconds."}}'
    peer.last.receive(started)
    await settle()
    expect(AiWebsocketManagerQEL.isConnected).toBe(true)
    peer.last.receive(timeout)
    await settle()
    expect(AiWebsocketManagerQEL.isConnected).toBe(false)
    expect(printed).toEqual(expect.arrayContaining([`收到服务器消息: ${started}`, `收到服务器消息: ${timeout}`]))
    // The time-out closes the connection but is not reported as the end of a speech; no piece had
    // been sent.
    expect(ends).toEqual([])
  })
})

describe('one task per speech on one connection', () => {
  // An end frame for a chosen task, so a test can tell the current task's end from that of
  // another.
  const endOf = (event: 'task-finished' | 'task-failed', taskId: string) =>
    JSON.stringify({ header: { task_id: taskId, event, attributes: {} }, payload: {} })
  // Reads the newest socket only; frames sent on an earlier one do not appear.
  const actions = (peer: ScriptedPeer) =>
    peer.last.sentJson.map((f) => (f.header as { action: string; task_id: string }).action)
  const taskIds = (peer: ScriptedPeer) => peer.last.sentJson.map((f) => (f.header as { task_id: string }).task_id)

  /** One spoken text: its pieces, finish-task, and the service's end of the task. */
  async function speak(peer: ScriptedPeer, text: string) {
    // On an open socket whose last task has finished, this is the step that starts the next task.
    await AiWebsocketManagerQEL.connectWebSocketIfNeed()
    await AiWebsocketManagerQEL.continueTask(text)
    await AiWebsocketManagerQEL.finishTask()
    // The id is read only now, because connecting or sending may have started a new task.
    peer.last.receive(endOf('task-finished', AiWebsocketManagerQEL.taskId))
    await settle()
  }

  it('a speech after a finished one starts a new task on the same socket', async () => {
    const peer = new ScriptedPeer()
    review(peer.connect)
    await speak(peer, 'First.')
    await speak(peer, 'Second.')
    expect(peer.sockets).toHaveLength(1)
    expect(actions(peer)).toEqual([
      'run-task',
      'continue-task',
      'finish-task',
      'run-task',
      'continue-task',
      'finish-task',
    ])
    const ids = taskIds(peer)
    expect(ids[3]).not.toBe(ids[0])
    // Entries 0 to 2 belong to the first speech and 3 to 5 to the second, whose three frames share
    // one id.
    expect(ids.slice(3)).toEqual([ids[3], ids[3], ids[3]])
    // The script sends no audio, so both ends come with zero chunks fed.
    expect(ends).toEqual([0, 0])
  })

  it('a keep-alive after a finished task runs the next task first', async () => {
    const peer = new ScriptedPeer()
    review(peer.connect)
    await speak(peer, 'First.')
    // The blank piece is the keep-alive. A finished task cannot take it, so a new run-task has to
    // go first.
    await AiWebsocketManagerQEL.continueTask(' ')
    expect(actions(peer).slice(3)).toEqual(['run-task', 'continue-task'])
    const ids = taskIds(peer)
    expect(ids[4]).toBe(ids[3])
  })

  it('"task-failed" of the current task ends the speech behind the audio that came', async () => {
    const peer = new ScriptedPeer()
    const output = review(peer.connect)
    await AiWebsocketManagerQEL.continueTask('Hello.')
    for (const n of [1, 2]) peer.last.receive(new Uint8Array(320).fill(n))
    // A failure that names another task must not end the speech in progress.
    peer.last.receive(endOf('task-failed', 'another-task'))
    await settle()
    expect(ends).toEqual([])
    peer.last.receive(endOf('task-failed', AiWebsocketManagerQEL.taskId))
    await settle()
    expect(output.fed).toHaveLength(2)
    // Both chunks that came before the failure are played before the page hears of the end.
    expect(ends).toEqual([2])
    // the next piece gets a task of its own
    await AiWebsocketManagerQEL.continueTask('Again.')
    expect(actions(peer).slice(-2)).toEqual(['run-task', 'continue-task'])
  })

  it("a new speech waits for the finishing task to end, and that end is not the new speech's", async () => {
    const peer = new ScriptedPeer()
    review(peer.connect)
    await AiWebsocketManagerQEL.continueTask('First.')
    await AiWebsocketManagerQEL.finishTask()
    const first = AiWebsocketManagerQEL.taskId
    let connected = false
    // Not awaited, because it resolves only after the end of the first task, which is played in
    // further down.
    void AiWebsocketManagerQEL.connectWebSocketIfNeed().then(() => (connected = true))
    // the keep-alive has nothing to keep while the task finishes
    await AiWebsocketManagerQEL.continueTask(' ')
    await settle()
    expect(connected).toBe(false)
    expect(actions(peer)).toEqual(['run-task', 'continue-task', 'finish-task'])
    peer.last.receive(endOf('task-finished', first))
    await settle()
    expect(connected).toBe(true)
    expect(actions(peer).at(-1)).toBe('run-task')
    // The end belonged to the first speech. Reported now, it would tell the page that the speech
    // just starting was already over.
    expect(ends).toEqual([])
  })

  it('a finishing task the service never ends gives way to a new connection', async () => {
    // Has to come before the client starts its wait, or that wait would run on the real clock.
    vi.useFakeTimers()
    try {
      const peer = new ScriptedPeer()
      review(peer.connect)
      await AiWebsocketManagerQEL.continueTask('First.')
      await AiWebsocketManagerQEL.finishTask()
      // Awaited only after the clock has been moved on, since nothing else would let it finish.
      const next = AiWebsocketManagerQEL.connectWebSocketIfNeed()
      // One millisecond short of the limit there is still a single socket; the next millisecond
      // brings the second.
      await vi.advanceTimersByTimeAsync(TASK_END_WAIT_MS - 1)
      expect(peer.sockets).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1)
      await next
      expect(peer.sockets).toHaveLength(2)
      expect(peer.sockets[0].closedWith).toEqual({ code: 1000, reason: 'Closing WebSocket' })
      // These are the frames of the second socket, which begins with a task of its own.
      expect(actions(peer)).toEqual(['run-task'])
      expect(AiWebsocketManagerQEL.isConnected).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('AiWebsocketManagerQEL against the fake speech service', () => {
  let speech: FakeSpeechSocket

  afterEach(async () => {
    // The manager outlives the test, so its connection is closed before the service goes down.
    await AiWebsocketManagerQEL.closeConnectionAndStopPlay({ stopAudio: true })
    await speech?.close()
  })

  it('tells the page the spoken text has ended once all of its audio has been played', async () => {
    speech = await startFakeSpeechSocket()
    const output = new RecordingPcmOutput()
    AiWebsocketManagerQEL.configureClient({
      endpoint: speech.url,
      connect: directNodeConnector,
      createPlayer: () => new AudioStreamPlayerQEL(output),
    })
    // Minus one stands for no end yet, as zero would be a possible count of bytes.
    let playedAtEnd = -1
    subscription = moduleEventBus.on((event) => {
      if (event.name === 'finishPlay' && event.data?.name === 'ai_stream') playedAtEnd = output.bytes.length
    })
    AiWebsocketManagerQEL.configHeaderToken(FAKE_DASHSCOPE_TOKEN)
    await AiWebsocketManagerQEL.connectWebSocketIfNeed()
    const pieces = ['Question 2: ', '(A) apple, (B) banana...']
    // The pieces are not awaited, so finishTask has to queue behind both of them.
    for (const piece of pieces) void AiWebsocketManagerQEL.continueTask(piece)
    await AiWebsocketManagerQEL.finishTask()

    // The service receives the cleaned text, so the expected tones are computed from that and not
    // from what the page gave.
    const audio = pieces.map((p, i) => pieceTone(processTextForTTS(p), i).length).reduce((a, b) => a + b)
    // polled until it has played, with a limit that a busy machine does not reach
    for (const end = Date.now() + 20_000; playedAtEnd < 0 && Date.now() < end; )
      await new Promise((resolve) => setTimeout(resolve, 10))
    expect(playedAtEnd).toBe(audio)
    // Together with the check above: all of the audio came before the end, and none after it.
    expect(output.bytes.length).toBe(audio)
    // run-task and finish-task carry an input without text, so only the two pieces remain.
    const texts = speech
      .framesOf(1)
      .map((f) => JSON.parse(f).payload.input.text)
      .filter((t) => t !== undefined)
    expect(texts).toEqual(['Question 二: ', 'A apple, B banana什么'])
  })

  it('speaks every text of one connection: each gets its audio played and its end', async () => {
    speech = await startFakeSpeechSocket()
    const output = new RecordingPcmOutput()
    AiWebsocketManagerQEL.configureClient({
      endpoint: speech.url,
      connect: directNodeConnector,
      createPlayer: () => new AudioStreamPlayerQEL(output),
    })
    const played: number[] = []
    // Does nothing until the first round puts its own resolver here.
    let ended: () => void = () => {}
    subscription = moduleEventBus.on((event) => {
      if (event.name !== 'finishPlay' || event.data?.name !== 'ai_stream') return
      played.push(output.bytes.length)
      ended()
    })
    AiWebsocketManagerQEL.configHeaderToken(FAKE_DASHSCOPE_TOKEN)
    const texts = ['First step.', 'Second step.', 'Third step.']
    for (const text of texts) {
      // Set up before anything is sent, so that an end that comes quickly is not missed.
      const end = new Promise<void>((resolve) => (ended = resolve))
      // Stopping comes before connecting and sending. Done after the piece, it would drop the
      // audio of that very text.
      await AiWebsocketManagerQEL.stopPlayerCacheWithStatus()
      await AiWebsocketManagerQEL.connectWebSocketIfNeed()
      await AiWebsocketManagerQEL.continueTask(text)
      await AiWebsocketManagerQEL.finishTask()
      // The next text starts only once this one has been played, so each entry in played belongs
      // to one text.
      await end
    }
    let total = 0
    // The output keeps the bytes of all texts, so each expected value is a running total. The tone
    // index is 0 each time because every text is the first piece of its own task.
    const expected = texts.map((t) => (total += pieceTone(t, 0).length))
    expect(played).toEqual(expected)
    expect(speech.handshakes).toHaveLength(1)
  })
})
