/*
 * Runs the vocabulary preview page against the fake back end and checks its loading, its empty
 * state, the collected mark, leaving early and the way to the word book. The requests the session
 * recorded show what the page asked, while the fake's own switches and lists decide how late and
 * with what it answers. These have to be set before the page is opened, because it asks for the
 * word book and the article at once.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { HttpResponse, http } from 'msw'
import { StrictMode } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readingFake } from '../../../../dev/services/backend/reading_routes'
import { fakeServer } from '../../../../dev/services/node'
import { Settings } from '../../../lib_base_module/config/settings'
import { openBackendSession, pathOf } from '../../../test_support/backend_session'
import { LEXICAL_PATHS } from '../controller/lexical_phrases_controller'
import { ReadingPages } from '../reading_pages'
import { ReadingLexicalPhrasesScanningPage } from './reading_lexical_phrases_scanning_page'

const session = openBackendSession()
const api = (path: string) => `${Settings.hosts.dev.api}/${path.replace(/^\//, '')}`
/**
 * Compares the end of the path without its leading slash, so the host and any prefix before it do
 * not matter.
 */
const sentTo = (path: string) => session.sent.filter((r) => pathOf(r).endsWith(path.replace(/^\//, '')))
/**
 * Lets answers that are already due and the renders they cause go through, so that a check that
 * something was not sent is not made too early.
 */
const settle = () => act(async () => {})

afterEach(() => vi.restoreAllMocks())

/**
 * StrictMode mounts a component, takes it down and mounts it again in development, so a load that
 * was started by each mount would show up as two requests.
 */
function openPage() {
  return render(
    <StrictMode>
      <ReadingLexicalPhrasesScanningPage
        middlereadId="n2"
        middlereadType="2"
        discourseId="d-n2"
        title="Students Plant Trees on Arbor Day"
        classifyParamId=""
      />
    </StrictMode>,
  )
}

/**
 * Matches the whole name. For a name that is not in the list the result is undefined, and the
 * `within` around it then throws.
 */
const itemOf = (name: string) =>
  screen.getAllByTestId('lexical-item').find((i) => within(i).getByTestId('lexical-name').textContent === name)!

describe('the vocabulary preview page', () => {
  it('loads once under the development remount, shows the play row only once loaded, and a dashed line per item', async () => {
    openPage()
    expect(screen.getByTestId('lexical-loading')).toBeTruthy()
    expect(screen.queryByRole('button', { name: '词汇&短语连播' })).toBeNull()
    expect(await screen.findAllByTestId('lexical-item')).toHaveLength(5)
    expect(screen.getByRole('button', { name: '词汇&短语连播' })).toBeTruthy()
    expect(screen.getAllByTestId('dashed-line')).toHaveLength(5)
    expect(sentTo(LEXICAL_PATHS.discourse)).toHaveLength(1)
    expect(sentTo(LEXICAL_PATHS.words)).toHaveLength(1)
    expect(sentTo(LEXICAL_PATHS.wordBook)).toHaveLength(1)
  })

  // The page ends at the same text whether the back end refuses or sends a list with an item it
  // cannot use. The second item of each row is the handler itself, called when the words are
  // asked.
  it.each([
    ['a refused answer', () => HttpResponse.json({ success: false, code: '500', msg: '服务繁忙' })],
    ['an item without audioCount', () => HttpResponse.json({ success: true, code: '200', obj: [{ name: 'x' }] })],
  ])('%s shows "暂无词汇&短语数据"', async (_what, answer) => {
    fakeServer.use(http.get(api(LEXICAL_PATHS.words), answer))
    openPage()
    expect((await screen.findByTestId('lexical-empty')).textContent).toBe('暂无词汇&短语数据')
  })

  it('an item in the word book shows the collected picture and ignores taps', async () => {
    // Copies an existing entry and overwrites the ids, so that it points at the item "proud" of
    // this article.
    readingFake.wordBook.unshift({
      ...readingFake.wordBook[0],
      id: 'x',
      middlereadId: 'n2',
      middlereadType: '2',
      resourcesId: 'd-n2-w-proud',
    })
    openPage()
    await screen.findAllByTestId('lexical-item')
    const add = within(itemOf('proud')).getByTestId('lexical-add')
    // The picture waits for the word book's answer, which may come after the words have been
    // drawn.
    await waitFor(() => expect(add.querySelector('img')?.getAttribute('src')).toMatch(/btn_add1\.png$/))
    fireEvent.click(add)
    await settle()
    expect(sentTo(LEXICAL_PATHS.insertWordBook)).toEqual([])
    // An item outside the word book keeps the other picture, so the mark is not given to the whole
    // list.
    expect(within(itemOf('people')).getByTestId('lexical-add').querySelector('img')?.getAttribute('src')).toMatch(
      /btn_add\.png$/,
    )
  })

  it('left while the article loads: the overlay goes at once and the words are never asked for', async () => {
    // Both queries are held for a second, so both are still open when the page is taken down.
    readingFake.switches.delayMs = 1000
    readingFake.switches.wordBookDelayMs = 1000
    const view = openPage()
    await screen.findByTestId('orv-loading')
    view.unmount()
    await waitFor(() => expect(screen.queryByTestId('orv-loading')).toBeNull())
    // gone with the cancelled queries, not with their answers
    expect(readingFake.answered).toEqual([])
    // The fake still finishes the article after the page has gone. The limit is raised because the
    // delay alone uses up the usual one second of `waitFor`. Not before this answer does a missing
    // words request prove anything.
    await waitFor(() => expect(readingFake.answered.filter((a) => a.includes('onehkdiscourse'))).toHaveLength(1), {
      timeout: 5000,
    })
    await settle()
    expect(sentTo(LEXICAL_PATHS.words)).toEqual([])
  })

  it('the word-book action opens all words, and its closing asks for the word book again', async () => {
    // Replaces the real opening, so no other page appears and the arguments can be read from the
    // call.
    const open = vi.spyOn(ReadingPages, 'open').mockResolvedValue()
    openPage()
    await screen.findAllByTestId('lexical-item')
    fireEvent.click(screen.getByRole('button', { name: '单词本' }))
    expect(open).toHaveBeenCalledTimes(1)
    const [name, args] = open.mock.calls[0]
    expect(name).toBe('JuniorWordBookPage')
    expect(args).toMatchObject({ classifyParamId: '' })
    expect(args).not.toHaveProperty('middlereadId')
    expect(args).not.toHaveProperty('type')
    // The page has asked for the word book at its start, so the new request is counted from here.
    const before = sentTo(LEXICAL_PATHS.wordBook).length
    await act(async () => (args as { onBack: () => void }).onBack())
    await waitFor(() => expect(sentTo(LEXICAL_PATHS.wordBook)).toHaveLength(before + 1))
  })
})
