/*
 * Tests the state behind the AI teacher's board with no page, network or audio: fakes take the
 * place of its services and a fake clock drives its waits. harness() builds the fakes and records
 * what the board asks of them, and openBoard() starts a board on them. A test then feeds stream
 * events, fires speech end events and moves the clock before it reads the board or the records.
 * The event bus, dev log and chat list are shared between tests, so a board has to be left before
 * the next one starts. A stream can be fed only after the promises that lead to its opening have
 * settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ChatMessageList } from '../../../../lib_base_module/chat/chat_message_list'
import { UserInfoModelOrv } from '../../../../lib_base_module/common_model/user_info_model_orv'
import { AppEnv } from '../../../../lib_base_module/config/app_env'
import { moduleEventBus, StringEvent } from '../../../../lib_base_module/navigation/module_event_bus'
import { BaseOrvResponse } from '../../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { getRouteName } from '../../../../lib_base_module/router/page_table'
import { PageScope } from '../../../../lib_base_module/utils/page_scope'
import { DevLog } from '../../../../platform/dev_log'
import '../../pages'
import {
  AI_ERROR_LIST_PATH,
  AI_ERROR_TEXT_PATH,
  type AiBoardArgs,
  AiBoardState,
  type BoardPoint,
  type BoardServices,
  type BoardSpeech,
  chooseBoardMode,
  isInCancelZone,
  PIECE_GAP_MS,
  PRACTICE_MASK_MS,
  practiceQuestionIds,
  RECORD_DETAIL_PATH,
  RECORD_QUERY_PATH,
  SPEECH_END_WAIT_MS,
  TOKEN_WAIT_MS,
  TYPING_MS_PER_UNIT,
} from './ai_board_state'
import { BOARD_ASR_WORDS, NOT_RECOGNISED_TEXT } from './board_recognition'
import { LOADING_STEP_TEXT, STEP_FAILED_TEXT } from './board_text'
import { ANALYSIS_MAX_BYTES, ANALYSIS_TOTAL_MS } from './mistake_analysis_api'

/**
 * Plays nothing and logs each call under the fake clock's time, so that a test can check the order
 * of the calls as well as the gaps between them.
 */
class FakeSpeech implements BoardSpeech {
  readonly log: { at: number; call: string }[] = []
  /**
   * A test sets this to false to see that the keep-alive stops while the socket is down.
   */
  isConnected = true
  /**
   * While this is true, the board's own check for the end of a speech has to go on waiting; see
   * the test that sets it.
   */
  hasPendingAudio = false
  private readonly failures = new Set<() => void>()
  private note(call: string) {
    this.log.push({ at: Date.now(), call })
  }
  connectWebSocketIfNeed = async () => this.note('connect')
  startPlayerFromStream = async () => this.note('startPlayer')
  /**
   * The text follows one space, so a piece that is itself a single space is logged as "piece" and
   * two spaces. The filters for real step texts rely on that.
   */
  continueTask = async (text: string) => this.note(`piece ${text}`)
  finishTask = async () => this.note('finish')
  stopPlayerCacheWithStatus = async () => this.note('stopCache')
  closeConnectionAndStopPlay = async ({ stopAudio }: { stopAudio?: boolean }) => this.note(`close ${stopAudio}`)
  forceStopPlayer = async () => this.note('forceStop')
  /**
   * Hands back the function that unsubscribes, which the board can call when its page goes.
   */
  onFailure(listener: () => void) {
    this.failures.add(listener)
    return () => this.failures.delete(listener)
  }
  fail() {
    // Runs over a copy, so a listener that subscribes or unsubscribes during the call does not
    // change who is told this time.
    for (const f of [...this.failures]) f()
  }
  /**
   * Matches by prefix: "piece " finds the pieces whatever their text, the keep-alive's spaces
   * included.
   */
  calls(prefix: string) {
    return this.log.filter((l) => l.call.startsWith(prefix))
  }
}

const encoder = new TextEncoder()

/** A body the test feeds line by line. */
function controlledBody() {
  // The stream's constructor runs start() before it returns, so the controller is set by the time
  // send or end can be called.
  let controller!: ReadableStreamDefaultController<Uint8Array>
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      controller = c
    },
  })
  return {
    body,
    // Writes one event as one "data: " line. Enqueueing throws once the stream is closed or
    // cancelled, and several tests use that throw as the proof that the board cancelled its
    // reading.
    send: (event: object) => controller.enqueue(encoder.encode(`data: ${JSON.stringify(event)}\n`)),
    end: () => controller.close(),
  }
}

const ok = (obj: unknown) => new BaseOrvResponse({ success: true, obj })

/**
 * What a test holds on to: the services given to the board, the answers it prepares for them, and
 * the records of what the board asked.
 */
interface Harness {
  speech: FakeSpeech
  services: BoardServices
  gets: { path: string; params: Record<string, unknown> }[]
  /**
   * Looked up by path at the time of each request, so a test may add or replace an answer after
   * the board has opened.
   */
  answers: Map<string, (params: Record<string, unknown>) => Promise<BaseOrvResponse>>
  /**
   * In order of opening: streams[0] belongs to the first analysis, and streams[1] to the one after
   * a retry or a new question.
   */
  streams: { body: Record<string, unknown>; feed: ReturnType<typeof controlledBody> }[]
  interrupt: (kind: 'began' | 'ended') => void
  tokens: string[]
  readQuestions: string[]
  /**
   * Filled only by the follow-up tests' own openStream; the default fake puts a chat request among
   * the streams instead.
   */
  chats: { body: Record<string, unknown>; headers: Record<string, string> }[]
}

/**
 * Overrides are spread last and replace a default fake whole, together with any recording that
 * fake did.
 */
function harness(overrides: Partial<BoardServices> = {}): Harness {
  const speech = new FakeSpeech()
  // Built before its services because the fakes write into this same object; the services are
  // filled in just below.
  const h: Harness = {
    speech,
    gets: [],
    answers: new Map(),
    streams: [],
    interrupt: () => {},
    tokens: [],
    readQuestions: [],
    chats: [],
    services: undefined as unknown as BoardServices,
  }
  h.services = {
    speech,
    getUser: async () => UserInfoModelOrv.fromJson({ userId: 'u42', token: 'pupil-token' }),
    get: async (path, options) => {
      // Recorded before the answer is looked up, so a request that is still pending or fails
      // counts as well.
      h.gets.push({ path, params: options.params ?? {} })
      const answer = h.answers.get(path)
      // A path with no prepared answer gets a failure response rather than a rejection, so a test
      // prepares only the paths it cares about.
      return answer ? answer(options.params ?? {}) : BaseOrvResponse.failure('no fake')
    },
    getBltokens: async () => ok({ token: 'bl-token', expiresAt: 2_000_000_000 }),
    configAiToken: (token) => h.tokens.push(token),
    openStream: async (_path, body) => {
      // A new body for each call, so an older stream and its successor can be fed separately.
      const feed = controlledBody()
      h.streams.push({ body, feed })
      return feed.body
    },
    deviceId: () => 'yid-test',
    setLandscape: async () => true,
    setPortrait: async () => {},
    readQuestion: async (json) => h.readQuestions.push(json),
    checkMic: async () => true,
    startRecorder: async () => {},
    stopRecorder: async () => {},
    recordedFile: async () => '/tmp/record_1.wav',
    upload: async () => 'https://oss.test/audio/record_1.wav',
    // Closes at once with no event, so by default a recording yields no recognised text.
    recognize: async () => new ReadableStream({ start: (c) => c.close() }),
    configureAudioSession: () => true,
    onInterruption: (listener) => {
      // Keeps the board's listener, so that h.interrupt('began') acts as the platform's audio
      // interruption. Before the board subscribes, calling it does nothing.
      h.interrupt = listener
      return () => {}
    },
    ...overrides,
  }
  return h
}

