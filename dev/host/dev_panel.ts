// The simulated host's developer panel: plain DOM in a shadow root, so neither the module's React tree nor its
// styles touch it. Closed, it is one small tab on the right edge.
import { AppNavigatorOrv } from '../../src/lib_base_module/navigation/app_navigator_orv'
import { PageTable } from '../../src/lib_base_module/router/page_table'
import { RouteNameOrv } from '../../src/lib_base_module/router/route_name/route_name_orv'
import { AppLifecycle } from '../../src/platform/app_lifecycle'
import { AudioSession } from '../../src/platform/audio_session'
import { DevLog } from '../../src/platform/dev_log'
import { agentApiFake } from '../services/agent_api/agent_api_handlers'
import { AI_ERROR_QUESTIONS, mistakeSourcesFake } from '../services/backend/mistake_routes'
import {
  ModuleCallError,
  makeRatingResult,
  type PupilKey,
  pupilKeys,
  SIM_CONFIG_MODES,
  type SimCall,
  type SimConfigMode,
  type SimHost,
  type SimPupil,
} from './sim_host'
import { SimVoiceEngine } from './sim_voice_engine'

/** Every page id a host can open with "toPage"; those the module's page table lacks are not in the build yet. */
export const PAGE_IDS = [
  'idiomChain',
  'exerciseCorrect',
  'exerciseCorrectQa',
  'exerciseCorrectEssay',
  'exerciseCorrectEssayStream',
  'englishCorner',
  'enCornerPage',
  'aiStudyMain',
  'aiStudyChatPage',
  'juniorEnglishRead',
  'juniorCulturalRead',
  'juniorCurrentRead',
  'singleCurrentRead',
  'juniorMemorize',
  'juniorQuestionPass',
  'juniorGrammarComics',
  'AiQelPage',
  'guessIn21',
  'knowledgeBase',
  'aiMainModule',
  'aiCorrectMainPage',
  'SpineAnimationPage',
]

/**
 * Typed as a full Record, so a mode added to SimConfigMode does not compile until it has a label
 * here.
 */
const MODE_LABELS: Record<SimConfigMode, string> = {
  pupil: '返回学生 JSON',
  nothing: '不返回 (null)',
  error: '返回错误',
  notJson: '返回非 JSON 文本',
}

type Tab = 'send' | 'pupil' | 'calls' | 'log'
const TABS: [Tab, string][] = [
  ['send', '发送'],
  ['pupil', '学生'],
  ['calls', '调用记录'],
  ['log', '模块日志'],
]

/**
 * With 450 lines held, the log tab shows the newest 300 and leaves out the first 150.
 */
const LOG_LINES_SHOWN = 300
/**
 * Counted from the newest notice: each new bubble restarts the wait.
 */
const BUBBLE_MS = 2500

/**
 * `all: initial` stops styles inherited from the page at the shadow host. The [hidden] rule needs
 * !important because .panel sets display: flex, which would otherwise override the browser's own
 * hidden style and keep a closed panel on screen.
 */
