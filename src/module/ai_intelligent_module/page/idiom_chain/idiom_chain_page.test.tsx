/*
 * Covers two things: the background of the idiom chain page while its bot loads, and the table
 * that turns a request text into a page. The background tests steer the usage check, holding it
 * back or failing it, and watch the picture come and go. The table tests only compare which
 * component is chosen and render nothing.
 */
import { render, screen, waitFor } from '@testing-library/react'
import { HttpResponse, http } from 'msw'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { getRouteName } from '../../../../lib_base_module/router/page_table'
import { type AiTestEnv, aiServer } from '../../../../test_support/ai_service_env'
import { closeChatToolEnv, openChatToolEnv } from '../../../../test_support/chat_tool_test_env'
import * as ChatToolPages from '../../pages'
import { IdiomChainPage } from './idiom_chain_page'

let env: AiTestEnv | undefined
beforeAll(() => aiServer.listen({ onUnhandledRequest: 'error' }))
beforeEach(async () => {
  env = await openChatToolEnv()
})
afterEach(() => closeChatToolEnv(env))
afterAll(() => aiServer.close())

/** Holds the usage check back until the test lets it go, so the page stays in its loading state. */
function holdUsageCheck(): () => void {
  // Assigned inside the promise's executor, which runs at once, so the function returned below is
  // already the real resolver.
  let release!: () => void
  const held = new Promise<void>((resolve) => {
    release = resolve
  })
  // answering nothing hands the request on to the fake agent API
  aiServer.use(http.post(/consumption\/tokenscheck$/, () => held.then(() => undefined)))
  return release
}

/**
 * Looked up afresh at each call, since the image is added and removed while the page lives; null
 * means no picture is shown.
 */
const picture = () => screen.getByTestId('image-bg').querySelector('img')

describe('the background', () => {
  it('is the blue gradient, with the picture only while the bot loads', async () => {
    const release = holdUsageCheck()
    render(<IdiomChainPage />)
    const bg = screen.getByTestId('image-bg')
    expect(bg.style.background).toContain('linear-gradient')
    // These are #ACD9F6 and #EDF8FF from the page's look, in that order.
    expect(bg.style.background).toMatch(/rgb\(172, 217, 246\).*rgb\(237, 248, 255\)/)
    // the bot is asked for once the page's mount has settled
    await waitFor(() => expect(picture()?.getAttribute('src')).toMatch(/assets\/images\/bg_icon_idiom_chain\.png$/))
    release()
    await screen.findByTestId('onboarding')
    await waitFor(() => expect(picture()).toBeNull())
  })

  it('a failed check also takes the picture away', async () => {
    // Answers with a bare 500 in place of the fake API, so loading ends without a bot and the
    // onboarding must stay away.
    aiServer.use(http.post(/consumption\/tokenscheck$/, () => new HttpResponse(null, { status: 500 })))
    render(<IdiomChainPage />)
    await waitFor(() => expect(picture()).toBeNull())
    expect(screen.queryByTestId('onboarding')).toBeNull()
  })
})

describe('the page table', () => {
  // The first four rows all reach the fallback: no text, no "entryPage", a null one and an
  // unregistered one. The others are ids defined in pages.tsx.
  it.each([
    ['an empty request', '', ChatToolPages.IdiomChainPage],
    ['a request without a page id', '{"title":"x"}', ChatToolPages.IdiomChainPage],
    ['a null page id', '{"entryPage":null}', ChatToolPages.IdiomChainPage],
    ['an unknown id', '{"entryPage":"noSuchPage"}', ChatToolPages.IdiomChainPage],
    ['"idiomChain"', '{"entryPage":"idiomChain"}', ChatToolPages.IdiomChainPage],
    ['"guessIn21"', '{"entryPage":"guessIn21"}', ChatToolPages.GuessIn21Page],
    ['"knowledgeBase"', '{"entryPage":"knowledgeBase"}', ChatToolPages.KnowledgetBasePage],
  ])('%s opens the right chat tool', (_name, request, page) => {
    // The expected components come from the pages module, whose import also fills the table. Those
    // are lazy wrappers, so the directly imported IdiomChainPage would not be equal to them.
    expect(getRouteName(request).type).toBe(page)
  })
})