let scopes: PageScope[] = []

function openBoard(args: AiBoardArgs, h: Harness): AiBoardState {
  const scope = new PageScope()
  // The scope is this board's lifetime. It is listed before start() runs, so leaveAll() ends it
  // even if start() throws.
  const board = new AiBoardState(scope, args, h.services)
  scopes.push(scope)
  board.start()
  return board
}

/** The page goes, as its scope ends. */
function leaveAll(): void {
  // The list is emptied afterwards, so the call in afterEach does not end a scope a second time
  // when the test has already left its board.
  for (const scope of scopes) scope.end()
  scopes = []
}

/** The pieces of step texts: not the keep-alive's or the end's single space. */
const spokenPieces = (h: Harness) => h.speech.calls('piece ').filter((p) => p.call !== 'piece  ')

/**
 * Runs the timers already due and lets waiting promise callbacks through while the clock stays
 * where it is. Work that needs a real delay is still pending afterwards.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  // The fake clock covers Date too, so the times in the speech log advance only when a test moves
  // the clock.
  vi.useFakeTimers()
  AppEnv.appEnv = 'dev'
  // The log is kept outside the board, so without this a test that searches it could find lines
  // from an earlier test.
  DevLog.clear()
})

afterEach(() => {
  // Leave first: the boards' timers belong to the fake clock and have to be cleared while its
  // functions are still in place.
  leaveAll()
  vi.useRealTimers()
})

describe('the mode', () => {
  // These arguments go through the router as JSON, as the host sends them, so the cases check the
  // route's conversion and the choice of mode together. That is why the number 1 and the string
  // "1" have to give the same result.
  it.each<[string, Record<string, unknown>, string]>([
    ['"isH5" "1" wins over everything', { isH5: '1', questionId: 'q1', grade: 'sevenGrade' }, 'h5List'],
    ['"isH5" the number 1 is "1" too', { isH5: 1 }, 'h5List'],
    ['"isH5" "true" is not', { isH5: 'true' }, 'recordList'],
    ['a grade with a question id', { questionId: 'q1', grade: 'sevenGrade' }, 'errorQuestion'],
    ['a question id without a grade lists the records', { questionId: 'q1', grade: '' }, 'recordList'],
    ['nothing lists the records', {}, 'recordList'],
  ])('from the host: %s', (_, args, mode) => {
    const page = getRouteName(JSON.stringify({ entryPage: 'AiQelPage', ...args }))
    expect(chooseBoardMode(page.props as AiBoardArgs)).toBe(mode)
  })

  // These arguments skip the router. An empty string counts as missing: with answerString '' the
  // direct mode is off, although the other three are set, and recordMajorQusId decides.
  it.each<[string, AiBoardArgs, string]>([
    ['all four direct arguments', { majorQusId: 'm', aiQuestion: 'q', answerString: 'a', uid: 'u' }, 'direct'],
    [
      'one empty, with a record',
      { majorQusId: 'm', aiQuestion: 'q', answerString: '', uid: 'u', recordMajorQusId: 'm' },
      'record',
    ],
  ])('from the module: %s', (_, args, mode) => {
    expect(chooseBoardMode(args)).toBe(mode)
  })
})

describe('start-up', () => {
  it('gives a non-empty token to the services, never to the log', async () => {
    const h = harness()
    openBoard({}, h)
    await settle()
    expect(h.tokens).toEqual(['bl-token'])
    expect(DevLog.lines().join('\n')).not.toContain('bl-token')
  })

  it('waits at most 15 s for the token, then chooses its mode', async () => {
    // A token request that never answers leaves the time limit as the only way on. One millisecond
    // before it nothing has been asked for; at the limit the board goes on without a token, and
    // its empty arguments lead to the record list.
    const h = harness({ getBltokens: () => new Promise(() => {}) })
    openBoard({}, h)
    await vi.advanceTimersByTimeAsync(TOKEN_WAIT_MS - 1)
    expect(h.gets).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(h.gets.map((g) => g.path)).toEqual([RECORD_QUERY_PATH])
    expect(DevLog.lines().some((l) => l.includes('AI Token 初始化异常 (可能是超时)'))).toBe(true)
  })

  it('keeps the speech socket alive every 5 s while connected, and resets the shared conversation', async () => {
    const h = harness()
    const shared = ChatMessageList.shared()
    // Plays the part of state left by an earlier page: the board uses the shared list, not one of
    // its own, and has to clear it.
    shared.isChatting = true
    shared.streamingText = 'old'
    const board = openBoard({}, h)
    expect(board._chatController).toBe(shared)
    await vi.advanceTimersByTimeAsync(5000)
    expect(shared.isChatting).toBe(false)
    expect(shared.streamingText).toBe('')
    expect(h.speech.calls('piece ')).toHaveLength(1)
    // The tick at 10 s now finds no connection, so the count stays at the one piece sent at 5 s.
    h.speech.isConnected = false
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.speech.calls('piece ')).toHaveLength(1)
  })
})

/** An error question opened by the host, its text answered at once. */
function errorQuestionBoard(h = harness()) {
  h.answers.set(AI_ERROR_TEXT_PATH, async () => ok({ aiQuestion: 'I ______ it.', questionClass: '单选题' }))
  const board = openBoard({ questionId: 'q1', grade: 'sevenGrade', answerString: 'C' }, h)
  return { h, board }
}

/**
 * Brings the board to where step 0 has just begun to type and speak. The default text is 4
 * characters ten times over, 40 code units; the stream stays open so that a test can send later
 * stages.
 */
async function toStepZero(text = '四十个字'.repeat(10)) {
  const { h, board } = errorQuestionBoard()
  await settle()
  h.streams[0].feed.send({ success: true, sessionId: 's9', obj: [{ type: 'error_review', data: text }] })
  await settle()
  return { h, board }
}

