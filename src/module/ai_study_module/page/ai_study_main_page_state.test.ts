/*
 * Checks AIStudyMainPageState without rendering: how it loads the home data, limits the daily coin
 * update, derives the grade and reacts to taps and events. open() starts a state as the page
 * would, on a fresh memory store and with a fake back end and host. Tests then wait on the advert
 * request, the last of a full load, or on a spied method where no such request comes. Afterwards
 * the opened scopes are ended and the early answers cleared, so that one test's listeners and kept
 * answers do not reach the next.
 */
import { HttpResponse, http } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../../../../dev/services/node'
import { TalkType } from '../../../lib_base_module/common_model/talk_type'
import { UserOtherInfoModel } from '../../../lib_base_module/common_model/user_other_info_model'
import { Settings } from '../../../lib_base_module/config/settings'
import { moduleEventBus, StringEvent } from '../../../lib_base_module/navigation/module_event_bus'
import { EarlyAnswers } from '../../../lib_base_module/network/early_answers'
import { PageScope } from '../../../lib_base_module/utils/page_scope'
import type { MemoryBackend } from '../../../platform/key_value_store'
import { openBackendSession, PUPIL_ID, pupilConfig } from '../../../test_support/backend_session'
import { openMemoryStore } from '../../../test_support/memory_store'
import { Module } from '../ai_model/home_module'
import { AI_PATHS } from '../ai_network/ai_network_manager'
import { askHomeEarly } from '../companion_early_keys'
import { AIStudyMainPageState, type ChatOpener } from './ai_study_main_page_state'

const session = openBackendSession()
const API = Settings.hosts.dev.api
const DAY_KEY = `last_chat_generate_date_${PUPIL_ID}`
const COUNT_KEY = `chat_generate_count_${PUPIL_ID}`

let store: MemoryBackend
let opened: PageScope[]

beforeEach(async () => {
  store = await openMemoryStore()
  opened = []
})
afterEach(() => {
  // An ended scope keeps its state from reacting to the shared event bus; otherwise a later reload
  // event would also start loads for the states of earlier tests. A scope ended through leavePage
  // is ended a second time here.
  for (const scope of opened) scope.end()
  EarlyAnswers.clear()
})

function open(openChat: ChatOpener = vi.fn()) {
  const scope = new PageScope()
  const state = new AIStudyMainPageState(scope, openChat)
  opened.push(scope)
  state.open()
  return { state, openChat, leavePage: () => scope.end() }
}

