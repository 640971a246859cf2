// The simulated host's real-time voice engine: it takes the module's "initRtcEngine" map, connects, plays a
// short scripted conversation as "rtc_event_channel" events (the persona greets, the pupil answers, ...), counts
// the turns and answers the connection poll. The panel can drop the connection or make the mute calls hang.
import { argumentMap, type SimHost, SimHostError } from './sim_host'

export type SimVoiceState = 'idle' | 'configured' | 'connecting' | 'connected' | 'failed' | 'stopped'

interface Turn {
  speaker: 'ai' | 'user'
  text: string
}

/** Voices the module asks for, and who speaks with them. */
const PERSONAS: Record<string, { name: string; script: Turn[] }> = {
  longxiaochun_v2: {
    name: 'Rina老师',
    script: [
      { speaker: 'ai', text: "Hello! I'm Rina. What did you do at school today?" },
      { speaker: 'user', text: 'I had an English class and played football.' },
      { speaker: 'ai', text: 'Great! Football is fun. Who did you play with?' },
      { speaker: 'user', text: 'I played with my friends after lunch.' },
      { speaker: 'ai', text: 'Wonderful. Can you tell me one new word you learned today?' },
    ],
  },
  longjielidou_v2: {
    name: 'Pip',
    script: [
      { speaker: 'ai', text: "Hi! I'm Pip. Do you want to play a word game with me?" },
      { speaker: 'user', text: "Yes, let's play!" },
      { speaker: 'ai', text: 'Cool! I say cat, you say a word that starts with T.' },
      { speaker: 'user', text: 'Tiger!' },
      { speaker: 'ai', text: "Tiger, nice one! Now it's my turn: rabbit." },
    ],
  },
}

const INIT_TEXT_KEYS = ['appId', 'appKey', 'workspaceId', 'deviceId', 'websocket', 'address', 'voice'] as const
export const LISTENING_STATUS = '正在聆听...'
export const THINKING_STATUS = '思考中...'

export interface SimVoiceOptions {
  /** From "connectRTCVoice" to a connected engine. */
  connectDelayMs?: number
  /** Between two words of a spoken text. */
  wordMs?: number
  /** Between the end of one turn and the start of the next. */
  turnGapMs?: number
  /** How long a mute call hangs while the panel's switch is on. */
  hangingMuteMs?: number
}

interface Step {
  kind: 'ai' | 'user' | 'status'
  event: Record<string, unknown>
  /** Wait before the next step. */
  after: number
  /** The turn this step finishes, counted when it is sent. */
  counts?: 'ai' | 'user'
}

const engines = new WeakMap<SimHost, SimVoiceEngine>()

/** Each spoken text as the engine streams it: the turn opens empty, then grows word by word. */
export function conversationSteps(script: readonly Turn[], personaName: string, wordMs: number, gapMs: number): Step[] {
  const steps: Step[] = []
  for (const turn of script) {
    const key = turn.speaker === 'ai' ? 'aiText' : 'userText'
    const words = turn.text.split(' ')
    if (turn.speaker === 'ai') {
      steps.push({
        kind: 'ai',
        event: { isNewRound: true, aiText: '', listenStatus: `${personaName}回复中...` },
        after: 600,
      })
    }
    words.forEach((_, i) => {
      const text = words.slice(0, i + 1).join(' ')
      const first = i === 0 && turn.speaker === 'user'
      const last = i === words.length - 1
      steps.push({
        kind: turn.speaker,
        event: first ? { isNewRound: true, [key]: text } : { isNewRound: false, [key]: text },
        after: last ? 200 : wordMs,
        counts: last ? turn.speaker : undefined,
      })
    })
    steps.push({
      kind: 'status',
      event: { listenStatus: turn.speaker === 'ai' ? LISTENING_STATUS : THINKING_STATUS },
      after: turn.speaker === 'ai' ? gapMs : 700,
    })
  }
  return steps
}

export class SimVoiceEngine {
  state: SimVoiceState = 'idle'
  config: Record<string, string> | null = null
  muted = false
  paused = false
  /** The panel's switch: the connection is lost while it is on. */
  dropped = false
  /** The panel's switch: mute and unmute answer only after `hangingMuteMs`. */
  slowMute = false
  talkNum = { aiApeak: 0, rtcSpeak: 0 }
  /** Events sent in this connection, for the panel and tests. */
  sentEvents = 0

  private readonly connectDelayMs: number
  private readonly wordMs: number
  private readonly turnGapMs: number
  private readonly hangingMuteMs: number
  private session = 0

  constructor(
    private readonly host: SimHost,
    options: SimVoiceOptions = {},
  ) {
    this.connectDelayMs = options.connectDelayMs ?? 600
    this.wordMs = options.wordMs ?? 160
    this.turnGapMs = options.turnGapMs ?? 1200
    this.hangingMuteMs = options.hangingMuteMs ?? 3000
  }

  /** The engine installed on a simulated host, if any. */
  static of(host: SimHost): SimVoiceEngine | undefined {
    return engines.get(host)
  }

  get connectState(): '1' | '0' {
    return this.state === 'connected' && !this.dropped ? '1' : '0'
  }

