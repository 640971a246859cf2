// The simulated native host for `npm start`: it speaks the bridge wire of a real WebView host (one JSON text per
// message) and stands aside whenever a host bridge is already in the page, so a real host or a test's bridge wins.
import { USER_INFO_KEYS, type UserInfoKey } from '../../src/lib_base_module/common_model/user_info_model_orv'
import { Settings } from '../../src/lib_base_module/config/settings'

export const METHOD_CHANNEL = 'weave_module_plugin'
export const EVENT_CHANNEL = 'rtc_event_channel'

export type PupilKey = UserInfoKey
export type SimPupil = Record<PupilKey, string>

/** How "getAppConfig" is answered: the pupil's JSON text, a null result, an error, or a text that is not JSON. */
export type SimConfigMode = 'pupil' | 'nothing' | 'error' | 'notJson'
export const SIM_CONFIG_MODES: readonly SimConfigMode[] = ['pupil', 'nothing', 'error', 'notJson']

/** A fake bearer token of the simulated pupil; the fake back end accepts it in development. */
export const SIM_PUPIL_TOKEN =
  'Bearer eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJzaW0tcHVwaWwtMjAwMSIsImlzcyI6Im9ydi1zaW0taG9zdCJ9.c2ltLWhvc3Qtc2lnbmF0dXJl'

export const DEFAULT_PUPIL: Readonly<SimPupil> = {
  appId: 'orv-sim-host',
  token: SIM_PUPIL_TOKEN,
  userId: 'sim-pupil-2001',
  userHeader: 'https://file-dev.orv.test/avatar/sim-pupil.png',
  appEnv: 'dev',
  versionCode: '870',
  versionName: '8.7.0',
  memberId: 'M2001',
  userName: '小明',
  point: '120',
}

export interface BridgeErrorBody {
  code: string
  message: string | null
  details: unknown
}

/** Thrown by a method handler to answer the module with an error. */
export class SimHostError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message)
    this.name = 'SimHostError'
  }

  get body(): BridgeErrorBody {
    return { code: this.code, message: this.message, details: this.details }
  }
}

/** The module answered one of our calls with an error. */
export class ModuleCallError extends Error {
  constructor(readonly body: BridgeErrorBody) {
    super(`${body.code}: ${body.message ?? ''}`)
    this.name = 'ModuleCallError'
  }
}

export type CallDirection = 'toHost' | 'toModule'

export interface SimCall {
  seq: number
  direction: CallDirection
  channel: string
  id: number | string | null
  method: string
  args: unknown
  at: number
  state: 'pending' | 'answered' | 'failed'
  result?: unknown
  error?: BridgeErrorBody
}

export interface SimNotice {
  at: number
  text: string
}

export interface SimEvaluation {
  id: string
  speechText: string
  moduleId: unknown
}

/** What the host needs of an audio element; HTMLAudioElement satisfies it. */
export interface SimAudio {
  play(): Promise<void> | undefined | void
  pause(): void
  addEventListener(type: 'ended' | 'error', listener: () => void): void
  removeEventListener(type: 'ended' | 'error', listener: () => void): void
}

export type SimMethodHandler = (args: unknown, host: SimHost) => unknown

interface BridgeWindow {
  weaveBridge?: { postMessage(text: string): void }
  webkit?: { messageHandlers?: { weaveBridge?: { postMessage(text: string): void } } }
  weaveBridgeReceive?: (text: string) => void
  __weaveSimHost?: SimHost
  setTimeout(handler: () => void, ms?: number): number
  clearTimeout(id: number): void
}

export interface SimHostOptions {
  window?: Window
  /** Where the pupil and the answer mode persist; null keeps them in memory only. */
  storage?: Storage | null
  pupil?: Partial<SimPupil>
  configMode?: SimConfigMode
  createAudio?: (url: string) => SimAudio
  /** Time between "stopEvaluator" and the "autoRatingResult" the host sends, like a host scoring a recording. */
  evaluatorDelayMs?: number
  /** How long a host-to-module call waits for the module's answer. */
  callTimeoutMs?: number
}

