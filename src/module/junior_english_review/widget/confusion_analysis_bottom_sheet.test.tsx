/*
 * Renders the sheet against a faked HTTP answer and checks what a reader sees once loading ends.
 * Both tests install their own answer for the same address before rendering, because the request
 * goes out as the sheet opens. They then wait with `findByText`, since the spinner stands in the
 * sheet first.
 */
import { render, screen } from '@testing-library/react'
import { HttpResponse, http } from 'msw'
import { describe, expect, it } from 'vitest'
import { fakeServer } from '../../../../dev/services/node'
import { Settings } from '../../../lib_base_module/config/settings'
import { openBackendSession } from '../../../test_support/backend_session'
import { ENGLISH_PATHS } from '../../junior_english_study_ohos/network/junior_english_network_manager'
import { MustLearnWordModel } from '../../junior_english_study_ohos/network/unit_words_model'
import { ConfusionAnalysisBottomSheet } from './confusion_analysis_bottom_sheet'

openBackendSession()
/**
 * The fake answers only at this address, so it is built from the same path table as the network
 * code.
 */
const ANALYSIS_URL = `${Settings.hosts.dev.api}${ENGLISH_PATHS.analyzing}`
const word = new MustLearnWordModel({ id: 'w2', wordId: '302', name: 'nice', paraphrase: 'adj. 好的', analyzing: '1' })

describe('confusables sheet', () => {
  it.each([
    ['no "obj"', { success: true, code: '200' }],
    ['an empty text', { success: true, code: '200', obj: '' }],
  ])('an answer with %s shows "暂无详细内容", not its text form', async (_, body) => {
    fakeServer.use(http.get(ANALYSIS_URL, () => HttpResponse.json(body)))
    render(<ConfusionAnalysisBottomSheet word={word} type={0} onClose={() => {}} />)
    expect(await screen.findByText('暂无详细内容')).toBeTruthy()
    // An object turned into text would read "{}" and pass for content, so the whole body is
    // checked for it.
    expect(screen.getByTestId('confusion-sheet').textContent).not.toContain('{}')
  })

  it('shows an analysis that has text', async () => {
    fakeServer.use(
      http.get(ANALYSIS_URL, () => HttpResponse.json({ success: true, code: '200', obj: '<p>nice 与 fine</p>' })),
    )
    render(<ConfusionAnalysisBottomSheet word={word} type={0} onClose={() => {}} />)
    expect(await screen.findByText('nice 与 fine')).toBeTruthy()
  })
})
