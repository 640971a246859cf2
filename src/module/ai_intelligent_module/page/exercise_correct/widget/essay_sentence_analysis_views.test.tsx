/*
 * Exercises the essay result views together with the page controller that drives them. Pure
 * helpers are checked by value, the views by rendering them with hand-made sentences or a stub
 * host, and the controller by feeding it workflow answers and watching its state, scrolling and
 * toasts. Overlays live outside a single test's render, so they are closed after each case.
 */
import { act, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeAllOverlays } from '../../../../../lib_base_module/utils/toast/toast_utils'
import { shownToasts } from '../../../../../test_support/backend_session'
import { ImageSizeModel } from '../../../mixin/kz_workflow_mixin'
import { BoxModel } from '../../../model/http/analysis_data'
import { EssayCorrectOutputData, Sentence } from '../../../model/http/essay_correct_output_data'
import {
  EssayCorrectDetailPageController,
  imageSentenceMapOf,
} from '../controller/essay_correct_detail_page_controller'
import {
  EssayCorrectType,
  essayBoxRect,
  ImageRectangleStackView,
  initialSentenceIndex,
  SentenceAnalysisView,
} from './essay_sentence_analysis_views'

/**
 * Builds sentences that carry nothing but a number; passing undefined gives one without a number.
 */
const sentences = (...nos: (number | undefined)[]) => nos.map((no) => Sentence.fromJson({ no }))
const result = (json: Record<string, unknown>) => EssayCorrectOutputData.fromJson(json)

// Toasts and sheets left open would be found by the next test's queries. Closing them inside act
// lets React finish the resulting updates first.
afterEach(() => act(() => closeAllOverlays()))

describe('EssayCorrectType.fromType', () => {
  it.each([
    ['3', EssayCorrectType.error, '#FE6D50'],
    ['2', EssayCorrectType.suggestion, '#FF9A43'],
    ['1', EssayCorrectType.highlight, '#37CE8D'],
    ['4', EssayCorrectType.suggestion, '#FF9A43'],
    [undefined, EssayCorrectType.suggestion, '#FF9A43'],
  ])('%s is %s, underlined %s', (type, kind, colour) => {
    // toBe compares identity: each code must give the shared static instance, because the views
    // compare kinds with ===.
    expect(EssayCorrectType.fromType(type)).toBe(kind)
    expect(kind.underline).toBe(colour)
  })

  it.each([
    ['1', '亮点'],
    ['4', '建议'],
  ])('a sentence of type %s is headed "%s"; an empty polish shows no "润色结果"', (type, heading) => {
    render(<SentenceAnalysisView sentence={Sentence.fromJson({ type, orig: 'x', expl: '', sugg: '' })} />)
    expect(screen.getByText(heading)).toBeTruthy()
    // The original text is 'x', so the empty explanation is the single source of this placeholder;
    // getByText would throw on a second one.
    expect(screen.getByText('无')).toBeTruthy()
    expect(screen.queryByText('润色结果')).toBeNull()
  })
})

describe('the sentence tab', () => {
  it.each([
    ['2', [1, 2, 3], 1],
    ['9', [1, 2, 3], 0],
    [undefined, [1, 2, 3], 0],
    ['2', [2, 1, 2], 2],
  ])('sentenceNo %s among %j selects chip %i', (no, nos, index) => {
    // The row [2, 1, 2] holds the number twice and expects index 2, so the last match wins.
    expect(initialSentenceIndex(sentences(...nos), no)).toBe(index)
  })
})