const STORAGE_KEY = 'weave.simHost.pupil'
const CALL_LOG_LIMIT = 100
const NOTICE_LIMIT = 30
const SOUND_SLOTS = ['1', '2', '3']

interface PendingCall {
  call: SimCall
  resolve(value: unknown): void
  reject(error: unknown): void
  timer: number
}

interface PlayingSound {
  audio: SimAudio
  detach(): void
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The map a JSON-text or map argument carries; anything else is the caller's fault. */
export function argumentMap(method: string, args: unknown): Record<string, unknown> {
  let value = args
  if (typeof args === 'string') {
    try {
      value = JSON.parse(args)
    } catch {
      throw new SimHostError('badArgs', `${method}: the argument is not JSON`, args)
    }
  }
  if (!isRecord(value)) throw new SimHostError('badArgs', `${method}: the argument must be a JSON object`, args)
  return value
}

export function hasHostBridge(win: Window): boolean {
  const w = win as unknown as BridgeWindow
  return !!(w.weaveBridge || w.webkit?.messageHandlers?.weaveBridge)
}

/** The pupil's JSON text with the keys in the order a host writes them. */
export function pupilJsonText(pupil: SimPupil): string {
  const ordered: Record<string, string> = {}
  for (const key of USER_INFO_KEYS) ordered[key] = pupil[key]
  return JSON.stringify(ordered)
}

export function pupilKeys(): readonly PupilKey[] {
  return USER_INFO_KEYS
}

function readStored(storage: Storage | null): { pupil: Partial<SimPupil>; mode?: SimConfigMode } {
  if (!storage) return { pupil: {} }
  try {
    const raw = storage.getItem(STORAGE_KEY)
    const parsed: unknown = raw ? JSON.parse(raw) : null
    if (!isRecord(parsed)) return { pupil: {} }
    const pupil: Partial<SimPupil> = {}
    const stored = isRecord(parsed.pupil) ? parsed.pupil : {}
    for (const key of USER_INFO_KEYS) if (typeof stored[key] === 'string') pupil[key] = stored[key]
    const mode = SIM_CONFIG_MODES.find((m) => m === parsed.mode)
    return { pupil, mode }
  } catch {
    return { pupil: {} }
  }
}

function hashText(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 16777619)
  }
  return h >>> 0
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function scoreColour(score: number): string {
  if (score >= 80) return '#37CE8D'
  if (score >= 60) return '#333333'
  return '#FE3B14'
}

const round1 = (n: number) => Math.round(n * 10) / 10

/**
 * A plausible host evaluation result for a sentence: the same text and id always score the same, so a page's
 * reaction can be checked. It carries the top-level scores and the detailed result a host hands back.
 */
export function makeRatingResult(speechText: string, id: string): Record<string, unknown> {
  const words = speechText.split(/\s+/).filter((w) => w !== '')
  let seed = hashText(`${id}\u0000${speechText}`)
  const next = () => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0
    return seed / 0x100000000
  }
  const details = words.map((word, i) => {
    const score = 55 + Math.floor(next() * 46)
    const start = i * 420
    return {
      char: word,
      dp_type: 0,
      dur: 380,
      end: start + 380,
      fluency: round1(60 + next() * 40),
      is_pause: 0,
      phone: [],
      score,
      start,
    }
  })
  const overall = details.length ? round1(details.reduce((sum, d) => sum + d.score, 0) / details.length) : 0
  const pron = round1(Math.min(100, Math.max(0, overall + (next() * 8 - 4))))
  const fluency = details.length ? round1(Math.min(100, 65 + next() * 35)) : 0
  const integrity = details.length ? 100 : 0
  const accuracy = round1(Math.min(100, Math.max(0, overall + (next() * 6 - 3))))
  return {
    id,
    speechText,
    overall,
    pron,
    fluency,
    integrity,
    speechScore: overall,
    // the pupil's attempt, a recording on the fake file store
    speechAudio: SIM_ATTEMPT_AUDIO,
    speechTextHtml: details
      .map((d) => `<span style="color:${scoreColour(d.score)}">${escapeHtml(d.char)}</span>`)
      .join(' '),
    speechResult: {
      accuracy,
      audioUrl: '',
      delaytime: 0,
      details,
      fluency: { overall: fluency, pause: 0, speed: 100, speedStr: 'normal' },
      info: { clip: 0, snr: 31.5, tipId: 0, volume: 2400 },
      integrity,
      overall,
      pause: 0,
      precision: 0,
      pretime: 0,
      pron,
      rank: 100,
      res: 'sim-host',
      rhythm: { overall: fluency, sense: 90, stress: 85, tone: 88 },
      speed: 100,
      statics: [],
      systime: 0,
      wavetime: details.length * 420,
    },
  }
}

