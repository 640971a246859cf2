/*
 * Checks that the two help controllers ignore an answer that arrives after their page has been
 * left. Each case names a path, the object sent back, and a factory returning a load to start and
 * a reading of what the page shows. The shared body holds the answer behind a gate, ends the
 * scope, then opens the gate, so the order of those steps is the test itself.
 */
import { HttpResponse, http } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../../../../dev/services/node'
import { Settings } from '../../../lib_base_module/config/settings'
import { PageScope } from '../../../lib_base_module/utils/page_scope'
import { openBackendSession, pathOf, run } from '../../../test_support/backend_session'
import { ReadingLevelDescriptionController } from './reading_level_description_controller'
import { READING_PATHS } from './reading_queries'
import { ReadingSolutionStrategyController } from './reading_solution_strategy_controller'

const session = openBackendSession()
/**
 * The leading slash goes because some of the paths carry one and the host is already joined with a
 * slash.
 */
const api = (path: string) => `${Settings.hosts.dev.api}/${path.replace(/^\//, '')}`

/** Every answer of `path` waits until the test opens the gate. */
function gated(path: string, obj: unknown): () => void {
  let open!: () => void
  const gate = new Promise<void>((resolve) => {
    open = resolve
  })
  fakeServer.use(
    http.get(api(path), async () => {
      await gate
      return HttpResponse.json({ success: true, code: '200', obj } as Record<string, unknown>)
    }),
  )
  return open
}

const MESSAGE = [{ id: 1, title: 'T', desc: '<p>D</p>' }]

describe('a help page left while its answer is on the way', () => {
  it.each([
    [
      'the level help',
      READING_PATHS.promptMessages,
      MESSAGE,
      (scope: PageScope) => {
        const c = new ReadingLevelDescriptionController(scope)
        return { load: () => c.loadReadingLevelDescription(), shown: () => c.currentDescription.desc }
      },
    ],
    [
      'the strategies',
      READING_PATHS.promptMessages,
      MESSAGE,
      (scope: PageScope) => {
        const c = new ReadingSolutionStrategyController(scope)
        // A length of 0 becomes undefined, so the one assertion below fits the list as well as the
        // single messages.
        return { load: () => c.loadReadingSolutionStrategy(), shown: () => c.strategyList.length || undefined }
      },
    ],
    [
      "a strategy's details",
      READING_PATHS.strategyDetails,
      MESSAGE[0],
      (scope: PageScope) => {
        const c = new ReadingSolutionStrategyController(scope)
        return { load: () => c.loadReadingSolutionStrategyDetails('s1'), shown: () => c.strategyDetail.desc }
      },
    ],
  ])('%s keeps nothing of it', async (_what, path, obj, make) => {
    const open = gated(path, obj)
    const scope = new PageScope()
    const page = make(scope)
    const load = page.load()
    // Ending the scope before the request is out would not test an answer under way.
    await vi.waitFor(() => expect(session.sent.some((r) => pathOf(r).endsWith(path))).toBe(true))
    scope.end()
    open()
    await run(() => load)
    expect(page.shown()).toBeUndefined()
  })
})