describe('steps', () => {
  // The text is 6 units six times plus 4, so 40 units; at 5.2 s that makes 130 ms a unit.
  it('types 40 code units in 5.2 s while the pieces go out 800 ms apart', async () => {
    const { h, board } = await toStepZero(`${'你好，同学。'.repeat(6)}一二三四`)
    expect(board.steps.currentStep).toBe(0)
    expect(board.analysis.sessionId).toBe('s9')
    expect(board.steps.isAnimating).toBe(true)
    // Checks both sides of the end: at 5160 ms the text is still being typed, and at 5240 ms it is
    // done.
    await vi.advanceTimersByTimeAsync(5200 - 40)
    expect(board.steps.isAnimating).toBe(true)
    await vi.advanceTimersByTimeAsync(80)
    expect(board.steps.isAnimating).toBe(false)
    expect(board.steps.displayedText).toHaveLength(40)
    // the keep-alive's single spaces are no pieces of the step
    const pieces = h.speech
      .calls('piece ')
      .filter((p) => p.call !== 'piece  ')
      .map((p) => p.at)
    expect(pieces.length).toBeGreaterThan(4)
    // The gap has to be exact, since the fake clock adds no delay of its own.
    for (let i = 1; i < pieces.length; i++) expect(pieces[i] - pieces[i - 1]).toBe(PIECE_GAP_MS)
  })

  it('ends with " ", 800 ms and finish-task; the end event brings "下一步" and the whole text', async () => {
    const { h, board } = await toStepZero('一句话。')
    // One sentence is one piece, so two gaps cover the whole hand-over: the piece, the closing
    // space and finish-task. The typing of its 4 units is over by then too, yet "下一步" still has to
    // wait for the end event.
    await vi.advanceTimersByTimeAsync(PIECE_GAP_MS * 2)
    expect(h.speech.log.map((l) => l.call).slice(-3)).toEqual(['piece 一句话。', 'piece  ', 'finish'])
    expect(board.canShowNext).toBe(false)
    moduleEventBus.fire(new StringEvent('finishPlay', { name: 'ai_stream' }))
    // Other tests fire "ai_stream" alone and the step ends just the same, so this second event
    // must not disturb the result.
    moduleEventBus.fire(new StringEvent('finishPlay', { name: '1' }))
    await settle()
    expect(board.steps.isSpeaking).toBe(false)
    expect(board.canShowNext).toBe(true)
  })

  it('the end event while typing shows the whole step at once', async () => {
    const text = '很长的一段分析文字。'.repeat(5)
    const { board } = await toStepZero(text)
    // After 1 s about 7 of the 50 units are typed, so the full text below can only come from the
    // end event.
    await vi.advanceTimersByTimeAsync(1000)
    moduleEventBus.fire(new StringEvent('finishPlay', { name: 'ai_stream' }))
    await settle()
    expect(board.steps.displayedText).toBe(text)
    expect(board.steps.isAnimating).toBe(false)
  })

  it('an audio interruption stops the speech and presents the step', async () => {
    const { h, board } = await toStepZero('一句话。第二句。')
    expect(board.steps.isSpeaking).toBe(true)
    // Nothing is settled after this call: the speech has to stop and the step has to be presented
    // before the listener returns.
    h.interrupt('began')
    expect(board.steps.isSpeaking).toBe(false)
    expect(board.steps.showNext).toBe(true)
    expect(h.speech.log.at(-1)?.call).toBe('stopCache')
  })

  it('a mark returns to a reached step silently; a mark while speaking does nothing', async () => {
    const { h, board } = await toStepZero('第一步。')
    // The text of step 1 arrives while step 0 is still speaking; it has to be kept and must not
    // move the board on.
    h.streams[0].feed.send({ success: true, obj: [{ type: 'knowledge_analysis', data: '第二步。' }] })
    await vi.advanceTimersByTimeAsync(2000)
    moduleEventBus.fire(new StringEvent('finishPlay', { name: 'ai_stream' }))
    await settle()
    void board.tapNext()
    await settle()
    expect(board.steps.currentStep).toBe(1)
    // Step 1 has just begun to speak, so this mark is ignored and the board stays on 1.
    await board._switchToOldStep(0)
    expect(board.steps.currentStep).toBe(1)
    await vi.advanceTimersByTimeAsync(2000)
    moduleEventBus.fire(new StringEvent('finishPlay', { name: 'ai_stream' }))
    await settle()
    // Counted before the return to step 0, so any later piece would mean the step is read out
    // again. The clock passes 5 s in this test, and spokenPieces leaves out a keep-alive space
    // that may go out then.
    const spoken = spokenPieces(h).length
    await board._switchToOldStep(0)
    expect(board.steps.currentStep).toBe(0)
    expect(board.steps.displayedText).toBe('第一步。')
    expect(board.canShowNext).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    expect(spokenPieces(h)).toHaveLength(spoken)
  })
})

describe('a speech that gets no end event', () => {
  it('ends when the socket client reports a failure', async () => {
    const { h, board } = await toStepZero('一句话。第二句。')
    expect(board.steps.showNext).toBe(false)
    // No end event will come from a broken socket, so the failure itself has to give the controls
    // back, at once and without the clock moving.
    h.speech.fail()
    expect(board.steps.isSpeaking).toBe(false)
    expect(board.steps.showNext).toBe(true)
  })

  it('ends some seconds after finish-task once nothing is left to play', async () => {
    const { h, board } = await toStepZero('一句话。')
    h.speech.hasPendingAudio = true
    // Finish-task goes out within the two gaps and the wait runs out after it, but audio is still
    // pending, so the speech counts as going on.
    await vi.advanceTimersByTimeAsync(PIECE_GAP_MS * 2 + SPEECH_END_WAIT_MS)
    expect(board.steps.isSpeaking).toBe(true)
    h.speech.hasPendingAudio = false
    // The check therefore has to repeat. If it ran once only, a speech whose end event is lost
    // would leave the board speaking for good.
    await vi.advanceTimersByTimeAsync(SPEECH_END_WAIT_MS)
    expect(board.steps.isSpeaking).toBe(false)
    expect(board.canShowNext).toBe(true)
  })
})