/** Where the simulated host says it stored the pupil's reading. */
export const SIM_ATTEMPT_AUDIO = `${Settings.hosts.release.file}audio/review/attempt.wav`

export class SimHost {
  readonly calls: SimCall[] = []
  readonly notices: SimNotice[] = []
  pupil: SimPupil
  configMode: SimConfigMode
  tabBarVisible = true
  moduleClosed = false
  /** What the pupil does on the native question page of a reading article: answers its questions. */
  onReadingQuestions: ((request: ReadingQuestionRequest) => void) | null = null
  /** "savePic" fails, as a host without the album's permission does. */
  savePicFails = false
  /** The last picture saved or shared, as a data URL. */
  lastPicture: string | null = null
  /** The evaluation between "startEvaluator" and "stopEvaluator". */
  evaluation: SimEvaluation | null = null
  /** The last evaluation that was started, kept for the panel's result editor. */
  lastEvaluation: SimEvaluation | null = null

  readonly evaluatorDelayMs: number
  private readonly win: BridgeWindow
  private readonly storage: Storage | null
  private readonly createAudio: (url: string) => SimAudio
  private readonly callTimeoutMs: number
  private readonly handlers = new Map<string, SimMethodHandler>()
  private readonly pending = new Map<string, PendingCall>()
  private readonly sounds = new Map<string, PlayingSound>()
  private readonly timers = new Set<number>()
  private readonly listeners = new Set<() => void>()
  private nextSeq = 1
  private nextHostId = 1
  private disposed = false

  constructor(options: SimHostOptions = {}) {
    this.win = (options.window ?? window) as unknown as BridgeWindow
    this.storage = options.storage === undefined ? safeSessionStorage(options.window ?? window) : options.storage
    this.createAudio = options.createAudio ?? ((url) => new Audio(url))
    this.evaluatorDelayMs = options.evaluatorDelayMs ?? 400
    this.callTimeoutMs = options.callTimeoutMs ?? 15_000
    const stored = readStored(this.storage)
    this.pupil = { ...DEFAULT_PUPIL, ...stored.pupil, ...options.pupil }
    this.configMode = options.configMode ?? stored.mode ?? 'pupil'
    for (const [method, handler] of Object.entries(defaultHandlers)) this.handlers.set(method, handler)
  }

  /** Adds or replaces how the host answers a method; null makes the method unknown again. */
  setHandler(method: string, handler: SimMethodHandler | null): void {
    if (handler) this.handlers.set(method, handler)
    else this.handlers.delete(method)
  }

  setPupil(pupil: Partial<SimPupil>): void {
    this.pupil = { ...this.pupil, ...pupil }
    this.persist()
    this.changed()
  }

  setConfigMode(mode: SimConfigMode): void {
    this.configMode = mode
    this.persist()
    this.changed()
  }

  resetPupil(): void {
    this.pupil = { ...DEFAULT_PUPIL }
    this.configMode = 'pupil'
    this.storage?.removeItem(STORAGE_KEY)
    this.changed()
  }

  setTabBarVisible(visible: boolean): void {
    this.tabBarVisible = visible
    this.changed()
  }

