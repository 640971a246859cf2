/*
 * Checks the launcher in two parts. The first calls the build functions of LAUNCHER_TILES directly
 * and compares the elements they return, without rendering. The second mounts the page inside
 * RootNavigator and reads rootNavigator.live to see which pages a tap or the back arrow leaves on
 * the stack. Navigator, log and fake host are shared, so they are set up anew before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import type { ReactElement } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppEnv } from '../../../../lib_base_module/config/app_env'
import { AppNavigatorOrv, rootNavigator } from '../../../../lib_base_module/navigation/app_navigator_orv'
import { RootNavigator } from '../../../../lib_base_module/navigation/root_navigator'
import { PageTable } from '../../../../lib_base_module/router/page_table'
import { TestPageSettings } from '../../../../lib_base_module/router/testPage/test_page_settings'
import { DevLog, type FakeHost, installFakeHost } from '../../../../test_support/fake_host'
import { AIStudyMainPage } from '../../../ai_study_module/pages'
import { AiQelPage, EnCornerPage } from '../../../english_corner/pages'
import {
  JuniorEnglishReviewMainPage,
  JuniorGrammarComicsMainPage,
  JuniorQuestionPassMainPage,
} from '../../../junior_english_review/pages'
import { JuniorReadOhosMainPage } from '../../../junior_english_study_ohos/pages'
import { My3DModelPage, SpineAnimationPage } from '../../../spine_demo/pages'
import { AnalysisType } from '../../model/exercise_detail_model'
import { ExerciseCorrectPage, IdiomChainPage, TeaingMaterialMainPage } from '../../pages'
import { AIIntelligentHomePage } from './ai_intelligent_home_page'
import { LAUNCHER_TILES } from './launcher_tiles'

let host: FakeHost

beforeEach(() => {
  AppEnv.appEnv = 'stable'
  DevLog.clear()
  rootNavigator.reset()
  host = installFakeHost({ back: null })
})
afterEach(() => host.remove())

function ReadingStandIn() {
  return null
}

/**
 * The props of both essay tiles; the homework row overrides only analysisType.
 */
const essay = { title: '', analysisType: AnalysisType.essayAnalysisStream, openedInside: false }

describe('the tile table', () => {
  // Number 8, the reading tile, is left out because its page comes from the page table and may be
  // undefined; it has its own test below.
  it.each([
    [1, '教辅批改', '#4CAF50', TeaingMaterialMainPage, {}],
    [2, '成语接龙', '#4CAF50', IdiomChainPage, {}],
    [3, '作业批改', '#2196F3', ExerciseCorrectPage, { ...essay, analysisType: AnalysisType.exerciseAnalysis }],
    [4, '作文批改', '#FF9800', ExerciseCorrectPage, essay],
    [5, '英语作文批改', '#9C27B0', ExerciseCorrectPage, essay],
    [6, 'AI伴学', '#E91E63', AIStudyMainPage, {}],
    [7, '英语角', '#00BCD4', EnCornerPage, {}],
    [9, '鸿蒙-初中英语阅读', '#009688', JuniorReadOhosMainPage, {}],
    [10, '语法漫画', '#FF5722', JuniorGrammarComicsMainPage, { subject: 'english', tabIndex: 0 }],
    [11, '中考题型过关', '#795548', JuniorQuestionPassMainPage, {}],
    [12, '初中英语复习', '#607D8B', JuniorEnglishReviewMainPage, {}],
    [13, TestPageSettings.launcherTestTileTitle, '#CDDC39', AiQelPage, {}],
    [14, '3D模型glb', '#CDDC39', My3DModelPage, {}],
    [15, 'SPINE 动画', '#CDDC39', SpineAnimationPage, {}],
    [16, '3D模型glb', '#CDDC39', My3DModelPage, {}],
  ])('tile %i is "%s" in %s and opens its page', (n, title, color, type, props) => {
    // Tiles are numbered from 1 as on screen, so tile 3 is index 2.
    const tile = LAUNCHER_TILES[n - 1]
    expect([tile.title, tile.color]).toEqual([title, color])
    const page = tile.build() as ReactElement
    expect(page.type).toBe(type)
    expect(page.props).toEqual(props)
  })

  it('holds sixteen tiles whose 4 and 5, and 14 and 16, open the same page', () => {
    expect(LAUNCHER_TILES).toHaveLength(16)
    // Identity, not equality: both tiles hand out one shared element.
    expect(LAUNCHER_TILES[3].build()).toBe(LAUNCHER_TILES[4].build())
    // The builders are compared, not their results, because this one creates a new element on each
    // call.
    expect(LAUNCHER_TILES[13].build).toBe(LAUNCHER_TILES[15].build)
    expect(LAUNCHER_TILES[13].icon).toBe(LAUNCHER_TILES[15].icon)
  })

  it('the teaching-material tile builds a new page on every tap; the constant pages stay the same', () => {
    // Both kinds are pinned because a shared element and a new one can look equal by type and
    // props, and only identity tells them apart.
    expect(LAUNCHER_TILES[0].build()).not.toBe(LAUNCHER_TILES[0].build())
    expect(LAUNCHER_TILES[2].build()).toBe(LAUNCHER_TILES[2].build())
    expect(LAUNCHER_TILES[9].build()).toBe(LAUNCHER_TILES[9].build())
  })

  it('the memorisation tile gives no book, so the home takes its configured default, not a host book', () => {
    expect((LAUNCHER_TILES[11].build() as ReactElement).props).toEqual({})
  })

  it('the reading tile is "初中英语阅读" and opens "juniorEnglishRead" through the page table', () => {
    const tile = LAUNCHER_TILES[7]
    expect([tile.title, tile.color]).toEqual(['初中英语阅读', '#3F51B5'])
    // Must run before the define below: while the name is unknown, the builder returns nothing and
    // leaves a log line.
    expect(tile.build()).toBeUndefined()
    expect(DevLog.lines().join('\n')).toContain('=========== juniorEnglishRead 页面未接入')
    PageTable.define('juniorEnglishRead', () => <ReadingStandIn />)
    // The same tile now finds the page, which shows the table is consulted at each tap and not
    // when the tile is created.
    expect((tile.build() as ReactElement).type).toBe(ReadingStandIn)
  })
})