describe('questions and streams that come late', () => {
  it('of two detail loads the one chosen last is shown, whatever the order of the answers', async () => {
    const h = harness()
    // Holds each pending answer under its question id, so the test can let them go in an order of
    // its own.
    const release: Record<string, () => void> = {}
    h.answers.set(
      AI_ERROR_TEXT_PATH,
      (params) =>
        new Promise((resolve) => {
          const id = String(params.questionId)
          release[id] = () => resolve(ok({ aiQuestion: `text of ${id}`, questionClass: '单选题' }))
        }),
    )
    // No answer is prepared for the error list, so the board opens no question by itself and the
    // two loads below are the only ones.
    const board = openBoard({ isH5: true }, h)
    await settle()
    void board.questions.loadAiErrorDetail('a')
    void board.questions.loadAiErrorDetail('b')
    // The newer question answers first. The late answer for "a" must neither replace its text nor
    // open a second analysis, which would make two streams.
    release.b()
    await settle()
    release.a()
    await settle()
    expect(board.questions.question.errorQuestionText).toBe('text of b')
    expect(h.streams).toHaveLength(1)
  })

  it("an older stream's event after a new question reaches nothing", async () => {
    const { h, board } = await toStepZero('第一题。')
    const old = h.streams[0].feed
    void board.questions.loadAiErrorDetail('q2')
    await settle()
    expect(h.streams).toHaveLength(2)
    // the older stream was cancelled; what it still had on its way is dropped
    expect(() =>
      old.send({ success: true, sessionId: 'old', obj: [{ type: 'knowledge_analysis', data: '旧的' }] }),
    ).toThrow()
    await settle()
    // Empty also means that the first question's review was cleared, not just that the late stage
    // was dropped.
    expect(board.analysis.stageTexts).toEqual({})
    // Until a stream names its own session, the id is the user id followed by the question id:
    // "u42" and "q2". The earlier "s9" must not carry over.
    expect(board.analysis.sessionId).toBe('u42q2')
  })

  it('a question that loads after "暂无错题" clears it; the switcher shows while the list holds questions', async () => {
    const h = harness()
    h.answers.set(RECORD_QUERY_PATH, async () => ok({ total: 2, list: [{ id: 'r1' }, { id: 'r2' }] }))
    let first = true
    // The first detail has no question text and the second has one. The board therefore first says
    // there is no question although the list holds two records, which is why the switcher depends
    // on the list and not on the question.
    h.answers.set(RECORD_DETAIL_PATH, async () => {
      if (first) {
        first = false
        return ok({ id: 'mq1' })
      }
      return ok({ id: 'mq2', aiQuestion: 'Q2' })
    })
    const board = openBoard({}, h)
    await settle()
    expect(board.questions.noQuestion).toBe(true)
    expect(board.questions.showSwitcher).toBe(true)
    await board.questions.loadRecordDetail('r2')
    expect(board.questions.noQuestion).toBe(false)
    expect(board.analysis.isLoading).toBe(true)
  })

  it('a record list that answers after another record was chosen leaves that record on the board', async () => {
    const h = harness()
    let answerList: () => void = () => {}
    h.answers.set(
      RECORD_QUERY_PATH,
      () =>
        new Promise((resolve) => (answerList = () => resolve(ok({ total: 2, list: [{ id: 'r1' }, { id: 'r2' }] })))),
    )
    h.answers.set(RECORD_DETAIL_PATH, async (params) => ok({ id: `m-${String(params.recordId)}`, aiQuestion: 'Q' }))
    const board = openBoard({}, h)
    await settle()
    // Chosen while the list is still loading. When the list answers, its usual opening of the
    // first record has to be left out, or r1 would push r9 off the board.
    await board.questions.loadRecordDetail('r9')
    expect(board.questions.question.majorQusId).toBe('m-r9')
    answerList()
    await settle()
    expect(h.gets.filter((g) => g.path === RECORD_DETAIL_PATH).map((g) => g.params.recordId)).toEqual(['r9'])
    expect(board.questions.question.majorQusId).toBe('m-r9')
    expect(h.streams).toHaveLength(1)
  })

  it('an empty record list shows "暂无错题" and asks for no detail', async () => {
    const h = harness()
    h.answers.set(RECORD_QUERY_PATH, async () => ok({ total: 0, list: [] }))
    const board = openBoard({}, h)
    await settle()
    expect(board.questions.noQuestion).toBe(true)
    expect(board.questions.showSwitcher).toBe(false)
    expect(h.gets.map((g) => g.path)).toEqual([RECORD_QUERY_PATH])
  })

  // A total of the wrong type is neither a usable list nor an empty one: no detail is requested,
  // and the board does not claim that there are no questions.
  it('a "total" given as text stops the loading only', async () => {
    const h = harness()
    h.answers.set(RECORD_QUERY_PATH, async () => ok({ total: '12', list: [{ id: 'r1' }] }))
    const board = openBoard({}, h)
    await settle()
    expect(board.questions.noQuestion).toBe(false)
    expect(board.analysis.isLoading).toBe(false)
    expect(h.gets).toHaveLength(1)
  })
})

describe('analysis limits', () => {
  it('an analysis that keeps trickling ends at its overall limit', async () => {
    const { h, board } = errorQuestionBoard()
    await settle()
    const reading = h.streams[0].feed
    // For a limit of N minutes the loop lets N - 1 pass, and the minute after it reaches the
    // limit. The empty event sent each minute keeps the stream active, so silence cannot be what
    // ends it.
    for (let minute = 1; minute < ANALYSIS_TOTAL_MS / 60_000; minute++) {
      await vi.advanceTimersByTimeAsync(60_000)
      reading.send({ success: true, obj: [] })
    }
    expect(board.analysis.isLoading).toBe(true)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(board.analysis.isLoading).toBe(false)
    expect(() => reading.send({ success: true, obj: [] })).toThrow()
  })

  it('an analysis past its byte cap ends there', async () => {
    const { h, board } = errorQuestionBoard()
    await settle()
    const line = { success: true, obj: [{ type: 'note', data: 'x'.repeat(100_000) }] }
    // Counts only the letters in the data, so the last line takes the total past the cap: a cap of
    // 1,000,000 would mean 11 lines. No await stands in the loop, so the board cannot cancel
    // halfway and make a send throw here.
    for (let sent = 0; sent <= ANALYSIS_MAX_BYTES; sent += 100_000) h.streams[0].feed.send(line)
    await settle()
    expect(board.analysis.isLoading).toBe(false)
    expect(() => h.streams[0].feed.send(line)).toThrow()
  })
})

describe('an analysis that fails', () => {
  // Both cases lack the review that step 0 shows. A later stage alone does not start the steps, so
  // currentStep stays at -1 and the whole load counts as failed.
  it.each<[string, (h: Harness) => void]>([
    ['ends before its first stage', (h) => h.streams[0].feed.end()],
    [
      'brings later stages but no review, then ends',
      (h) => {
        h.streams[0].feed.send({ success: true, obj: [{ type: 'knowledge_analysis', data: '考点。' }] })
        h.streams[0].feed.end()
      },
    ],
  ])('%s: the board says so, and "重试" asks again', async (_, fail) => {
    const { h, board } = errorQuestionBoard()
    await settle()
    expect(board.loadFailed).toBe(false)
    fail(h)
    await settle()
    expect([board.analysis.isLoading, board.steps.currentStep, board.loadFailed]).toEqual([false, -1, true])
    board.retry()
    await settle()
    expect(board.loadFailed).toBe(false)
    expect(board.analysis.isLoading).toBe(true)
    // The retry opens a new stream instead of going back to the ended one, so the review is sent
    // on streams[1].
    expect(h.streams).toHaveLength(2)
    h.streams[1].feed.send({ success: true, obj: [{ type: 'error_review', data: '审查。' }] })
    await settle()
    expect(board.steps.currentStep).toBe(0)
  })

  it('refused before it streams: the board says so', async () => {
    // The request itself is rejected, so there is no stream whose end could report the failure.
    const h = harness({ openStream: async () => Promise.reject(new Error('503')) })
    const { board } = errorQuestionBoard(h)
    await settle()
    expect([board.analysis.isLoading, board.loadFailed]).toEqual([false, true])
  })

  /** Step 0 presented, its stream still open. */
  async function presentedStepZero() {
    const { h, board } = await toStepZero('第一步。')
    // Two gaps cover the typing and the hand-over of this one sentence, so the end event leaves
    // step 0 fully presented.
    await vi.advanceTimersByTimeAsync(PIECE_GAP_MS * 2)
    moduleEventBus.fire(new StringEvent('finishPlay', { name: 'ai_stream' }))
    await settle()
    return { h, board, feed: h.streams[0].feed }
  }

  it('"下一步" skips the steps that never came once the stream is over', async () => {
    const { board, feed } = await presentedStepZero()
    // These stages serve steps 4 and 3. Steps 1 and 2 have no text, and with the stream over none
    // can come, so the next tap goes from 0 straight to 3.
    feed.send({ success: true, obj: [{ type: 'practice_extension', data: '', questionType: '单选题' }] })
    feed.send({ success: true, obj: [{ type: 'study_strategy', data: '策略。' }] })
    feed.end()
    await settle()
    expect(board.canShowNext).toBe(true)
    void board.tapNext()
    await settle()
    expect(board.steps.currentStep).toBe(3)
    expect(board.steps.displayedText).not.toBe(LOADING_STEP_TEXT)
    await vi.advanceTimersByTimeAsync(PIECE_GAP_MS * 2)
    moduleEventBus.fire(new StringEvent('finishPlay', { name: 'ai_stream' }))
    await settle()
    void board.tapNext()
    await settle()
    expect(board.steps.currentStep).toBe(4)
  })

  it('with nothing after step 0, "下一步" does not show', async () => {
    const { board, feed } = await presentedStepZero()
    // While the stream is open a later step may still arrive, so the button shows. Its end takes
    // the button away, but step 0 is complete and so is not marked as failed.
    expect(board.canShowNext).toBe(true)
    feed.end()
    await settle()
    expect(board.canShowNext).toBe(false)
    expect(board.stepFailed).toBe(false)
  })

  it('a step still loading when the stream ends shows the failure in place of "正在加载..."', async () => {
    const { board, feed } = await presentedStepZero()
    await board.tapNext()
    // Just long enough to type the whole loading text, so the comparison sees it complete and not
    // half typed.
    await vi.advanceTimersByTimeAsync(TYPING_MS_PER_UNIT * LOADING_STEP_TEXT.length)
    expect([board.steps.currentStep, board.steps.displayedText, board.stepFailed]).toEqual([
      1,
      LOADING_STEP_TEXT,
      false,
    ])
    // The stage this step waits for can no longer come, so the loading text would stay for good if
    // the end of the stream did not replace it.
    feed.end()
    await settle()
    expect([board.steps.displayedText, board.stepFailed]).toEqual([STEP_FAILED_TEXT, true])
    expect(board.canShowNext).toBe(false)
  })
})