  /** Listens for any change the panel shows: calls, answers, notices, pupil, tab bar. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  notice(text: string): void {
    this.notices.push({ at: Date.now(), text })
    if (this.notices.length > NOTICE_LIMIT) this.notices.splice(0, this.notices.length - NOTICE_LIMIT)
    this.changed()
  }

  callsOf(method: string, direction?: CallDirection): SimCall[] {
    return this.calls.filter((c) => c.method === method && (!direction || c.direction === direction))
  }

  /** Everything the module posts to the host arrives here, as the WebView would hand it over. */
  receive(text: unknown): void {
    let msg: unknown
    try {
      msg = typeof text === 'string' ? JSON.parse(text) : text
    } catch {
      this.notice(`模块发来的消息不是 JSON: ${String(text).slice(0, 120)}`)
      return
    }
    if (!isRecord(msg)) {
      this.notice('模块发来的消息不是对象')
      return
    }
    if (typeof msg.method === 'string') {
      this.takeModuleCall(msg)
      return
    }
    if ((typeof msg.id === 'string' || typeof msg.id === 'number') && ('result' in msg || 'error' in msg)) {
      this.takeModuleAnswer(String(msg.id), msg)
      return
    }
    this.notice(`无法识别的模块消息: ${JSON.stringify(msg).slice(0, 120)}`)
  }

  /** Calls a method of the module the way the native host does, resolving with the module's answer. */
  callModule(method: string, args: unknown = null): Promise<unknown> {
    const id = `h${this.nextHostId++}`
    const call = this.record({ direction: 'toModule', channel: METHOD_CHANNEL, id, method, args })
    const receiver = this.win.weaveBridgeReceive
    if (typeof receiver !== 'function') {
      this.fail(call, { code: 'moduleNotListening', message: 'window.weaveBridgeReceive is missing', details: null })
      return Promise.reject(new ModuleCallError(call.error!))
    }
    return new Promise((resolve, reject) => {
      const timer = this.win.setTimeout(() => {
        this.pending.delete(id)
        const body = { code: 'timeout', message: `${method}: no answer within ${this.callTimeoutMs} ms`, details: null }
        this.fail(call, body)
        reject(new ModuleCallError(body))
      }, this.callTimeoutMs)
      this.pending.set(id, { call, resolve, reject, timer })
      try {
        receiver(JSON.stringify({ channel: METHOD_CHANNEL, id, method, args }))
      } catch (e) {
        this.pending.delete(id)
        this.win.clearTimeout(timer)
        const body = { code: 'moduleThrew', message: e instanceof Error ? e.message : String(e), details: null }
        this.fail(call, body)
        reject(new ModuleCallError(body))
      }
    })
  }

  /** Sends one event on the event channel; events have no answer. */
  sendEvent(event: unknown): void {
    this.record({ direction: 'toModule', channel: EVENT_CHANNEL, id: null, method: 'event', args: event }).state =
      'answered'
    this.deliver({ channel: EVENT_CHANNEL, event })
  }

  /** Starts a host timer that dispose() clears. */
  later(ms: number, run: () => void): void {
    const timer = this.win.setTimeout(() => {
      this.timers.delete(timer)
      if (!this.disposed) run()
    }, ms)
    this.timers.add(timer)
  }

  playSound(slot: string, url: string): void {
    this.stopSound(slot)
    const audio = this.createAudio(url)
    const onEnded = () => {
      if (this.sounds.get(slot)?.audio !== audio) return
      this.stopSound(slot)
      this.notice(`声音 ${slot} 播放完毕，发送 finishPlay`)
      this.callModule('finishPlay', JSON.stringify({ name: slot })).catch((e) =>
        this.notice(`finishPlay 失败: ${String(e)}`),
      )
    }
    const onError = () => {
      if (this.sounds.get(slot)?.audio !== audio) return
      this.stopSound(slot)
      this.notice(`声音 ${slot} 无法播放: ${url}`)
    }
    audio.addEventListener('ended', onEnded)
    audio.addEventListener('error', onError)
    this.sounds.set(slot, {
      audio,
      detach: () => {
        audio.removeEventListener('ended', onEnded)
        audio.removeEventListener('error', onError)
      },
    })
    this.notice(`声音 ${slot} 播放: ${url}`)
    try {
      const started = audio.play()
      if (started) started.catch((e: unknown) => this.playRefused(slot, audio, e))
    } catch (e) {
      this.playRefused(slot, audio, e)
    }
    this.changed()
  }