/** A path as it is sent: without the leading slash or the trailing "?" some paths are written with. */
const norm = (path: string) => path.replace(/^\//, '').replace(/\?$/, '')
const sentPaths = () => session.sent.map((r) => norm(new URL(r.url).pathname))
const sentCount = (path: string) => sentPaths().filter((p) => p === norm(path)).length
const coinSent = () => sentCount(AI_PATHS.updateAiCoin)

/** Awaits the work of the state's first call of `method`, which the page starts without waiting. */
function firstRunOf(method: 'loadMainPageData' | 'getUserInfo'): () => Promise<void> {
  // The spy lets the real method run and must be set before open(), since it patches the prototype
  // and has to see the first call.
  const spy = vi.spyOn(AIStudyMainPageState.prototype, method)
  return async () => {
    await vi.waitFor(() => expect(spy).toHaveBeenCalled(), 10_000)
    await spy.mock.results[0].value
  }
}

/** Waits until the whole load, the profile and advert included, has gone out. */
async function loaded(times = 1) {
  // The count covers the whole test, so after one reload the wait is loaded(2), not another
  // loaded().
  await vi.waitFor(() => expect(sentCount(AI_PATHS.homeAd)).toBe(times), 10_000)
}

describe('the daily coin update', () => {
  // The columns are the stored day, the stored count, whether the coin update is sent, and the day
  // and count left in the store. Ten updates a day go out: a count of 9 sends and becomes 10, a
  // count of 10 sends nothing and stays, and a count of 10 from the day before starts again at 1.
  it.each([
    ['the first load of a day', undefined, undefined, true, '2025-03-10', 1],
    ['the tenth load of a day', '2025-03-10', 9, true, '2025-03-10', 10],
    ['the eleventh load of a day', '2025-03-10', 10, false, '2025-03-10', 10],
    ['the first load of the next day', '2025-03-09', 10, true, '2025-03-10', 1],
  ])('%s', async (_, day, count, sent, dayAfter, countAfter) => {
    // Only Date is faked, so the timers behind the waits keep running. The time has no zone and is
    // read as local; at 23:30 the UTC date can already be the next day, so the stored day has to
    // be the local one.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2025-03-10T23:30:00') })
    if (day !== undefined) store.data.set(DAY_KEY, day)
    if (count !== undefined) store.data.set(COUNT_KEY, count)
    // The store is opened again over the same backend after the day and count were written
    // straight into its data, so the state starts from those values.
    await openMemoryStore(store)
    open()
    await loaded()
    expect(coinSent()).toBe(sent ? 1 : 0)
    expect(store.data.get(DAY_KEY)).toBe(dayAfter)
    expect(store.data.get(COUNT_KEY)).toBe(countAfter)
  })

  it('loads the profile and the advert even when the coin update fails', async () => {
    fakeServer.use(http.post(`${API}/${AI_PATHS.updateAiCoin}`, () => HttpResponse.text('down', { status: 502 })))
    const { state } = open()
    await loaded()
    expect(state.profile?.memberId).toBe('M2001')
    expect(state.advert?.imageUrl).toBe('ad/ai_partner/summer_camp.png')
  })
})

describe('loading', () => {
  it('goes in order: modules, statistics, coin, profile, advert', async () => {
    const { state } = open()
    await loaded()
    // Token requests can fall between the others, so they are left out before the order is
    // compared.
    const order = sentPaths().filter((p) => !p.includes('getbltokens'))
    expect(order).toEqual(
      [
        AI_PATHS.homeModules,
        AI_PATHS.userStatistic,
        AI_PATHS.updateAiCoin,
        AI_PATHS.userOtherInfo,
        AI_PATHS.homeAd,
      ].map(norm),
    )
    expect(state.featureTiles.map((m) => m.id)).toEqual(['ai_xunlianying', 'ai_speak', 'ai_en_essay_correct'])
    expect(state.tutoringTiles.map((m) => m.id)).toEqual(['ai_jf_ctb'])
    expect(state.statistics.rtcSpeak).toBe(12)
    expect(session.host.callsOf('showTabBar')).toHaveLength(1)
  })

  it('takes the tab bar and the modules a "toPage" asked for early: each asked once, in the same order', async () => {
    // This runs before any state exists; the state then takes the answers already asked for, so
    // both counts of one are still one after the load.
    askHomeEarly()
    await vi.waitFor(() => expect(sentCount(AI_PATHS.homeModules)).toBe(1), 10_000)
    expect(session.host.callsOf('showTabBar')).toHaveLength(1)
    const { state } = open()
    await loaded()
    expect(sentPaths().filter((p) => !p.includes('getbltokens'))).toEqual(
      [
        AI_PATHS.homeModules,
        AI_PATHS.userStatistic,
        AI_PATHS.updateAiCoin,
        AI_PATHS.userOtherInfo,
        AI_PATHS.homeAd,
      ].map(norm),
    )
    expect(state.featureTiles.map((m) => m.id)).toEqual(['ai_xunlianying', 'ai_speak', 'ai_en_essay_correct'])
    expect(session.host.callsOf('showTabBar')).toHaveLength(1)
  })

  it('stops after asking the host when it gives no user id', async () => {
    session.host.answers.getAppConfig = JSON.stringify({ token: 'Bearer x', appEnv: 'dev' })
    // No request follows here, so loaded() would time out; the end of the load itself is awaited
    // instead.
    const load = firstRunOf('loadMainPageData')
    open()
    await load()
    expect(session.host.callsOf('getAppConfig')).toHaveLength(1)
    expect(session.sent).toEqual([])
  })

  it('asks for no advert when the host gives no version', async () => {
    session.host.answers.getAppConfig = pupilConfig({ versionCode: '' })
    const profileRead = firstRunOf('getUserInfo')
    const { state } = open()
    await profileRead()
    expect(state.profile).toBeDefined()
    expect(sentCount(AI_PATHS.homeAd)).toBe(0)
  })

  it('reloads on "updatAiMainData" and ignores other events', async () => {
    open()
    await loaded()
    // The other event is fired first: had it caused a reload as well, the modules would be asked a
    // third time.
    moduleEventBus.fire(new StringEvent('examListRefresh', {}))
    moduleEventBus.fire(new StringEvent('updatAiMainData', {}))
    await loaded(2)
    expect(sentCount(AI_PATHS.homeModules)).toBe(2)
  })

  it('keeps nothing that arrives after the page was left', async () => {
    const load = firstRunOf('loadMainPageData')
    const { state, leavePage } = open()
    // Once the host has been asked, the load is under way, so the page is left in the middle of
    // it.
    await vi.waitFor(() => expect(session.host.callsOf('getAppConfig').length).toBeGreaterThan(0), 10_000)
    leavePage()
    await load()
    // listeners run in order: once a later one has the event, the left page has had its chance
    const delivered = new Promise<void>((resolve) => {
      const s = moduleEventBus.on(() => {
        s.cancel()
        resolve()
      })
    })
    moduleEventBus.fire(new StringEvent('updatAiMainData', {}))
    await delivered
    // Still one call: the event did not start another load for the page that was left.
    expect(AIStudyMainPageState.prototype.loadMainPageData).toHaveBeenCalledTimes(1)
    expect(state.featureTiles).toEqual([])
    expect(state.statistics.rtcSpeak).toBe(0)
    expect(coinSent()).toBe(0)
  })

  it('keeps the tiles it has when the module request fails', async () => {
    const { state } = open()
    await loaded()
    // Added after the first load, so that load fills the tiles and only the second gets an empty
    // module list.
    fakeServer.use(
      http.get(`${API}/${norm(AI_PATHS.homeModules)}`, () =>
        HttpResponse.json({ success: true, code: '200', obj: { modules: [] } }),
      ),
    )
    moduleEventBus.fire(new StringEvent('updatAiMainData', {}))
    await loaded(2)
    expect(state.featureTiles.map((m) => m.id)).toEqual(['ai_xunlianying', 'ai_speak', 'ai_en_essay_correct'])
  })
})

describe('the grade', () => {
  // A stored key gives its title from the table. Without one the profile's key is looked up, and
  // an unknown key such as g8 gives 三年级, not the profile's own name. A name without a key is shown
  // as it is, and without a name the title is 待完善 even when the key is known.
  it.each([
    ['a stored "twiceGrade"', 'twiceGrade', undefined, '二年级'],
    ['a stored "twoGrade"', 'twoGrade', undefined, '三年级'],
    ['a profile grade', undefined, { gradeId: 'eightGrade', gradeName: '八年级' }, '八年级'],
    ['a profile grade not in the table', undefined, { gradeId: 'g8', gradeName: '初二' }, '三年级'],
    ['a profile grade name without its key', undefined, { gradeName: '初二' }, '初二'],
    ['a profile without grade name', undefined, { gradeId: 'eightGrade' }, '待完善'],
    ['nothing at all', undefined, undefined, '待完善'],
  ])('the header shows the title of %s', (_, storedGrade, profile, title) => {
    // The state is not opened, so no load overwrites the two fields set here.
    const state = new AIStudyMainPageState(new PageScope())
    state.storedGrade = storedGrade
    state.profile = profile && Object.assign(new UserOtherInfoModel(), profile)
    expect(state.gradeTitle).toBe(title)
  })

  it('stores a chosen grade as a plain text under the user and shows it', async () => {
    const { state } = open()
    await loaded()
    await state.keepGradeCache('twiceGrade')
    expect(store.data.get(`user_ai_grade_${PUPIL_ID}`)).toBe('twiceGrade')
    expect(state.gradeTitle).toBe('二年级')
  })
})

describe('taps', () => {
  it("sends the training camp the stored grade, else the profile's", async () => {
    const { state } = open()
    await loaded()
    const camp = new Module({ id: 'ai_xunlianying', name: '训练营' })
    await state.tapFeatureTile(camp)
    await state.keepGradeCache('nineGrade')
    await state.tapFeatureTile(camp)
    const sent = session.host.callsOf('openH5Page').map((c) => JSON.parse(c.args as string).h5Map)
    // the fake profile is a grade-7 pupil's
    expect(sent).toEqual([
      { haveBack: '1', gradeId: 'sevenGrade' },
      { haveBack: '1', gradeId: 'nineGrade' },
    ])
  })

  // Where the header shows 待完善 for no grade at all, the camp still gets a key, threeGrade.
  it.each([
    ['a stored grade over the profile', 'twiceGrade', { gradeId: 'sevenGrade' }, 'twiceGrade'],
    ["the profile's grade key", undefined, { gradeId: 'eightGrade', gradeName: '八年级' }, 'eightGrade'],
    [
      '"threeGrade" for a profile grade not in the table',
      undefined,
      { gradeId: 'g8', gradeName: '初二' },
      'threeGrade',
    ],
    ['"threeGrade" for no grade at all', undefined, undefined, 'threeGrade'],
  ])('the training camp gets %s', (_, storedGrade, profile, sent) => {
    const state = new AIStudyMainPageState(new PageScope())
    state.storedGrade = storedGrade
    state.profile = profile && Object.assign(new UserOtherInfoModel(), profile)
    expect(state.trainingCampGrade).toBe(sent)
  })

  it('opens nothing for a tile it does not know', async () => {
    const { state } = open()
    await loaded()
    await state.tapFeatureTile(new Module({ id: 'm11' }))
    state.tapTutoringTile(new Module({ id: 'm21' }))
    // Waiting for the hideTabBar call first gives the taps time to act, so the zero counts below
    // are not read too early.
    await vi.waitFor(() => expect(session.host.callsOf('hideTabBar')).toHaveLength(1), 10_000)
    expect(session.host.callsOf('openH5Page')).toHaveLength(0)
    expect(session.host.callsOf('openModulePage')).toHaveLength(0)
  })

  it('opens the chat with the current persona and reads the statistics again when it closes', async () => {
    const openChat = vi.fn<ChatOpener>()
    const { state } = open(openChat)
    await loaded()
    state.switchPersona()
    state.openChat()
    expect(openChat).toHaveBeenCalledWith(TalkType.pip, state.profile, expect.any(Function))
    await vi.waitFor(() => expect(session.host.callsOf('hideTabBar')).toHaveLength(1), 10_000)
    // The load has already read the statistics, so the check is for one more than the count at
    // this point.
    const before = sentCount(AI_PATHS.userStatistic)
    const closeChat = openChat.mock.calls[0]?.[2]
    closeChat?.()
    await vi.waitFor(() => expect(sentCount(AI_PATHS.userStatistic)).toBe(before + 1))
  })
})