  install(): this {
    engines.set(this.host, this)
    const h = this.host
    h.setHandler('initRtcEngine', (args) => this.init(args))
    h.setHandler('connectRTCVoice', () => this.connect())
    h.setHandler('getRtcConnectState', () => this.connectState)
    h.setHandler('getRtcTalkNumMap', () => ({ ...this.talkNum }))
    h.setHandler('stopRtcConnect', () => this.stop())
    h.setHandler('muteRtc', () => this.setMuted(true))
    h.setHandler('unMuteRtc', () => this.setMuted(false))
    h.setHandler('pauseRtcVoice', () => this.setPaused(true))
    h.setHandler('resumeRtcVoice', () => this.setPaused(false))
    return this
  }

  setDropped(on: boolean): void {
    this.dropped = on
    this.host.notice(on ? '语音通话: 连接已断开 (轮询返回 "0")' : '语音通话: 连接已恢复')
  }

  setSlowMute(on: boolean): void {
    this.slowMute = on
    this.host.notice(on ? `语音通话: 静音调用将卡住 ${this.hangingMuteMs} ms` : '语音通话: 静音调用立即返回')
  }

  /** Sends one event as the engine would, e.g. from the panel. */
  send(event: unknown): void {
    this.sentEvents++
    this.host.sendEvent(event)
  }

  describe(): string {
    const persona = this.config ? (PERSONAS[this.config.voice]?.name ?? this.config.voice) : '—'
    return [
      `状态 ${this.state}`,
      `对象 ${persona}`,
      this.muted ? '已静音' : '',
      this.paused ? '已暂停' : '',
      this.dropped ? '已断开' : '',
      `轮数 AI ${this.talkNum.aiApeak} / 学生 ${this.talkNum.rtcSpeak}`,
    ]
      .filter(Boolean)
      .join(' · ')
  }

  private init(args: unknown): null {
    const map = argumentMap('initRtcEngine', args)
    for (const key of INIT_TEXT_KEYS) {
      if (typeof map[key] !== 'string')
        throw new SimHostError('badArgs', `initRtcEngine: "${key}" must be a text`, args)
    }
    if (map.userId !== undefined && typeof map.userId !== 'string') {
      throw new SimHostError('badArgs', 'initRtcEngine: "userId" must be a text', args)
    }
    const config = map as Record<string, string>
    if (config.appId === '') throw new SimHostError('badArgs', 'initRtcEngine: "appId" is empty', args)
    if (!PERSONAS[config.voice])
      throw new SimHostError('badArgs', `initRtcEngine: unknown voice "${config.voice}"`, args)
    if (!config.address.startsWith('wss://')) {
      throw new SimHostError('badArgs', 'initRtcEngine: "address" must be a wss:// address', args)
    }
    this.session++
    this.config = { ...config }
    this.state = 'configured'
    this.muted = false
    this.paused = false
    this.talkNum = { aiApeak: 0, rtcSpeak: 0 }
    this.sentEvents = 0
    this.host.notice(`语音通话: 引擎已初始化 (${PERSONAS[config.voice]?.name}, appId ${config.appId})`)
    return null
  }

  private connect(): null {
    const config = this.config
    if (!config || this.state !== 'configured') {
      throw new SimHostError('notInitialized', 'connectRTCVoice: initRtcEngine first')
    }
    const session = this.session
    this.state = 'connecting'
    this.host.later(this.connectDelayMs, () => {
      if (session !== this.session) return
      // the speech service refuses an engine without the DashScope token
      if (config.appKey === '') {
        this.state = 'failed'
        this.host.notice('语音通话: appKey 为空，连接失败')
        return
      }
      this.state = 'connected'
      this.host.notice('语音通话: 已连接')
      const persona = PERSONAS[config.voice]
      if (persona) this.play(conversationSteps(persona.script, persona.name, this.wordMs, this.turnGapMs), session)
    })
    return null
  }

  private play(steps: Step[], session: number, index = 0): void {
    const step = steps[index]
    if (!step || session !== this.session) return
    // a lost, paused or (for the pupil) muted engine holds the conversation where it is
    if (this.dropped || this.paused || (this.muted && step.kind === 'user')) {
      this.host.later(300, () => this.play(steps, session, index))
      return
    }
    this.send(step.event)
    if (step.counts === 'ai') this.talkNum.aiApeak++
    if (step.counts === 'user') this.talkNum.rtcSpeak++
    this.host.later(step.after, () => this.play(steps, session, index + 1))
  }

  private stop(): null {
    this.session++
    this.state = 'stopped'
    this.host.notice(`语音通话: 已挂断 (AI ${this.talkNum.aiApeak} 轮, 学生 ${this.talkNum.rtcSpeak} 轮)`)
    return null
  }

  private setMuted(on: boolean): Promise<boolean> | boolean {
    this.muted = on
    this.host.notice(on ? '语音通话: 麦克风已静音' : '语音通话: 麦克风已打开')
    if (!this.slowMute) return true
    return new Promise((resolve) => this.host.later(this.hangingMuteMs, () => resolve(true)))
  }

  private setPaused(on: boolean): null {
    this.paused = on
    this.host.notice(on ? '语音通话: 已暂停' : '语音通话: 已继续')
    return null
  }
}

/** Gives the simulated host its voice engine. */
export function installSimVoiceEngine(host: SimHost, options: SimVoiceOptions = {}): SimVoiceEngine {
  return new SimVoiceEngine(host, options).install()
}