const STYLE = `
:host { all: initial; }
[hidden] { display: none !important; }
* { box-sizing: border-box; font-family: -apple-system, "PingFang SC", "WenQuanYi Micro Hei", sans-serif; }
.toggle { position: fixed; right: 0; bottom: 96px; z-index: 2147483000; width: 24px; height: 44px; padding: 0;
  border: none; border-radius: 8px 0 0 8px; background: rgba(30,30,30,.45); color: #fff; font-size: 11px;
  line-height: 1.1; writing-mode: vertical-rl; cursor: pointer; }
.bubble { position: fixed; right: 30px; bottom: 96px; z-index: 2147483000; max-width: 70vw; padding: 6px 10px;
  border-radius: 6px; background: rgba(0,0,0,.78); color: #fff; font-size: 12px; pointer-events: none;
  word-break: break-all; }
.panel { position: fixed; left: 0; right: 0; bottom: 0; z-index: 2147483001; height: 72vh; display: flex;
  flex-direction: column; background: #fff; color: #222; font-size: 12px; border-radius: 12px 12px 0 0;
  box-shadow: 0 -4px 18px rgba(0,0,0,.25); }
.head { display: flex; align-items: center; gap: 6px; padding: 8px 10px; border-bottom: 1px solid #eee; }
.head b { font-size: 13px; }
.status { flex: 1; color: #666; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
.close { border: none; background: none; font-size: 18px; line-height: 1; cursor: pointer; padding: 0 4px; }
.tabs { display: flex; border-bottom: 1px solid #eee; }
.tabs button { flex: 1; padding: 7px 0; border: none; background: none; font-size: 12px; color: #666; }
.tabs button.on { color: #1677ff; border-bottom: 2px solid #1677ff; }
.body { flex: 1; overflow: auto; padding: 8px 10px 16px; }
section { margin-bottom: 12px; }
h4 { margin: 0 0 4px; font-size: 12px; color: #333; }
.row { display: flex; gap: 6px; align-items: center; margin: 4px 0; flex-wrap: wrap; }
input, select, textarea { font-size: 12px; padding: 4px 6px; border: 1px solid #ccc; border-radius: 4px; }
input { flex: 1; min-width: 0; }
textarea { width: 100%; min-height: 56px; font-family: monospace; }
textarea.big { min-height: 140px; }
button.act { padding: 4px 8px; border: 1px solid #1677ff; border-radius: 4px; background: #fff; color: #1677ff;
  font-size: 12px; cursor: pointer; }
.out { color: #555; word-break: break-all; font-family: monospace; }
.out.bad { color: #c0392b; }
label.field { display: flex; gap: 6px; align-items: center; margin: 3px 0; }
label.field span { width: 84px; color: #555; flex: none; }
.call { padding: 4px 0; border-bottom: 1px dashed #eee; font-family: monospace; word-break: break-all; }
.call .m { font-weight: bold; }
.call.failed .m { color: #c0392b; }
.call.pending .m { color: #b7791f; }
.notice { color: #555; padding: 2px 0; }
pre.log { margin: 0; font-size: 11px; white-space: pre-wrap; word-break: break-all; }
`

/**
 * The falsy members let a caller write `condition && el(...)` for an optional part; `el` leaves
 * them out.
 */
type Child = Node | string | null | undefined | false

/** The teacher blackboard's openings the panel offers: one error question (with the pupil's own wrong answer). */
export const BOARD_PRESETS: [string, Record<string, unknown>][] = [
  [
    '一道错题',
    {
      questionId: 'q101',
      grade: 'sevenGrade',
      answerString: AI_ERROR_QUESTIONS.find((q) => q.questionId === 'q101')?.studentResult,
    },
  ],
  ['网页错题列表', { isH5: '1' }],
  ['批改记录列表', {}],
]

export interface DevPanel {
  readonly root: HTMLElement
  /**
   * Without an argument it shows the tab that was selected last.
   */
  open(tab?: Tab): void
  close(): void
  /**
   * Ends the panel's subscriptions and removes it from the page; the host keeps running and is
   * disposed by its owner.
   */
  dispose(): void
}