describe('leaving', () => {
  it('while the recording settles opens no speech socket and keeps nothing alive', async () => {
    const h = harness()
    const board = openBoard({}, h)
    await settle()
    await board._handlePointerDown({ x: 10, y: 10 })
    board.recorder.release()
    // Leaves in the same turn as the release, so whatever the release set going is still under way
    // when the scope ends.
    leaveAll()
    // Spans four keep-alive ticks of 5 s, and gives a late connect time to show itself.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(h.speech.calls('connect')).toHaveLength(0)
    expect(h.speech.calls('piece ')).toHaveLength(0)
  })

  it('mid-speech leaves no timer, stream or speech running', async () => {
    const { h } = await toStepZero('一句话。第二句。第三句。')
    const reading = h.streams[0].feed.body
    leaveAll()
    // Read straight after leaving, with nothing settled in between: ending the scope has to clear
    // the timers itself.
    expect(vi.getTimerCount()).toBe(0)
    expect(reading.locked).toBe(true)
    expect(h.speech.log.map((l) => l.call)).toEqual(expect.arrayContaining(['close true', 'forceStop']))
    const sent = h.speech.calls('piece ').length
    await vi.advanceTimersByTimeAsync(10_000)
    expect(h.speech.calls('piece ')).toHaveLength(sent)
    // The speech was cut off, not completed, so no finish-task may follow the closing calls.
    expect(h.speech.calls('finish')).toHaveLength(0)
  })

  // Only a board opened from the chat without a question id turns the screen back; the other two
  // leave the orientation as it is.
  it.each<[string, AiBoardArgs, boolean]>([
    ['from the chat', { fromChat: true }, true],
    ['from the chat for one error question', { fromChat: true, questionId: 'q1' }, false],
    ['from the host', {}, false],
  ])('%s sets portrait again: %s', (_, args, portrait) => {
    const setPortrait = vi.fn(async () => {})
    openBoard(args, harness({ setPortrait }))
    leaveAll()
    expect(setPortrait).toHaveBeenCalledTimes(portrait ? 1 : 0)
  })
})

describe('practice', () => {
  // Ids may be numbers or strings. A stage of another type and a practice stage without an id are
  // skipped, so four entries give two ids.
  it.each<[string, unknown[] | undefined, string]>([
    [
      '101 and 102, another type left out',
      [
        { type: 'practice_extension', questionId: 101 },
        { type: 'study_strategy', questionId: 9 },
        { type: 'practice_extension', questionId: '102' },
        { type: 'practice_extension' },
      ],
      '101,102',
    ],
    ['no practice stage', undefined, ''],
  ])('%s', (_, stages, ids) => {
    expect(practiceQuestionIds(stages)).toBe(ids)
  })

  it('"我要练习" sends its text without waiting, stops the speech and masks the page for 2 s', async () => {
    const h = harness({ readQuestion: () => Promise.reject(new Error('host refused')) })
    const { board } = errorQuestionBoard(h)
    await settle()
    h.streams[0].feed.send({
      success: true,
      obj: [
        { type: 'practice_extension', data: '练', questionType: '单项选择', questionId: 101 },
        { type: 'practice_extension', data: '练', questionType: '单项选择', questionId: 102 },
      ],
    })
    await settle()
    const sent: string[] = []
    // Replaced on the services object the board already holds, so the tap calls this one and its
    // text is caught.
    h.services.readQuestion = async (json) => sent.push(json)
    board.tapPractice()
    // Checked before anything settles: the text has to leave within the tap itself.
    expect(sent).toEqual(['{"moduleId":"aiPro","questionIds":"101,102"}'])
    expect(board._showLoadingMask).toBe(true)
    expect(h.speech.log.map((l) => l.call)).toContain('close true')
    await vi.advanceTimersByTimeAsync(PRACTICE_MASK_MS - 1)
    expect(board._showLoadingMask).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(board._showLoadingMask).toBe(false)
  })
})

describe('"我要练习" cuts off what is spoken', () => {
  it('the step marks respond again afterwards', async () => {
    const { h, board } = await toStepZero('第一步。')
    h.streams[0].feed.send({ success: true, obj: [{ type: 'practice_extension', data: '练', questionType: '单选' }] })
    await vi.advanceTimersByTimeAsync(2000)
    moduleEventBus.fire(new StringEvent('finishPlay', { name: 'ai_stream' }))
    await settle()
    // With the stream still open the missing steps are not skipped, so each tap moves one step and
    // four taps go from 0 to 4.
    for (let step = 0; step < 4; step++) void board.tapNext()
    await settle()
    expect(board.steps.currentStep).toBe(4)
    // the instruction is being spoken
    expect(board.steps.isSpeaking).toBe(true)
    board.tapPractice()
    await vi.advanceTimersByTimeAsync(PRACTICE_MASK_MS)
    // A mark does nothing while the board speaks. Without this reset after the cut-off the marks
    // would stay dead, since the stopped speech brings no end event here.
    expect(board.steps.isSpeaking).toBe(false)
    await board._switchToOldStep(0)
    expect(board.steps.currentStep).toBe(0)
    expect(board.steps.displayedText).toBe('第一步。')
  })
})