function Below() {
  return <p>below</p>
}

/**
 * Waits for the navigator to report itself mounted, since the tests push and pop through it right
 * afterwards.
 */
async function mount(home: () => ReactElement) {
  render(<RootNavigator home={home} routes={[]} />)
  await waitFor(() => expect(rootNavigator.mounted).toBe(true))
}

describe('the launcher page', () => {
  it('draws the sixteen tiles in order under "Vanto智能"', async () => {
    await mount(() => <AIIntelligentHomePage />)
    expect(screen.getByText('Vanto智能')).toBeTruthy()
    expect(screen.getAllByTestId('launcher-tile').map((t) => t.textContent)).toEqual(LAUNCHER_TILES.map((t) => t.title))
  })

  it('its back arrow as the only page asks the host to close the module', async () => {
    await mount(() => <AIIntelligentHomePage />)
    fireEvent.click(screen.getByRole('button', { name: '返回' }))
    await waitFor(() => expect(host.callsOf('back')).toHaveLength(1))
    // The launcher stays on the stack: closing is left to the host, and the last page is not
    // popped.
    expect(rootNavigator.live).toHaveLength(1)
  })

  it('pushed over another page, its back arrow pops it', async () => {
    await mount(() => <Below />)
    act(() => void AppNavigatorOrv.push(<AIIntelligentHomePage />))
    fireEvent.click(screen.getByRole('button', { name: '返回' }))
    expect(rootNavigator.live.map((e) => e.page.type)).toEqual([Below])
    // With a page underneath, the pop stays inside the module and the host hears nothing.
    expect(host.callsOf('back')).toHaveLength(0)
  })

  it('a double tap on a tile pushes its page twice', async () => {
    await mount(() => <AIIntelligentHomePage />)
    // Index 10 is tile 11, 中考题型过关, whose page type is expected twice below.
    const quiz = screen.getAllByTestId('launcher-tile')[10]
    fireEvent.click(quiz)
    fireEvent.click(quiz)
    expect(rootNavigator.live.map((e) => e.page.type)).toEqual([
      AIIntelligentHomePage,
      JuniorQuestionPassMainPage,
      JuniorQuestionPassMainPage,
    ])
  })
})
