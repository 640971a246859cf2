/*
 * Checks both single-photo result pages for one run under StrictMode's double mount and for
 * disposal after the unmount. The workflow is replaced by a spy, so only the handling of the
 * controller's lifetime is exercised.
 */
import { act, render } from '@testing-library/react'
import { StrictMode } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeAllOverlays } from '../../../../../lib_base_module/utils/toast/toast_utils'
import { ExerciseDetailModel } from '../../../model/exercise_detail_model'
import { ExerciseCorrectDetailPageController } from '../controller/exercise_correct_detail_page_controller'
import { ExerciseQaDetailPageController } from '../controller/exercise_qa_detail_page_controller'
import { ExerciseCorrectDetailPage } from './exercise_correct_detail_page'
import { ExerciseQaDetailPage } from './exercise_qa_detail_page'

const PHOTO = new ExerciseDetailModel('/cache/ai/exercise/1_img.jpg', '/cache/ai/exercise/1_img_c.jpg')

afterEach(() => act(() => closeAllOverlays()))

describe.each([
  ['ExerciseCorrectDetailPage', ExerciseCorrectDetailPage, ExerciseCorrectDetailPageController, '作业批改'],
  ['ExerciseQaDetailPage', ExerciseQaDetailPage, ExerciseQaDetailPageController, '作业答疑'],
])('%s', (_, Page, Controller, title) => {
  it('runs once under the development double mount and stops once the page is gone', async () => {
    // Set on the prototype because the page makes its controller itself and the test cannot reach
    // the instance beforehand.
    const run = vi.spyOn(Controller.prototype, 'initCzWorkflow').mockResolvedValue()
    const view = render(
      <StrictMode>
        <Page photo={PHOTO} />
      </StrictMode>,
    )
    await act(async () => {})
    expect(run).toHaveBeenCalledTimes(1)
    expect(run).toHaveBeenCalledWith([PHOTO])
    // The spy's recorded `this` is the controller that was really started, the one the page goes
    // on using.
    const controller = run.mock.contexts[0] as InstanceType<typeof Controller>
    // the controller a development render made and dropped took nothing from the page's runs
    expect(controller.workflowDisposed).toBe(false)
    expect(controller.cancelToken.signal.aborted).toBe(false)
    expect(view.getByText(title)).toBeTruthy()
    view.unmount()
    // Lets queued work finish, so a disposal put off beyond the unmount itself has happened before
    // the checks.
    await act(async () => {})
    expect(controller.workflowDisposed).toBe(true)
    expect(controller.cancelToken.signal.aborted).toBe(true)
  })
})