describe('the question switcher', () => {
  /** A record list of `total` records whose pages the fake serves; `failPage` answers failure. */
  function recordList(total: number, { failPage }: { failPage?: number } = {}) {
    const h = harness()
    h.answers.set(RECORD_QUERY_PATH, async (params) => {
      const page = Number(params.pageNum)
      // Without failPage this compares a number with undefined, so no page fails.
      if (page === failPage) return BaseOrvResponse.failure('网络请求错误')
      const from = (page - 1) * 10
      const list = Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => ({
        id: `r${from + i + 1}`,
      }))
      return ok({ total, list })
    })
    h.answers.set(RECORD_DETAIL_PATH, async (params) => ok({ id: `m-${String(params.recordId)}`, aiQuestion: 'Q' }))
    return h
  }

  // The last entry is the record the board asked for most recently.
  const detailIds = (h: Harness) => h.gets.filter((g) => g.path === RECORD_DETAIL_PATH).map((g) => g.params.recordId)

  it('next on the last loaded record loads the next page, then its first record; on the last record nothing', async () => {
    const h = recordList(25)
    const board = openBoard({}, h)
    await settle()
    await board.questions.records.loadMore()
    expect(board.questions.list).toHaveLength(20)
    // Starting on record 1, 19 taps reach record 20, the last one loaded, without asking for page
    // 3.
    for (let i = 0; i < 19; i++) board._onNextQuestion()
    await settle()
    expect(board.questions.switcherText).toBe('20 / 25')
    board._onNextQuestion()
    await settle()
    expect(h.gets.filter((g) => g.path === RECORD_QUERY_PATH).map((g) => g.params.pageNum)).toEqual([1, 2, 3])
    expect(board.questions.switcherText).toBe('21 / 25')
    expect(detailIds(h).at(-1)).toBe('r21')
    // More taps than records: four of them go from 21 to 25 and the other six must change nothing.
    for (let i = 0; i < 10; i++) board._onNextQuestion()
    await settle()
    expect(board.questions.switcherText).toBe('25 / 25')
    expect(detailIds(h).at(-1)).toBe('r25')
  })

  it('a next page that fails to load puts the counter back on the question on the board', async () => {
    const h = recordList(12, { failPage: 2 })
    const board = openBoard({}, h)
    await settle()
    for (let i = 0; i < 9; i++) board._onNextQuestion()
    await settle()
    expect(board.questions.switcherText).toBe('10 / 12')
    expect(board.questions.question.majorQusId).toBe('m-r10')
    // Record 10 is the last one loaded, so this tap asks for page 2, which fails. The counter must
    // not stay on 11 while question 10 is on the board.
    board._onNextQuestion()
    await settle()
    expect(board.questions.switcherText).toBe('10 / 12')
    expect(board.questions.question.majorQusId).toBe('m-r10')
  })

  it('after a next page that failed, the next tap asks for it again and moves on', async () => {
    const h = recordList(12)
    const serve = h.answers.get(RECORD_QUERY_PATH)!
    let failing = true
    h.answers.set(RECORD_QUERY_PATH, async (params) => {
      if (Number(params.pageNum) === 2 && failing) return BaseOrvResponse.failure('网络请求错误')
      return serve(params)
    })
    const board = openBoard({}, h)
    await settle()
    // Nine taps reach record 10 and the tenth asks for page 2. The failed page must not count as
    // loaded, so the later tap asks for page 2 again and not for page 3.
    for (let i = 0; i < 10; i++) board._onNextQuestion()
    await settle()
    expect(board.questions.switcherText).toBe('10 / 12')
    failing = false
    board._onNextQuestion()
    await settle()
    expect(h.gets.filter((g) => g.path === RECORD_QUERY_PATH).map((g) => g.params.pageNum)).toEqual([1, 2, 2])
    expect(board.questions.switcherText).toBe('11 / 12')
    expect(detailIds(h).at(-1)).toBe('r11')
  })

  it.each<[string, AiBoardArgs, boolean]>([
    ['the error list does nothing while the teacher speaks', { isH5: true }, false],
    ['the record list moves and stops the queued speech', {}, true],
  ])('%s', async (_, args, moves) => {
    const h = recordList(12)
    h.answers.set(AI_ERROR_LIST_PATH, async () => ok([{ questionId: 'a' }, { questionId: 'b' }]))
    h.answers.set(AI_ERROR_TEXT_PATH, async (p) => ok({ aiQuestion: `text ${String(p.questionId)}` }))
    const board = openBoard(args, h)
    await settle()
    h.streams[0].feed.send({ success: true, obj: [{ type: 'error_review', data: '一句话。' }] })
    await settle()
    expect(board.steps.isSpeaking).toBe(true)
    // Opening a step may already have stopped the speech cache, so the test compares counts
    // instead of expecting a first call.
    const stops = h.speech.calls('stopCache').length
    board._onNextQuestion()
    expect(board.questions.switcherText).toBe(moves ? '2 / 12' : '1 / 2')
    expect(h.speech.calls('stopCache').length > stops).toBe(moves)
  })

  it('a second "下一题" while the next record page loads loads it once; the later records stay reachable', async () => {
    const h = recordList(25)
    let release: () => void = () => {}
    const serve = h.answers.get(RECORD_QUERY_PATH)!
    h.answers.set(RECORD_QUERY_PATH, async (params) => {
      // Holds page 2 until release(), which keeps the loading open while the second tap comes.
      if (Number(params.pageNum) === 2) await new Promise<void>((resolve) => (release = resolve))
      return serve(params)
    })
    const board = openBoard({}, h)
    await settle()
    for (let i = 0; i < 9; i++) board._onNextQuestion()
    await settle()
    board._onNextQuestion()
    // This tap falls into the loading and is dropped: a second load would ask for another page,
    // and a counted tap would end on 12 instead of 11.
    board._onNextQuestion()
    release()
    await settle()
    expect(h.gets.filter((g) => g.path === RECORD_QUERY_PATH).map((g) => g.params.pageNum)).toEqual([1, 2])
    expect(board.questions.list).toHaveLength(20)
    expect(board.questions.switcherText).toBe('11 / 25')
    for (let i = 0; i < 9; i++) board._onNextQuestion()
    await settle()
    expect(board.questions.switcherText).toBe('20 / 25')
    expect(detailIds(h).at(-1)).toBe('r20')
  })

  it('previous on the first question does nothing', async () => {
    const h = recordList(12)
    const board = openBoard({}, h)
    await settle()
    board._onPrevQuestion()
    expect(board.questions.switcherText).toBe('1 / 12')
    expect(detailIds(h)).toEqual(['r1'])
  })
})

