/*
 * Exercises the technique page against a fake server and a recorded session: what it keeps per
 * type, which answer it shows and when it offers practice. The cases open on type z1, and most
 * then tap another chip and compare the cards on screen with the requests that were sent. Where
 * the order of answers matters, a handler holds them behind promises, so a late answer is produced
 * on purpose and not by timing.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { HttpResponse, http } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import { SKILL_TYPES } from '../../../../../dev/services/backend/question_pass_fixtures'
import { fakeServer } from '../../../../../dev/services/node'
import { DevLog } from '../../../../platform/dev_log'
import { openBackendSession, PUPIL_ID, queryOf } from '../../../../test_support/backend_session'
import { SkillListModel } from '../../model/skill_list_model'
import { JuniorTechItemListPage } from './junior_tech_item_list_page'

/**
 * The cases compare whole request lists and call counts, such as exactly one readQuestion, so they
 * count on records that start empty for each case.
 */
const session = openBackendSession()
/**
 * Built with the same fromJson the home page uses. The cases pair id z1 with index 0, so z1 has to
 * stay first in the fixtures.
 */
const TYPES = SKILL_TYPES.map((t) => SkillListModel.fromJson(t))
const ITEMS = /\/slqt\/listslqnex$/
const IDS = /\/slqt\/listslqnid$/
/**
 * Gives the ids in the order of the requests, repeats included, so a toEqual on it checks order
 * and count together. Matching the pathname leaves the query out, which the $ at the end of both
 * patterns needs.
 */
const asked = (path: RegExp) => session.sent.filter((r) => path.test(new URL(r.url).pathname)).map((r) => queryOf(r).id)
/**
 * queryAll returns an empty list when there are no cards, so this can be polled while the page is
 * still loading.
 */
const cards = () => screen.queryAllByTestId('tech-card').map((c) => c.querySelector('h3')?.textContent)
const chip = (name: string) => screen.getByRole('button', { name })

/** Items answers that wait, per type, until the test lets them through. */
function heldItems() {
  // Holds one resolver per type id. A second request for the same id would replace the first
  // resolver and leave that first answer waiting.
  const waiting = new Map<string, () => void>()
  fakeServer.use(
    http.get(ITEMS, async ({ request }) => {
      const id = new URL(request.url).searchParams.get('id') ?? ''
      await new Promise<void>((resolve) => waiting.set(id, resolve))
      // The title carries the id, so a card shows whose answer it came from.
      return HttpResponse.json({ success: true, code: '200', obj: [{ name: `${id} 的技巧` }] })
    }),
  )
  return async (id: string) => {
    // The resolver exists only after the request has reached the handler, so releasing has to wait
    // for it.
    await waitFor(() => expect(waiting.has(id)).toBe(true))
    act(() => waiting.get(id)?.())
  }
}