describe('the boxes', () => {
  // A 750 wide photo shown at 375 gives a factor of 0.5, which the expected numbers below rest on.
  const size = new ImageSizeModel({ width: 750, height: 1000 })
  const box = (tl: number[], tr: number[], br: number[]) =>
    BoxModel.fromJson({ topLeft: tl, topRight: tr, bottomRight: br, bottomLeft: [tl[0], br[1]] })

  it('scale to the photo as shown; a box turned the wrong way is drawn 0 wide', () => {
    // Left is 75 * 0.5 = 37.5, width (375 - 75) * 0.5 = 150 and height (150 - 100) * 0.5 = 25.
    expect(essayBoxRect(size, box([75, 100], [375, 100], [375, 150]), 375)).toMatchObject({
      left: 37.5,
      top: 50,
      width: 150,
      height: 25,
    })
    // With left and right swapped the width would be (75 - 375) * 0.5 = -150, which is clamped to
    // 0.
    expect(essayBoxRect(size, box([375, 100], [75, 100], [75, 150]), 375).width).toBe(0)
  })

  it('of sentences with equal numbers are drawn active together', () => {
    // 2 and 2.0 are the same JavaScript number, so the first two sentences share one key and both
    // match the active '2'.
    const two = [
      Sentence.fromJson({ no: 2, box: [{ topLeft: [0, 0], topRight: [10, 0], bottomRight: [10, 10] }] }),
      Sentence.fromJson({ no: 2.0, box: [{ topLeft: [0, 20], topRight: [10, 20], bottomRight: [10, 30] }] }),
      Sentence.fromJson({ no: 3, box: [{ topLeft: [0, 40], topRight: [10, 40], bottomRight: [10, 50] }] }),
    ]
    const host = { activeSentenceNo: '2', switchSentence: vi.fn(), onSentenceTap: vi.fn() }
    render(<ImageRectangleStackView sentences={two} imageSize={size} host={host} />)
    expect(screen.getAllByTestId('essay-box').map((b) => b.dataset.active)).toEqual(['true', 'true', 'false'])
  })
})

describe('the whole-essay controller', () => {
  it('groups sentences by their photo and leaves out those without one', () => {
    const map = imageSentenceMapOf(
      result({ sentence: [{ no: 1, imageIndex: 2 }, { no: 2 }, { no: 3, imageIndex: 2 }] }),
    )
    // Keys are strings although imageIndex is given as a number; sentence 2 has no photo and so
    // appears under no key.
    expect([...map.keys()]).toEqual(['2'])
    expect(map.get('2')?.map((s) => s.no)).toEqual([1, 3])
  })

  it('scrolls to a sentence on another photo once per photo', () => {
    const c = new EssayCorrectDetailPageController()
    c.outputData = result({
      sentence: [
        { no: 1, imageIndex: 1 },
        { no: 2, imageIndex: 2 },
        { no: 3, imageIndex: 2 },
      ],
    })
    const scroll = vi.spyOn(c.scrollController, 'animateTo').mockImplementation(() => {})
    c.switchSentence('2', true)
    c.switchSentence('3', true)
    // Sentence 3 is on the photo already scrolled to by sentence 2, so the second switch adds no
    // call.
    expect(scroll.mock.calls).toEqual([[window.innerHeight / 2]])
    c.switchSentence('1', true)
    expect(scroll.mock.calls.at(-1)).toEqual([0])
    expect(c.activeSentenceNo).toBe('1')
  })

  it.each([
    ['no "output"', {}],
    ['an empty one', { output: {} }],
  ])('%s toasts "未检测到结果"', async (_, answer) => {
    const c = new EssayCorrectDetailPageController()
    act(() => c.onWorkflowSuccess(answer))
    await vi.waitFor(() => expect(shownToasts()).toEqual(['未检测到结果']))
    expect(c.outputData).toBeUndefined()
  })

  it('a result opens the sheet on the overall review; after leaving, a late one shows nothing', async () => {
    const c = new EssayCorrectDetailPageController()
    act(() => c.onWorkflowSuccess({ output: { overall: { assessment: '很好' }, sentence: [] } }))
    // The sheet is opened by the controller itself, not rendered by the test, so the text is
    // awaited.
    expect(await screen.findByText('很好')).toBeTruthy()
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('综合点评')
    const late = new EssayCorrectDetailPageController()
    // Disposal has to come before the answer, since the case covers a result that arrives after
    // the page is gone.
    await act(() => late.disposeWorkflow())
    act(() => late.onWorkflowSuccess({ output: { overall: { assessment: '迟到' } } }))
    expect(late.outputData).toBeUndefined()
  })
})