/** Hides tokens and authorization values, also inside JSON texts carried as strings. */
export function maskSecrets(text: string): string {
  // Each quote may have backslashes before it, which is how a JSON text inside a string looks. In
  // \"token\":\"Bearer a.b\" the first group keeps everything up to the value's opening quote, the
  // second takes Bearer a.b and stops before the closing \", and the result is \"token\":\"***\".
  // The i flag also covers "Authorization".
  return text.replace(/(\\*"(?:token|authorization)\\*"\s*:\s*\\*")((?:[^"\\]|\\[^"])*)/gi, '$1***')
}

// A text argument is usually a JSON text already: shown as it is, not escaped a second time.
function describe(value: unknown, limit = 400): string {
  const text = typeof value === 'string' ? value : value === undefined ? 'undefined' : JSON.stringify(value)
  // JSON.stringify gives undefined for a value such as a function, and String(value) is used then.
  const masked = maskSecrets(text ?? String(value))
  // The limit counts masked text: 450 characters become the first 400 and an ellipsis.
  return masked.length > limit ? `${masked.slice(0, limit)}…` : masked
}

function clock(at: number): string {
  // Local time, each part padded to two digits: 9:05:03 gives 09:05:03.
  const d = new Date(at)
  return [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':')
}

/**
 * Builds every tab once and keeps the nodes until dispose, so typed text survives a change of tab
 * or a close. User actions go out through `send` or straight to the host's setters; host changes
 * come back through host.subscribe and are drawn by `render`.
 */
export function mountDevPanel(host: SimHost, doc: Document = document): DevPanel {
  const el = <K extends keyof HTMLElementTagNameMap>(
    tag: K,
    attrs: Record<string, string> = {},
    ...children: Child[]
  ): HTMLElementTagNameMap[K] => {
    const node = doc.createElement(tag)
    for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v)
    // An empty string is skipped like null and false, which callRow relies on for a call without
    // an id or an outcome.
    for (const c of children) if (c) node.append(c)
    return node
  }
  const button = (text: string, onClick: () => void, attrs: Record<string, string> = {}) => {
    // `attrs` is spread last, so a caller can add a test id or override the default type and
    // class.
    const b = el('button', { type: 'button', class: 'act', ...attrs }, text)
    b.addEventListener('click', onClick)
    return b
  }

  const root = el('div', { 'data-sim-host': '' })
  // The open mode keeps root.shadowRoot readable from outside; the tests reach the controls
  // through it, and a closed root would give them null.
  const shadow = root.attachShadow({ mode: 'open' })
  shadow.append(el('style', {}, STYLE))

  let isOpen = false
  let tab: Tab = 'send'
  // True from the moment a render is queued until it starts.
  let renderQueued = false
  let bubbleTimer: ReturnType<typeof setTimeout> | undefined
  // Starts at the newest notice the host already has, so notices from before the mount raise no
  // bubble.
  let lastNotice = host.notices.at(-1)

  const toggle = el('button', { type: 'button', class: 'toggle', 'data-testid': 'sim-host-toggle' }, '宿主')
  toggle.setAttribute('aria-label', '模拟宿主面板')
  toggle.addEventListener('click', () => (isOpen ? close() : open()))
  const bubble = el('div', { class: 'bubble', 'data-testid': 'sim-host-bubble', hidden: '' })
  const status = el('span', { class: 'status', 'data-testid': 'sim-host-status' })
  const closeButton = el('button', { type: 'button', class: 'close', 'aria-label': '关闭' }, '×')
  closeButton.addEventListener('click', () => close())
  const tabs = el('div', { class: 'tabs' })
  const body = el('div', { class: 'body' })
  const panel = el(
    'div',
    { class: 'panel', 'data-testid': 'sim-host-panel', hidden: '' },
    el('div', { class: 'head' }, el('b', {}, '模拟宿主'), status, closeButton),
    tabs,
    body,
  )
  shadow.append(toggle, bubble, panel)

  // --- send: host-to-module calls -------------------------------------------------------------------------
  const sendOut = el('div', { class: 'out', 'data-testid': 'sim-host-send-out' })
  // The one result line is shared by the actions of the send tab, so each message replaces the
  // previous one. Setting the whole class also clears an earlier "bad".
  const show = (text: string, bad = false) => {
    sendOut.textContent = text
    sendOut.className = bad ? 'out bad' : 'out'
  }
  // Shows the pending call at once, then replaces that text with the module's result or error.
  // While the call is open it also listens to the module's log, since a null result alone does not
  // tell whether the method worked.
  const send = (method: string, args: unknown) => {
    show(`… ${method}`)
    // the module's own answer, not a verdict: a "toPage" it could not open still answers a null result, and
    // says why only in its log
    let refusal: string | undefined
    const stopListening = DevLog.subscribe((line) => {
      // Keeps the first matching line only. For toPage it matches a line such as "===========
      // toPage出错:SyntaxError: bad", which then turns the null result into a bad one.
      if (refusal === undefined && line.includes(`${method}出错`)) refusal = line
    })
    host.callModule(method, args).then(
      (result) => {
        // Both outcomes stop listening before they show anything, so the subscription lasts no
        // longer than the call.
        stopListening()
        show(`${method} → 模块回答 result: ${describe(result)}${refusal ? ` (${describe(refusal)})` : ''}`, !!refusal)
      },
      (e: unknown) => {
        stopListening()
        // A ModuleCallError is shown by its code and message, such as "badMessage no", or by the
        // code alone when there is no message. Other failures fall back to their own text.
        const body = e instanceof ModuleCallError ? e.body : null
        const text = body
          ? `${body.code}${body.message ? ` ${body.message}` : ''}`
          : e instanceof Error
            ? e.message
            : String(e)
        show(`${method} → 模块回答 error: ${describe(text)}`, true)
      },
    )
  }

  // PageTable.has is asked once, at mount; a page registered later keeps its 未接入 mark until the
  // panel is mounted again.
  const pageList = el(
    'datalist',
    { id: 'sim-host-page-ids' },
    ...PAGE_IDS.map((id) => el('option', { value: id }, PageTable.has(id) ? id : `${id}（未接入）`)),
  )
  const pageInput = el('input', {
    list: 'sim-host-page-ids',
    placeholder: '页面 id (entryPage)',
    'data-testid': 'sim-host-page-id',
  })
  const pageArgs = el('textarea', {
    placeholder: '其它参数 JSON，如 {"aiCoin":"25","aiRoleId":"teacher"}',
    'data-testid': 'sim-host-page-args',
  })
  // Builds the request from the two fields and sends it as JSON text. Bad arguments end in the
  // result line and nothing reaches the module.
  const sendToPage = () => {
    const id = pageInput.value.trim()
    let extra: Record<string, unknown> = {}
    const extraText = pageArgs.value.trim()
    if (extraText !== '') {
      try {
        const parsed: unknown = JSON.parse(extraText)
        // typeof gives "object" for null and for arrays as well, so both need their own test.
        // Without it [1, 2] would be spread into the keys "0" and "1". The throw lands in the
        // catch below, which reports it like a syntax error.
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('不是 JSON 对象')
        extra = parsed as Record<string, unknown>
      } catch (e) {
        show(`参数有误: ${e instanceof Error ? e.message : String(e)}`, true)
        return
      }
    }
    // Two blank fields send an empty string, not "{}". The extra arguments are spread after
    // entryPage, so an entryPage typed in the JSON wins: id "a" with {"entryPage":"b"} sends
    // {"entryPage":"b"}.
    const request = id === '' && extraText === '' ? '' : JSON.stringify(id === '' ? extra : { entryPage: id, ...extra })
    send('toPage', request)
  }

  // the module's named routes (the developer pages have no page id): pushed as the module pushes them
  const routeSelect = el(
    'select',
    { 'data-testid': 'sim-host-route' },
    ...[...new Set(RouteNameOrv.baseRoutes.map((r) => r.name))].map((name) => el('option', { value: name }, name)),
  )
  // Calls the module's navigator directly, with no bridge message and so no entry from this
  // panel's `send`. Only an error thrown at once is caught here.
  const pushRoute = () => {
    try {
      AppNavigatorOrv.pushName(routeSelect.value)
      show(`pushName ${routeSelect.value}`)
    } catch (e) {
      show(`pushName 失败: ${e instanceof Error ? e.message : String(e)}`, true)
    }
  }

  const ratingArea = el('textarea', { class: 'big', 'data-testid': 'sim-host-rating' })
  // Takes the sentence and id of the host's last evaluation so the result matches what the module
  // asked for, or a demo sentence when there was none. It overwrites edits in the text area.
  const fillRating = () => {
    const last = host.lastEvaluation
    const result = makeRatingResult(last?.speechText ?? 'Good morning, Miss Li.', last?.id ?? 'demo-1')
    ratingArea.value = JSON.stringify(result, null, 2)
  }
  // Filled at mount so that the send button has a complete result from the start.
  fillRating()

  // --- the voice engine: drop the call, make mute hang, send an event ------------------------------------------
  const voice = SimVoiceEngine.of(host)
  const voiceStatus = el('div', { class: 'out', 'data-testid': 'sim-host-voice-status' })
  // Holds one sync function for every switchRow, including those for the quota, pictures and
  // blackboard; `render` runs them all.
  const voiceSwitches: (() => void)[] = []
  // The checkbox owns no state: `on` is read at creation and on each render of the send tab, and
  // `set` writes the change back. A value changed elsewhere therefore shows up at the next render.
  const switchRow = (text: string, testId: string, on: () => boolean, set: (value: boolean) => void) => {
    const box = el('input', { type: 'checkbox', 'data-testid': testId })
    // The stylesheet gives every input flex: 1, which would stretch the checkbox across the row.
    box.style.flex = 'none'
    box.checked = on()
    box.addEventListener('change', () => set(box.checked))
    voiceSwitches.push(() => {
      box.checked = on()
    })
    return el('label', { class: 'field' }, box, text)
  }
  const voiceEvent = el('textarea', { 'data-testid': 'sim-host-voice-event' })
  voiceEvent.value = JSON.stringify({ isNewRound: true, aiText: 'Let me ask you a question.', listenStatus: '回复中' })
  const sendVoiceEvent = () => {
    try {
      // The text is parsed before `send` is called, so malformed JSON never reaches the engine.
      voice?.send(JSON.parse(voiceEvent.value))
      show('✓ rtc_event_channel 事件已发送')
    } catch (e) {
      show(`事件不是 JSON: ${e instanceof Error ? e.message : String(e)}`, true)
    }
  }
  const voiceSection =
    voice &&
    el(
      'section',
      {},
      el('h4', {}, '语音通话'),
      voiceStatus,
      switchRow(
        '断开通话 (getRtcConnectState 返回 "0")',
        'sim-host-voice-drop',
        () => voice.dropped,
        (on) => voice.setDropped(on),
      ),
      switchRow(
        '静音调用卡住 3 秒',
        'sim-host-voice-slow-mute',
        () => voice.slowMute,
        (on) => voice.setSlowMute(on),
      ),
      voiceEvent,
      el('div', { class: 'row' }, button('发送 rtc_event_channel 事件', sendVoiceEvent)),
    )

  // the fake agent API's quota, so the used-up paths can be tried by hand
  const quotaSection = el(
    'section',
    {},
    el('h4', {}, 'AI 使用额度'),
    switchRow(
      '额度检查返回 4001 (已用完)',
      'sim-host-quota-check',
      () => agentApiFake.switches.quotaUsedUpOnCheck,
      (on) => {
        // Writes into the fake's own shared object, which belongs to neither host nor panel;
        // dispose does not set it back.
        agentApiFake.switches.quotaUsedUpOnCheck = on
      },
    ),
    switchRow(
      '用量上报返回 4001',
      'sim-host-quota-report',
      () => agentApiFake.switches.quotaUsedUpOnReport,
      (on) => {
        agentApiFake.switches.quotaUsedUpOnReport = on
      },
    ),
  )

  // the share card's picture as the host got it, and an album that refuses it
  const pictureView = el('img', { 'data-testid': 'sim-host-picture', alt: '' })
  pictureView.style.maxWidth = '160px'
  const pictureSection = el(
    'section',
    {},
    el('h4', {}, '图片 (savePic / sharePic)'),
    switchRow(
      'savePic 失败',
      'sim-host-save-pic-fails',
      () => host.savePicFails,
      (on) => {
        // Later savePic calls are then answered with saveFailed, and the picture shown stays the
        // last one the host accepted.
        host.savePicFails = on
      },
    ),
    pictureView,
  )
  const showPicture = () => {
    // This runs on every host change, so src is assigned only when the picture differs, which
    // spares decoding the same data again.
    if (host.lastPicture && pictureView.src !== host.lastPicture) pictureView.src = host.lastPicture
    pictureView.hidden = !host.lastPicture
  }
  // Hides the empty image at the start, or shows a picture the host took before the mount.
  showPicture()

  // the teacher blackboard's openings, the empty lists of its sources, and an interruption of its speech
  const boardPresets = BOARD_PRESETS
  const boardSection = el(
    'section',
    {},
    el('h4', {}, '老师黑板 (AiQelPage)'),
    el(
      'div',
      { class: 'row' },
      ...boardPresets.map(([label, args]) =>
        button(label, () => {
          pageInput.value = 'AiQelPage'
          // The preset goes through the visible fields, so it can be edited and sent again. An
          // undefined answerString is dropped by JSON.stringify, and the preset {} still yields
          // {"entryPage":"AiQelPage"}.
          pageArgs.value = JSON.stringify(args)
          sendToPage()
        }),
      ),
    ),
    switchRow(
      '错题来源返回空列表',
      'sim-host-board-empty',
      () => mistakeSourcesFake.switches.emptyLists,
      (on) => {
        mistakeSourcesFake.switches.emptyLists = on
      },
    ),
    switchRow(
      '音频中断 (如来电)',
      'sim-host-audio-interruption',
      () => AudioSession.isInterrupted,
      (on) => AudioSession.report(on ? 'began' : 'ended'),
    ),
  )

  // The slots a sound can play on; the host refuses a playSound for slot "4" with badArgs.
  const slotSelect = el('select', {}, ...['1', '2', '3'].map((s) => el('option', { value: s }, `声音 ${s}`)))
  const notices = el('div', { 'data-testid': 'sim-host-notices' })

  const sendTab = el(
    'div',
    {},
    pageList,
    el(
      'section',
      {},
      el('h4', {}, 'toPage'),
      el(
        'div',
        { class: 'row' },
        pageInput,
        button('发送', sendToPage, { 'data-testid': 'sim-host-send-topage' }),
        button('原文发送', () => send('toPage', pageArgs.value)),
      ),
      pageArgs,
    ),
    el(
      'section',
      {},
      el('h4', {}, '命名路由 (pushName)'),
      el('div', { class: 'row' }, routeSelect, button('打开', pushRoute, { 'data-testid': 'sim-host-push-route' })),
    ),
    el(
      'section',
      {},
      el('h4', {}, '通知'),
      el(
        'div',
        { class: 'row' },
        button('updateUserInfo', () => send('updateUserInfo', null)),
        button('setDebugMode true', () => send('setDebugMode', true)),
        button('setDebugMode false', () => send('setDebugMode', false)),
        button('examListRefresh', () => send('examListRefresh', null)),
        button('currentRouteRefresh', () => send('currentRouteRefresh', null)),
      ),
    ),
    el(
      'section',
      {},
      el('h4', {}, '应用前后台'),
      el(
        'div',
        { class: 'row' },
        // a WebView cannot be hidden from inside the page: the host reports the switch as the app would
        button(
          '切到后台再回来',
          () => {
            // Both reports are made in the same click, with no time between them, and "paused" has
            // to come first for the module to see a return.
            AppLifecycle.report('paused')
            AppLifecycle.report('resumed')
            show('✓ 已切到后台再回到前台')
          },
          { 'data-testid': 'sim-host-background' },
        ),
        button('切到后台', () => {
          // Reports no return: the module is left in the background state until "resumed" is
          // reported.
          AppLifecycle.report('paused')
          show('✓ 已切到后台')
        }),
        button('回到前台', () => {
          AppLifecycle.report('resumed')
          show('✓ 已回到前台')
        }),
      ),
    ),
    el(
      'section',
      {},
      el('h4', {}, 'finishPlay'),
      el(
        'div',
        { class: 'row' },
        slotSelect,
        button('发送 finishPlay', () => send('finishPlay', JSON.stringify({ name: slotSelect.value }))),
        button('停止所有声音', () => host.stopAllSounds()),
      ),
    ),
    el(
      'section',
      {},
      el('h4', {}, 'autoRatingResult'),
      ratingArea,
      el(
        'div',
        { class: 'row' },
        button('发送 autoRatingResult', () => send('autoRatingResult', ratingArea.value)),
        button('按最近测评生成', fillRating),
      ),
    ),
    voiceSection,
    quotaSection,
    pictureSection,
    boardSection,
    el('section', {}, el('h4', {}, '结果'), sendOut),
    el('section', {}, el('h4', {}, '宿主通知'), notices),
  )

  // --- pupil: what "getAppConfig" answers ---------------------------------------------------------------------
  const fields = new Map<PupilKey, HTMLInputElement>()
  const modeSelect = el(
    'select',
    { 'data-testid': 'sim-host-config-mode' },
    ...SIM_CONFIG_MODES.map((m) => el('option', { value: m }, MODE_LABELS[m])),
  )
  const pupilOut = el('div', { class: 'out' })
  // Overwrites unsaved edits with the host's values. It runs when the tab is selected and after a
  // reset, not on host changes, so typing is not disturbed by calls going on meanwhile.
  const fillPupil = () => {
    for (const [key, input] of fields) input.value = host.pupil[key]
    modeSelect.value = host.configMode
  }
  const pupilTab = el(
    'div',
    {},
    el('section', {}, el('h4', {}, 'getAppConfig 的回答'), modeSelect),
    el(
      'section',
      {},
      el('h4', {}, '学生 (userInfo)'),
      ...pupilKeys().map((key) => {
        const input = el('input', { 'data-testid': `sim-host-pupil-${key}` })
        fields.set(key, input)
        return el('label', { class: 'field' }, el('span', {}, key), input)
      }),
    ),
    el(
      'div',
      { class: 'row' },
      button(
        '保存',
        () => {
          // The cast starts from an empty object; the loop completes it because `fields` holds an
          // input for each pupil key. All values are saved as text, untrimmed.
          const pupil = {} as SimPupil
          for (const [key, input] of fields) pupil[key] = input.value
          host.setPupil(pupil)
          host.setConfigMode(modeSelect.value as SimConfigMode)
          pupilOut.textContent = '已保存；模块下次 getAppConfig 时生效 (可发送 updateUserInfo)'
        },
        { 'data-testid': 'sim-host-pupil-save' },
      ),
      button('恢复默认', () => {
        // The host is reset first because fillPupil reads its values from there.
        host.resetPupil()
        fillPupil()
        pupilOut.textContent = '已恢复默认学生'
      }),
    ),
    pupilOut,
  )

  // --- call log and module log --------------------------------------------------------------------------
  const callList = el('div', { 'data-testid': 'sim-host-calls' })
  const callsTab = el('div', {}, callList)
  const logPre = el('pre', { class: 'log', 'data-testid': 'sim-host-devlog' })
  const logTab = el(
    'div',
    {},
    el(
      'div',
      { class: 'row' },
      button('清空', () => {
        // The pre element holds a copy of the lines, so it has to be emptied along with the log
        // itself.
        DevLog.clear()
        logPre.textContent = ''
      }),
    ),
    logPre,
  )
  // The Record type makes a new Tab fail to compile until it has a page here.
  const pages: Record<Tab, HTMLElement> = { send: sendTab, pupil: pupilTab, calls: callsTab, log: logTab }
  const tabButtons = new Map<Tab, HTMLButtonElement>()
  for (const [id, label] of TABS) {
    const b = el('button', { type: 'button', 'data-testid': `sim-host-tab-${id}` }, label)
    b.addEventListener('click', () => selectTab(id))
    tabButtons.set(id, b)
    tabs.append(b)
  }

  // An answered call reads like "#3 09:05:03 模块→宿主 getAppConfig ✓ id=1", followed by its arguments
  // and result. The state doubles as a CSS class, which colours failed and pending calls. Every
  // value passes through `describe`, so tokens are masked and long texts cut.
  const callRow = (call: SimCall) => {
    const arrow = call.direction === 'toHost' ? '模块→宿主' : '宿主→模块'
    const mark = call.state === 'answered' ? '✓' : call.state === 'failed' ? '✗' : '…'
    // Empty while the call is open, and then the row gets no outcome line.
    const outcome =
      call.state === 'answered'
        ? `result: ${describe(call.result)}`
        : call.state === 'failed'
          ? `error: ${describe(call.error)}`
          : ''
    return el(
      'div',
      { class: `call ${call.state}` },
      `#${call.seq} ${clock(call.at)} ${arrow} `,
      el('span', { class: 'm' }, `${call.method} ${mark}`),
      call.id === null ? '' : ` id=${call.id}`,
      el('div', {}, `args: ${describe(call.args)}`),
      outcome && el('div', {}, outcome),
    )
  }

  const renderStatus = () => {
    const sounds = host.playingSlots()
    // Empty parts are filtered out before joining, so with no sound playing there is no trailing
    // separator.
    status.textContent = [
      `底栏${host.tabBarVisible ? '显示' : '隐藏'}`,
      host.moduleClosed ? '模块已关闭' : '模块运行中',
      `getAppConfig: ${MODE_LABELS[host.configMode]}`,
      sounds.length ? `播放中: ${sounds.join(',')}` : '',
    ]
      .filter(Boolean)
      .join(' · ')
  }

  const render = () => {
    // Cleared before the drawing starts, so a change that arrives during it can queue another
    // render.
    renderQueued = false
    renderStatus()
    // A closed panel only keeps its status line current; selectTab renders the rest when it is
    // opened.
    if (!isOpen) return
    // reverse() works in place, so the slice protects the host's own list while the newest call is
    // shown first.
    if (tab === 'calls') callList.replaceChildren(...host.calls.slice().reverse().map(callRow))
    if (tab === 'send') {
      if (voice) voiceStatus.textContent = voice.describe()
      for (const sync of voiceSwitches) sync()
      notices.replaceChildren(
        ...host.notices
          .slice()
          .reverse()
          .map((n) => el('div', { class: 'notice' }, `${clock(n.at)} ${n.text}`)),
      )
    }
  }
  // Several host changes in one turn lead to a single render, run in a microtask after the current
  // code has finished.
  const queueRender = () => {
    if (renderQueued) return
    renderQueued = true
    queueMicrotask(render)
  }

  const showBubble = (text: string) => {
    bubble.textContent = text
    // An open panel already lists the notices, so the bubble stays hidden then.
    bubble.hidden = isOpen
    // Without this the timer of an earlier notice would hide a newer one too soon. A second notice
    // at 2000 ms now stays until 4500 ms.
    clearTimeout(bubbleTimer)
    bubbleTimer = setTimeout(() => {
      bubble.hidden = true
    }, BUBBLE_MS)
  }

  const renderLog = () => {
    logPre.textContent = DevLog.lines().slice(-LOG_LINES_SHOWN).join('\n')
    // The optional call matters in a DOM without scrollIntoView, such as jsdom.
    logPre.scrollIntoView?.({ block: 'end' })
  }

  function selectTab(next: Tab) {
    // Set before `render` runs, which picks what to draw by this variable.
    tab = next
    for (const [id, b] of tabButtons) b.className = id === next ? 'on' : ''
    // The previous page is only detached; its nodes, listeners and typed text stay in `pages`.
    body.replaceChildren(pages[next])
    if (next === 'pupil') fillPupil()
    if (next === 'log') renderLog()
    render()
  }

  // The default is read at each call, so the toggle reopens the tab that was last in use.
  function open(next: Tab = tab) {
    isOpen = true
    panel.hidden = false
    bubble.hidden = true
    selectTab(next)
  }

  function close() {
    isOpen = false
    panel.hidden = true
  }

  const unsubscribeHost = host.subscribe(() => {
    const newest = host.notices.at(-1)
    // The host also notifies about changes that bring no notice. Comparing the object itself, not
    // its text, lets two notices with equal wording each raise a bubble.
    if (newest && newest !== lastNotice) {
      lastNotice = newest
      showBubble(newest.text)
    }
    showPicture()
    queueRender()
  })
  let logQueued = false
  const unsubscribeLog = DevLog.subscribe(() => {
    // Log lines cost nothing while the log tab is out of sight, since selecting that tab reads
    // them all afresh. While it is visible, a burst of lines causes one redraw per 100 ms.
    if (!isOpen || tab !== 'log' || logQueued) return
    logQueued = true
    setTimeout(() => {
      logQueued = false
      // Checked again because the panel may have been closed or moved to another tab during the
      // wait.
      if (isOpen && tab === 'log') renderLog()
    }, 100)
  })

  // Puts the send page in place while the panel is still closed, so the first open has content.
  selectTab('send')
  renderStatus()
  doc.body.append(root)

  return {
    root,
    open,
    close,
    dispose() {
      unsubscribeHost()
      unsubscribeLog()
      // Keeps a pending bubble timer from firing after the panel is gone.
      clearTimeout(bubbleTimer)
      root.remove()
    },
  }
}