describe('hold to talk', () => {
  // The press is at (200, 300) and y grows downwards. Cancelling needs both height and distance:
  // (300, 180) is 120 px higher and about 156 px away, so it cancels; (400, 260) is 200 px away
  // but only 40 px higher; (200, 240) is 60 px higher but also only 60 px away.
  it.each<[string, BoardPoint, boolean]>([
    ['near the press', { x: 230, y: 260 }, false],
    ['far away but not 50 px higher', { x: 400, y: 260 }, false],
    ['far away and more than 50 px higher', { x: 300, y: 180 }, true],
    ['straight up by more than 100 px', { x: 200, y: 150 }, true],
    ['higher by 60 px but only 60 px away', { x: 200, y: 240 }, false],
  ])('%s cancels: %s', (_, point, cancels) => {
    expect(isInCancelZone({ x: 200, y: 300 }, point)).toBe(cancels)
  })

  it('a release during the microphone check never starts the recorder', async () => {
    let grant!: (allowed: boolean) => void
    const startRecorder = vi.fn(async () => {})
    const h = harness({ checkMic: () => new Promise((resolve) => (grant = resolve)), startRecorder })
    const board = openBoard({}, h)
    await settle()
    // Not awaited, as it stays pending until grant() is called. The microphone check has to be
    // asked for within this call, or grant would still be unset two lines further down.
    const press = board._handlePointerDown({ x: 10, y: 10 })
    board.recorder.release()
    grant(true)
    await press
    expect(board.recorder.isRecording).toBe(false)
    expect(startRecorder).not.toHaveBeenCalled()
  })

  /** A board whose microphone checks the test answers one by one. */
  async function heldBoard() {
    // One entry per press in order of pressing, so a test can answer an older press after a newer
    // one has begun.
    const grants: ((allowed: boolean) => void)[] = []
    const startRecorder = vi.fn(async () => {})
    const upload = vi.fn(async () => 'https://oss.test/a.wav')
    const h = harness({ checkMic: () => new Promise((resolve) => grants.push(resolve)), startRecorder, upload })
    const board = openBoard({}, h)
    await settle()
    return { board, grants, startRecorder, upload }
  }

  it('press, release, press again: the first check answering late neither records nor ends the second press', async () => {
    const { board, grants, startRecorder } = await heldBoard()
    const first = board._handlePointerDown({ x: 10, y: 10 })
    board.recorder.release()
    const second = board._handlePointerDown({ x: 20, y: 20 })
    // the released press's answer comes while the second is being checked: it is not the second's
    grants[0](false)
    await first
    expect(board.recorder.status).toBe('checking')
    grants[1](true)
    await second
    expect(board.recorder.isRecording).toBe(true)
    expect(startRecorder).toHaveBeenCalledTimes(1)
  })

  it('press, release, press again and release during its check: nothing is recorded', async () => {
    const { board, grants, startRecorder, upload } = await heldBoard()
    const first = board._handlePointerDown({ x: 10, y: 10 })
    board.recorder.release()
    const second = board._handlePointerDown({ x: 20, y: 20 })
    // The mirror case: a late permission for a released press must not start the recorder for the
    // press now being checked.
    grants[0](true)
    await first
    board.recorder.release()
    grants[1](true)
    await second
    // Gives a recording that was started by mistake the time to settle and upload, so that the
    // checks below would notice it.
    await vi.advanceTimersByTimeAsync(1000)
    expect(board.recorder.isRecording).toBe(false)
    expect(startRecorder).not.toHaveBeenCalled()
    expect(upload).not.toHaveBeenCalled()
  })

  it('a hold recorded and sent, then a second hold records again', async () => {
    const { board, grants, startRecorder, upload } = await heldBoard()
    const first = board._handlePointerDown({ x: 10, y: 10 })
    grants[0](true)
    await first
    board.recorder.release()
    await vi.advanceTimersByTimeAsync(1000)
    expect(upload).toHaveBeenCalledTimes(1)
    expect(board.recorder.isRecording).toBe(false)
    // Cleared by hand, so that the second hold does not depend on how the chat begun by the first
    // recording ended.
    board._chatController.isChatting = false
    const second = board._handlePointerDown({ x: 20, y: 20 })
    grants[1](true)
    await second
    expect(board.recorder.isRecording).toBe(true)
    expect(startRecorder).toHaveBeenCalledTimes(2)
  })

  it('moving into the cancel zone and releasing drops the recording', async () => {
    const upload = vi.fn(async () => 'https://oss.test/a.wav')
    const h = harness({ upload })
    const board = openBoard({}, h)
    await settle()
    await board._handlePointerDown({ x: 200, y: 300 })
    expect(board.recorder.isRecording).toBe(true)
    // 100 px to the side and 150 px above the press, so inside the cancel zone; the release that
    // follows has to discard the recording instead of uploading it.
    board.recorder.move({ x: 300, y: 150 })
    expect(board.recorder.isInCancelZone).toBe(true)
    board.recorder.release()
    await settle()
    expect(board.recorder.isRecording).toBe(false)
    expect(upload).not.toHaveBeenCalled()
  })
})