  stopSound(slot: string): void {
    const playing = this.sounds.get(slot)
    if (!playing) return
    this.sounds.delete(slot)
    playing.detach()
    playing.audio.pause()
    this.changed()
  }

  startEvaluation(evaluation: SimEvaluation): void {
    this.evaluation = evaluation
    this.lastEvaluation = evaluation
    this.notice(`开始测评: ${evaluation.speechText}`)
  }

  /** Ends the running evaluation and, like a host that has scored the recording, sends its result a bit later. */
  stopEvaluation(): void {
    const evaluation = this.evaluation
    if (!evaluation) {
      this.notice('stopEvaluator: 没有进行中的测评，不发送结果')
      return
    }
    this.evaluation = null
    this.notice(`停止测评，稍后发送 autoRatingResult: ${evaluation.speechText}`)
    this.later(this.evaluatorDelayMs, () => {
      const result = makeRatingResult(evaluation.speechText, evaluation.id)
      this.callModule('autoRatingResult', JSON.stringify(result)).catch((e) =>
        this.notice(`autoRatingResult 失败: ${String(e)}`),
      )
    })
  }

  stopAllSounds(): void {
    for (const slot of [...this.sounds.keys()]) this.stopSound(slot)
  }

  playingSlots(): string[] {
    return [...this.sounds.keys()]
  }

  /** Puts the host's bridge into the window; installSimHost calls it only when no bridge is there. */
  attach(): void {
    this.win.weaveBridge = { postMessage: (text: string) => this.receive(text) }
    this.win.__weaveSimHost = this
  }

  dispose(): void {
    this.disposed = true
    this.stopAllSounds()
    for (const t of this.timers) this.win.clearTimeout(t)
    this.timers.clear()
    for (const p of this.pending.values()) this.win.clearTimeout(p.timer)
    this.pending.clear()
    if (this.win.__weaveSimHost === this) {
      delete this.win.__weaveSimHost
      delete this.win.weaveBridge
    }
    this.listeners.clear()
  }

  private playRefused(slot: string, audio: SimAudio, e: unknown): void {
    if (this.sounds.get(slot)?.audio !== audio) return
    this.stopSound(slot)
    this.notice(`声音 ${slot} 播放被拒绝: ${e instanceof Error ? e.message : String(e)}`)
  }

  private takeModuleCall(msg: Record<string, unknown>): void {
    const id = typeof msg.id === 'number' || typeof msg.id === 'string' ? msg.id : null
    const method = msg.method as string
    const channel = typeof msg.channel === 'string' ? msg.channel : ''
    const call = this.record({ direction: 'toHost', channel, id, method, args: msg.args ?? null })
    if (id === null) {
      this.fail(call, { code: 'badMessage', message: 'a call needs an id', details: null })
      return
    }
    if (channel !== METHOD_CHANNEL) {
      this.answer(call, { error: { code: 'unknownChannel', message: `unknown channel "${channel}"`, details: null } })
      return
    }
    void this.dispatch(call)
  }

  private async dispatch(call: SimCall): Promise<void> {
    try {
      const handler = this.handlers.get(call.method)
      if (!handler) throw new SimHostError('notImplemented', `${call.method} not implemented`)
      const result = await handler(call.args, this)
      this.answer(call, { result: result === undefined ? null : result })
    } catch (e) {
      const error =
        e instanceof SimHostError
          ? e.body
          : { code: 'hostError', message: e instanceof Error ? e.message : String(e), details: null }
      this.answer(call, { error })
    }
  }

  private answer(call: SimCall, outcome: { result: unknown } | { error: BridgeErrorBody }): void {
    if ('error' in outcome) this.fail(call, outcome.error)
    else {
      call.state = 'answered'
      call.result = outcome.result
      this.changed()
    }
    this.deliver({ id: call.id, ...outcome })
  }

