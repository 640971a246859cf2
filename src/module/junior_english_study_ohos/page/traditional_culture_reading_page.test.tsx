/*
 * Checks the culture tab's upper limit from the request to the screen: a mocked server sends far
 * too many groups, and the test looks at both the rendered cards and the log.
 */
import { render, screen, waitFor } from '@testing-library/react'
import { HttpResponse, http } from 'msw'
import { describe, expect, it } from 'vitest'
import { fakeServer } from '../../../../dev/services/node'
import { Settings } from '../../../lib_base_module/config/settings'
import { TRADITIONAL_PATH } from '../../../lib_base_module/reading/traditional_culture'
import { DevLog } from '../../../platform/dev_log'
import { openBackendSession } from '../../../test_support/backend_session'
import { CULTURE_GROUPS_MAX, TraditionalCultureReadingPage } from './traditional_culture_reading_page'

openBackendSession()

describe('the OpenHarmony culture tab', () => {
  it('of an answer of 10,000 groups shows what the tab keeps and logs the rest', async () => {
    // Ids and titles are distinct and the article lists empty, so each group renders as one bare
    // card.
    const groups = Array.from({ length: 10_000 }, (_, i) => ({ id: `g${i}`, title: `G${i}`, lists: [] }))
    // Replaces the answer for the culture path on the dev host; it must be in place before the
    // render, which starts the request.
    fakeServer.use(
      http.get(`${Settings.hosts.dev.api}/${TRADITIONAL_PATH}`, () =>
        HttpResponse.json({ success: true, obj: groups }),
      ),
    )
    render(<TraditionalCultureReadingPage currentGrade="七年级" onGradeChanged={() => {}} />)
    await waitFor(() => expect(screen.getAllByTestId('culture-group')).toHaveLength(CULTURE_GROUPS_MAX))
    // With a limit of 500 the expected line reads "9500 rows over 500 dropped".
    expect(DevLog.lines().join('\n')).toContain(
      `${10_000 - CULTURE_GROUPS_MAX} rows over ${CULTURE_GROUPS_MAX} dropped`,
    )
  })
})