describe('the spoken follow-up', () => {
  // The recognised words lie deep inside "output". The outer "text" is a number and must not be
  // taken for them.
  const recognitionEvent = (text: string) =>
    `data: ${JSON.stringify({ output: { choices: [{ message: { content: [{ text }] } }] }, text: 1 })}\n\n`

  // The cut counts bytes, not characters, so it can fall anywhere in an event; both chunks are
  // queued before the reading starts.
  function bodyOf(text: string, cut?: number): ReadableStream<Uint8Array> {
    const bytes = encoder.encode(text)
    const chunks = cut === undefined ? [bytes] : [bytes.slice(0, cut), bytes.slice(cut)]
    return new ReadableStream({
      start(c) {
        for (const chunk of chunks) c.enqueue(chunk)
        c.close()
      },
    })
  }

  // Runs one whole follow-up, from recognition to the last piece of the answer. An Error as the
  // reply makes the chat request fail; a string is its complete body.
  async function ask(recognition: string, reply: string | Error, cut?: number) {
    const h = harness({
      recognize: async () => bodyOf(recognition, cut),
    })
    // Kept so that the analysis still gets its ordinary fake; only the chat path is answered here.
    const openStream = h.services.openStream
    h.services.openStream = async (path, body, headers, signal) => {
      if (path !== '/mistake-analysis-api/api/chat') return openStream(path, body, headers, signal)
      // Recorded before the error is thrown, so a refused question counts as asked.
      h.chats.push({ body, headers })
      if (reply instanceof Error) throw reply
      return bodyOf(reply)
    }
    const { board } = errorQuestionBoard(h)
    // past the first frame, which empties the shared controller's messages
    await vi.advanceTimersByTimeAsync(50)
    // The flow waits on the fake clock, so awaiting it at once would never return; the clock is
    // moved first and the flow awaited afterwards.
    const flow = board.followUp.ask('https://oss.test/a.wav')
    await vi.advanceTimersByTimeAsync(PIECE_GAP_MS)
    await flow
    const bubbles = board._chatController.currentMessages.map((m) => [m.isUser, m.content])
    return { h, board, bubbles }
  }

  const QUESTION = '为什么用"did"？'
  // Each event carries the whole text so far, so the second replaces the first and is not added to
  // it.
  const RECOGNITION = `${recognitionEvent('为什么')}${recognitionEvent(QUESTION)}`

  it('the recognised text (an escaped quote, a character split between chunks) is asked and answered', async () => {
    const bytes = encoder.encode(RECOGNITION).length
    // The same events in one piece and then cut at three places. The last cut falls just before
    // the closing brace of the final event, so neither chunk holds that event whole and the reader
    // has to join them before parsing.
    for (const cut of [undefined, 20, 57, bytes - 3]) {
      const { h, bubbles } = await ask(
        RECOGNITION,
        'data: {"chunk":"因为"}\ndata: {"chunk":"是昨天。","done":true}\n',
        cut,
      )
      expect(bubbles.slice(-2)).toEqual([
        [true, QUESTION],
        [false, '因为是昨天。'],
      ])
      expect(h.chats.at(-1)?.body.message).toBe(QUESTION)
      expect(h.speech.log.map((l) => l.call).slice(-4)).toEqual(['piece 因为', 'piece 是昨天。', 'piece  ', 'finish'])
      // Each round opens its own board on the shared chat list, so the previous one has to be gone
      // first.
      leaveAll()
    }
  })

  // The last text decides, even when it is empty: "Hello" followed by nothing counts as not
  // recognised. The steering words are dropped only when they are the whole text apart from
  // spaces; inside a longer text they stay.
  it.each<[string, string, string]>([
    ['the steering words alone', recognitionEvent(` ${BOARD_ASR_WORDS} `), NOT_RECOGNISED_TEXT],
    [
      'an empty last text after a recognised one',
      `${recognitionEvent('Hello')}${recognitionEvent('')}`,
      NOT_RECOGNISED_TEXT,
    ],
    ['the steering words inside a text', recognitionEvent(`我问${BOARD_ASR_WORDS}`), `我问${BOARD_ASR_WORDS}`],
  ])('%s', async (_, recognition, shown) => {
    const { h, bubbles } = await ask(recognition, 'data: {"done":true}\n')
    expect(bubbles.filter(([isUser]) => isUser).at(-1)?.[1]).toBe(shown)
    // An unrecognised recording is shown to the pupil but not sent to the chat.
    expect(h.chats).toHaveLength(shown === NOT_RECOGNISED_TEXT ? 0 : 1)
  })

  it('an answer without "done" still ends its speech task', async () => {
    const { h, board } = await ask(RECOGNITION, 'data: {"chunk":"好的。"}\n')
    expect(h.speech.log.map((l) => l.call).slice(-2)).toEqual(['piece  ', 'finish'])
    expect(board._chatController.isChatting).toBe(false)
  })

  it('leaving mid-answer cancels the reply and leaves no timer', async () => {
    const h = harness({ recognize: async () => bodyOf(RECOGNITION) })
    let cancelled = false
    // Sends one sentence and stays open, so only a cancel from the board can end it.
    const reply = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(encoder.encode('data: {"chunk":"第一句。"}\n'))
      },
      cancel() {
        cancelled = true
      },
    })
    const openStream = h.services.openStream
    h.services.openStream = async (path, body, headers, signal) =>
      path === '/mistake-analysis-api/api/chat' ? reply : openStream(path, body, headers, signal)
    const { board } = errorQuestionBoard(h)
    await vi.advanceTimersByTimeAsync(50)
    const flow = board.followUp.ask('https://oss.test/a.wav')
    await vi.advanceTimersByTimeAsync(10)
    expect(h.speech.calls('piece 第一句。')).toHaveLength(1)
    leaveAll()
    // The flow has to finish once its reply is cancelled; if it stayed pending, the test would
    // hang here.
    await flow
    expect(cancelled).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
    expect(h.speech.calls('finish')).toHaveLength(0)
  })

  it('an answer with neither text nor its end ends like a failed one', async () => {
    const { h, board } = await ask(RECOGNITION, '')
    expect(board.steps.isSpeaking).toBe(false)
    expect(board.steps.showNext).toBe(true)
    expect(board._chatController.isChatting).toBe(false)
    // No text was handed over, so there is no speech task to finish.
    expect(h.speech.calls('finish')).toHaveLength(0)
  })

  it("a step's pending end check does not end an answer that is still being spoken", async () => {
    const h = harness({ recognize: async () => bodyOf(RECOGNITION) })
    const reply = controlledBody()
    const openStream = h.services.openStream
    h.services.openStream = async (path, body, headers, signal) =>
      path === '/mistake-analysis-api/api/chat' ? reply.body : openStream(path, body, headers, signal)
    const { board } = errorQuestionBoard(h)
    await settle()
    h.streams[0].feed.send({ success: true, obj: [{ type: 'error_review', data: '一句话。' }] })
    await settle()
    // the step's speech is handed over and finished; its end event comes at once
    await vi.advanceTimersByTimeAsync(PIECE_GAP_MS * 2)
    expect(h.speech.calls('finish')).toHaveLength(1)
    // Ends the step's speech, but the check set up after its finish-task could still be waiting on
    // the clock.
    moduleEventBus.fire(new StringEvent('finishPlay', { name: 'ai_stream' }))
    await settle()
    void board.followUp.ask('https://oss.test/a.wav')
    await settle()
    reply.send({ chunk: '第一句。' })
    await settle()
    expect(board.steps.isSpeaking).toBe(true)
    // Takes the clock to where the step's check would be due. Nothing is marked as pending audio,
    // so a check still armed would end the answer here although its stream is open.
    await vi.advanceTimersByTimeAsync(SPEECH_END_WAIT_MS)
    expect(board.steps.isSpeaking).toBe(true)
    expect(board.steps.showNext).toBe(false)
    reply.send({ chunk: '第二句。', done: true })
    // Lets the closing space and finish-task of the answer go out before its own end event
    // arrives.
    await vi.advanceTimersByTimeAsync(PIECE_GAP_MS)
    moduleEventBus.fire(new StringEvent('finishPlay', { name: 'ai_stream' }))
    await settle()
    expect(board.steps.isSpeaking).toBe(false)
    expect(board.steps.showNext).toBe(true)
  })

  it('a failed answer toasts, ends the chatting and gives the step controls back', async () => {
    const { board, bubbles } = await ask(RECOGNITION, new Error('HTTP 500'))
    // The answer's bubble already exists when the request fails, and it stays empty.
    expect(bubbles.at(-1)).toEqual([false, ''])
    expect(board._chatController.isChatting).toBe(false)
    expect(board.steps.showNext).toBe(true)
  })

  it('a second question while the first answer streams: the first says nothing more', async () => {
    const questions = ['第一问', '第二问']
    // Each recording takes the next question from the list, so the two asks differ.
    const h = harness({ recognize: async () => bodyOf(recognitionEvent(questions.shift() ?? '')) })
    const replies: ReturnType<typeof controlledBody>[] = []
    const openStream = h.services.openStream
    h.services.openStream = async (path, body, headers, signal) => {
      if (path !== '/mistake-analysis-api/api/chat') return openStream(path, body, headers, signal)
      const reply = controlledBody()
      replies.push(reply)
      return reply.body
    }
    const { board } = errorQuestionBoard(h)
    await vi.advanceTimersByTimeAsync(50)
    void board.followUp.ask('https://oss.test/a.wav')
    await settle()
    replies[0].send({ chunk: '先说' })
    await settle()
    // a new recording frees the chat, as ending a hold does
    board._chatController.isChatting = false
    void board.followUp.ask('https://oss.test/b.wav')
    await settle()
    expect(replies).toHaveLength(2)
    // The send may throw or be accepted, depending on whether the stream is cancelled yet. What
    // counts is checked below: the old text reaches neither the speech nor a bubble.
    try {
      replies[0].send({ chunk: '旧的回答' })
    } catch {
      // the first answer's stream was cancelled
    }
    replies[1].send({ chunk: '新的回答', done: true })
    await settle()
    expect(spokenPieces(h).map((p) => p.call)).toEqual(['piece 先说', 'piece 新的回答'])
    const answers = board._chatController.currentMessages.filter((m) => !m.isUser).map((m) => m.content)
    // The first answer keeps what it had already said, and the second gets a bubble of its own.
    expect(answers).toEqual(['先说', '新的回答'])
  })
})