describe('JuniorTechItemListPage', () => {
  it('shows a type loaded before at once, without asking again, and asks for its ids again', async () => {
    render(<JuniorTechItemListPage id="z1" types={TYPES} index={0} />)
    await waitFor(() => expect(cards()).toHaveLength(3))
    fireEvent.click(chip('单项选择'))
    await waitFor(() => expect(cards()).toEqual(['单选技巧：看清时态', '单选技巧：固定搭配']))
    fireEvent.click(chip('听力理解'))
    // Going back to z1 sends a third ids request, while the items list further down stays at two:
    // items are reused and ids are not.
    await waitFor(() => expect(asked(IDS)).toEqual(['z1', 'z2', 'z1']))
    expect(cards()).toHaveLength(3)
    expect(screen.queryByText('正在加载技巧内容...')).toBeNull()
    expect(asked(ITEMS)).toEqual(['z1', 'z2'])
  })

  it('asks again for a type whose items failed', async () => {
    // With once set, the override is used up by the first items request. Later ones reach the
    // default handler, so the second try for z1 can succeed.
    fakeServer.use(
      http.get(ITEMS, () => HttpResponse.json({ success: false, code: '500', msg: 'down' }), { once: true }),
    )
    render(<JuniorTechItemListPage id="z1" types={TYPES} index={0} />)
    await waitFor(() => expect(screen.getByText('暂无内容')).toBeTruthy())
    fireEvent.click(chip('单项选择'))
    await waitFor(() => expect(cards()).toHaveLength(2))
    fireEvent.click(chip('听力理解'))
    await waitFor(() => expect(cards()).toHaveLength(3))
    // z1 appears twice because its failure was not kept as a loaded result.
    expect(asked(ITEMS)).toEqual(['z1', 'z2', 'z1'])
  })

  it('caches a late answer of a type no longer chosen but does not show it', async () => {
    const release = heldItems()
    render(<JuniorTechItemListPage id="z1" types={TYPES} index={0} />)
    await waitFor(() => expect(asked(ITEMS)).toEqual(['z1']))
    fireEvent.click(chip('单项选择'))
    // z2 is let through first although z1 was asked first, which turns the z1 answer into the late
    // one.
    await release('z2')
    await waitFor(() => expect(cards()).toEqual(['z2 的技巧']))
    await release('z1')
    // the z1 answer has landed; z2 stays on screen
    await waitFor(() => expect(DevLog.lines().filter((l) => l.includes('加载技巧数据成功'))).toHaveLength(2))
    // Both loads have been logged by now, so this does not pass merely because z1 is still on its
    // way.
    expect(cards()).toEqual(['z2 的技巧'])
    fireEvent.click(chip('听力理解'))
    await waitFor(() => expect(cards()).toEqual(['z1 的技巧']))
    // Still two requests after the return to z1: its cards came from the late answer that was
    // stored without being shown.
    expect(asked(ITEMS)).toEqual(['z1', 'z2'])
  })

  it("practises the current type's questions under the current type and offers nothing without ids", async () => {
    render(<JuniorTechItemListPage id="z1" types={TYPES} index={0} />)
    await waitFor(() => expect(screen.getByRole('button', { name: '技巧练题' })).toBeTruthy())
    fireEvent.click(chip('单项选择'))
    await waitFor(() => expect(cards()).toHaveLength(2))
    await waitFor(() => expect(asked(IDS)).toEqual(['z1', 'z2']))
    fireEvent.click(await screen.findByRole('button', { name: '技巧练题' }))
    await waitFor(() => expect(session.host.callsOf('readQuestion')).toHaveLength(1))
    // toEqual on the parsed arguments also fails on an extra field, so this pins the whole message
    // sent to the host.
    expect(JSON.parse(String(session.host.callsOf('readQuestion')[0]?.args))).toEqual({
      moduleId: '155',
      userId: PUPIL_ID,
      moduleUnitId: 'z2',
      questionIds: 'zq21,zq22',
      type: 1,
    })
    const none = TYPES.findIndex((t) => t.id === 'z5')
    fireEvent.click(chip(TYPES[none]?.name ?? ''))
    await waitFor(() => expect(asked(IDS).at(-1)).toBe('z5'))
    await waitFor(() => expect(screen.queryByRole('button', { name: '技巧练题' })).toBeNull())
  })

  it('takes the practice overlay down after 5 s, or with the page', async () => {
    const { unmount } = render(<JuniorTechItemListPage id="z1" types={TYPES} index={0} />)
    // The button is awaited on the real clock, so the first loads are done before the fake timers
    // come in.
    const practise = await screen.findByRole('button', { name: '技巧练题' })
    // shouldAdvanceTime lets the fake clock move along with real time, which keeps timer-driven
    // work from standing still between the explicit steps.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    fireEvent.click(practise)
    await waitFor(() => expect(screen.queryByTestId('orv-loading')).not.toBeNull())
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000)
    })
    expect(screen.queryByTestId('orv-loading')).toBeNull()

    // This time there is no five-second step, so taking the overlay down is left to the unmount.
    fireEvent.click(practise)
    await waitFor(() => expect(screen.queryByTestId('orv-loading')).not.toBeNull())
    // the page's scope ends once its unmount has settled
    await act(async () => unmount())
    expect(screen.queryByTestId('orv-loading')).toBeNull()
  })

  it("never offers the type left's ids under the new type: the button waits for the new type's ids", async () => {
    // A placeholder until the handler stores the real resolver; the test calls it after the z2
    // request is known to have been sent.
    let holdIds: () => void = () => {}
    render(<JuniorTechItemListPage id="z1" types={TYPES} index={0} />)
    await screen.findByRole('button', { name: '技巧练题' })
    // Installed after the button for z1 has appeared, so the ids of z1 arrive normally and those
    // of z2 are held.
    fakeServer.use(
      http.get(IDS, async () => {
        await new Promise<void>((resolve) => (holdIds = resolve))
        return HttpResponse.json({ success: true, code: '200', obj: ['zq21', 'zq22'] })
      }),
    )
    fireEvent.click(chip('单项选择'))
    // from the tap on, until the new ids come, there is nothing to practise
    expect(screen.queryByRole('button', { name: '技巧练题' })).toBeNull()
    // The absence is checked right after the tap and again here, with the request sent but
    // unanswered.
    await waitFor(() => expect(asked(IDS)).toEqual(['z1', 'z2']))
    expect(screen.queryByRole('button', { name: '技巧练题' })).toBeNull()
    act(() => holdIds())
    fireEvent.click(await screen.findByRole('button', { name: '技巧练题' }))
    await waitFor(() => expect(session.host.callsOf('readQuestion')).toHaveLength(1))
    // Checks just the pairing that matters here: the unit is z2 and the ids are those answered for
    // z2.
    expect(JSON.parse(String(session.host.callsOf('readQuestion')[0]?.args))).toMatchObject({
      moduleUnitId: 'z2',
      questionIds: 'zq21,zq22',
    })
  })

  // The first entry of each row fills %s in the title, and the second builds the answer. The
  // nested body is 5000 arrays deep and written as text, so it reaches the page as a raw response.
  it.each([
    ['a failure envelope', () => HttpResponse.json({ success: false, code: '500', msg: 'down' })],
    ['a transport failure', () => HttpResponse.error()],
    [
      'a deeply nested answer',
      () =>
        new HttpResponse(`{"success":true,"code":"200","obj":${'['.repeat(5000)}${']'.repeat(5000)}}`, {
          headers: { 'content-type': 'application/json' },
        }),
    ],
  ])('"正在加载技巧内容..." ends with %s', async (_, answer) => {
    fakeServer.use(http.get(ITEMS, answer))
    render(<JuniorTechItemListPage id="z1" types={TYPES} index={0} />)
    // Waiting for the request first ties the empty notice below to the answer and not to a page
    // that has yet to ask.
    await waitFor(() => expect(asked(ITEMS)).toEqual(['z1']))
    await waitFor(() => expect(screen.getByText('暂无内容')).toBeTruthy())
    expect(screen.queryByText('正在加载技巧内容...')).toBeNull()
  })
})