  private takeModuleAnswer(id: string, msg: Record<string, unknown>): void {
    const pending = this.pending.get(id)
    if (!pending) {
      this.notice(`模块回答了未知的调用 ${id}`)
      return
    }
    this.pending.delete(id)
    this.win.clearTimeout(pending.timer)
    if (msg.error != null) {
      const e = isRecord(msg.error) ? msg.error : { code: 'error', message: String(msg.error) }
      const body: BridgeErrorBody = {
        code: String(e.code ?? 'error'),
        message: e.message == null ? null : String(e.message),
        details: e.details ?? null,
      }
      this.fail(pending.call, body)
      pending.reject(new ModuleCallError(body))
    } else {
      pending.call.state = 'answered'
      pending.call.result = msg.result ?? null
      this.changed()
      pending.resolve(msg.result ?? null)
    }
  }

  /** A real host answers from its own turn of the event loop, never inside the module's postMessage. */
  private deliver(message: Record<string, unknown>): void {
    const text = JSON.stringify(message)
    this.later(0, () => {
      const receiver = this.win.weaveBridgeReceive
      if (typeof receiver !== 'function') {
        this.notice('模块没有 window.weaveBridgeReceive，消息未送达')
        return
      }
      try {
        receiver(text)
      } catch (e) {
        this.notice(`模块处理消息时抛出异常: ${e instanceof Error ? e.message : String(e)}`)
      }
    })
  }

  private record(fields: Omit<SimCall, 'seq' | 'at' | 'state'>): SimCall {
    const call: SimCall = { seq: this.nextSeq++, at: Date.now(), state: 'pending', ...fields }
    this.calls.push(call)
    if (this.calls.length > CALL_LOG_LIMIT) this.calls.splice(0, this.calls.length - CALL_LOG_LIMIT)
    this.changed()
    return call
  }

  private fail(call: SimCall, error: BridgeErrorBody): void {
    call.state = 'failed'
    call.error = error
    this.changed()
  }

  private persist(): void {
    try {
      this.storage?.setItem(STORAGE_KEY, JSON.stringify({ pupil: this.pupil, mode: this.configMode }))
    } catch {
      // a full or blocked store only loses the edit on reload
    }
  }

  private changed(): void {
    for (const l of [...this.listeners]) {
      try {
        l()
      } catch {
        // the panel's trouble must not stop the host
      }
    }
  }
}

function safeSessionStorage(win: Window): Storage | null {
  try {
    return win.sessionStorage
  } catch {
    return null
  }
}

/** The request that opens the native question page on a reading article's comprehension questions. */
export interface ReadingQuestionRequest {
  moduleId: 'czRead'
  classifyParamId: string
  middlereadId: string
  /** One below the reader's `middlereadType`: 0 theme, 1 news, 2 culture. */
  nameType: number
  discourseId: string
}

const READING_QUESTION_KEYS = ['moduleId', 'classifyParamId', 'middlereadId', 'nameType', 'discourseId']

/** The reading request in `args`, checked as the native page reads it; null for another module's request. */
export function readingQuestionOf(args: unknown): ReadingQuestionRequest | null {
  if (typeof args !== 'string') return null
  let value: unknown
  try {
    value = JSON.parse(args)
  } catch {
    return null
  }
  if (!isRecord(value) || value.moduleId !== 'czRead') return null
  if (Object.keys(value).join(',') !== READING_QUESTION_KEYS.join(','))
    throw new SimHostError(
      'badArgs',
      `readQuestion: czRead needs exactly ${READING_QUESTION_KEYS.join(', ')}, in this order`,
      args,
    )
  for (const key of ['classifyParamId', 'middlereadId', 'discourseId'])
    if (typeof value[key] !== 'string') throw new SimHostError('badArgs', `readQuestion: "${key}" must be a text`, args)
  if (typeof value.nameType !== 'number' || ![0, 1, 2].includes(value.nameType))
    throw new SimHostError('badArgs', 'readQuestion: "nameType" must be the number 0, 1 or 2', args)
  return value as unknown as ReadingQuestionRequest
}

const noticeOnly =
  (label: string): SimMethodHandler =>
  (args, host) => {
    host.notice(`${label}: ${typeof args === 'string' ? args : JSON.stringify(args)}`)
    return null
  }

const defaultHandlers: Record<string, SimMethodHandler> = {
  getAppConfig: (_args, host) => {
    switch (host.configMode) {
      case 'nothing':
        return null
      case 'error':
        throw new SimHostError('hostError', 'getAppConfig failed in the simulated host')
      case 'notJson':
        return 'appId=orv-sim-host;userId=not-json'
      default:
        return pupilJsonText(host.pupil)
    }
  },
  back: (_args, host) => {
    host.moduleClosed = true
    host.stopAllSounds()
    host.notice('模块已关闭 (back)')
    return null
  },
  hideTabBar: (_args, host) => {
    host.setTabBarVisible(false)
    return null
  },
  showTabBar: (_args, host) => {
    host.setTabBarVisible(true)
    return null
  },
  openH5Page: noticeOnly('打开 H5 页面'),
  openModulePage: noticeOnly('打开原生模块页面'),
  openAdPage: noticeOnly('打开原生广告页面'),
  readQuestion: (args, host) => {
    const reading = readingQuestionOf(args)
    if (!reading) return noticeOnly('打开原生答题页面')(args, host)
    host.notice(`打开原生答题页面 (阅读理解): ${args as string}`)
    host.onReadingQuestions?.(reading)
    return null
  },
  examReport: noticeOnly('打开原生试卷报告'),
  jumpEvaluateResultNativePage: noticeOnly('打开原生测评结果页'),
  playSound: (args, host) => {
    const { num, url } = argumentMap('playSound', args)
    if (num === '-1') {
      host.stopAllSounds()
      host.notice('停止所有声音')
      return null
    }
    if (typeof num !== 'string' || !SOUND_SLOTS.includes(num)) {
      throw new SimHostError('badArgs', 'playSound: "num" must be "1", "2", "3" or "-1"', args)
    }
    if (typeof url !== 'string') throw new SimHostError('badArgs', 'playSound: "url" must be a text', args)
    // an empty address stops what that slot plays
    if (url === '') {
      host.stopSound(num)
      host.notice(`停止声音 ${num}`)
      return null
    }
    host.playSound(num, url)
    return null
  },
  startEvaluator: (args, host) => {
    const { speechText, id, moduleId } = argumentMap('startEvaluator', args)
    const evaluation = {
      speechText: typeof speechText === 'string' ? speechText : String(speechText ?? ''),
      id: typeof id === 'string' ? id : String(id ?? ''),
      moduleId: moduleId ?? null,
    }
    host.startEvaluation(evaluation)
    return null
  },
  stopEvaluator: (_args, host) => {
    host.stopEvaluation()
    return null
  },
  sharePic: (args, host) => {
    host.lastPicture = pngOf('sharePic', args)
    host.notice(`分享图片 (${(args as string).length} 字符 Base64)`)
    return true
  },
  savePic: (args, host) => {
    const picture = pngOf('savePic', args)
    if (host.savePicFails) throw new SimHostError('saveFailed', '相册不可用 (模拟宿主)')
    host.lastPicture = picture
    host.notice(`保存图片 (${(args as string).length} 字符 Base64)`)
    return true
  },
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

/** A picture handed over as the host takes it: plain standard Base64 of a PNG, as a data URL to show. */
function pngOf(method: string, args: unknown): string {
  if (typeof args !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(args) || args.length % 4 !== 0)
    throw new SimHostError('badPicture', `${method} needs the standard Base64 of a PNG, no head, no line breaks`)
  const head = atob(args.slice(0, 12))
  if (!PNG_SIGNATURE.every((byte, i) => head.charCodeAt(i) === byte))
    throw new SimHostError('badPicture', `${method} was handed something that is not a PNG`)
  return `data:image/png;base64,${args}`
}

/** Installs the simulated host, unless a host bridge is already in the page: then it returns null. */
export function installSimHost(options: SimHostOptions = {}): SimHost | null {
  const win = options.window ?? window
  if (hasHostBridge(win)) return null
  const host = new SimHost(options)
  host.attach()
  return host
}
