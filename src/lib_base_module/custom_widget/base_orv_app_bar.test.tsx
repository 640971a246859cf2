/*
 * Checks which leading view each kind of top bar shows and where a tap on the back arrow leads.
 * Pages are pushed on the shared `rootNavigator`, so it is reset before each test, and a fake host
 * records the `back` calls that mean the module is being closed. A tap with a page underneath must
 * pop that page only; with nothing left to pop it must reach the host.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { type FakeHost, installFakeHost } from '../../test_support/fake_host'
import { AppNavigatorOrv, rootNavigator } from '../navigation/app_navigator_orv'
import { RootNavigator } from '../navigation/root_navigator'
import { BaseBackButton } from './base_back_button'
import { BaseOrvAppBar } from './base_orv_app_bar'

let host: FakeHost
beforeEach(() => {
  rootNavigator.reset()
  host = installFakeHost({ back: null })
})
afterEach(() => host.remove())

function shell() {
  render(<RootNavigator home={() => <p>home</p>} routes={[]} />)
}

it('a normal bar with only a title is green with a white title and a back arrow that leaves the page', async () => {
  shell()
  // `void` discards what `push` returns, so `act` sees a synchronous callback and needs no
  // awaiting.
  act(() => void AppNavigatorOrv.push(<BaseOrvAppBar.normalAppBar title="单词列表" />))
  const title = screen.getByText('单词列表')
  expect(title.style.color).toBe('rgb(255, 255, 255)')
  // Inline styles are read back in rgb form, so the theme's accent appears as 55, 206, 141, while
  // the SVG `fill` attribute below keeps its hex text.
  expect((title.closest('header') as HTMLElement).style.background).toBe('rgb(55, 206, 141)')
  expect(screen.getByLabelText('返回').querySelector('svg')?.getAttribute('fill')).toBe('#FFFFFF')
  fireEvent.click(screen.getByLabelText('返回'))
  await waitFor(() => expect(screen.queryByText('单词列表')).toBeNull())
})

// Rendered without a navigator: `normalAppBar` always supplies a leading view, so its arrow does
// not depend on whether the page can go back.
it('a black title on a transparent bar has a black arrow; a given leading replaces it and backTap is unused', () => {
  const backTap = vi.fn()
  const { rerender } = render(
    <BaseOrvAppBar.normalAppBar title="t" titleColor="#000000" backgroundColor="transparent" backTap={backTap} />,
  )
  expect(screen.getByLabelText('返回').querySelector('svg')?.getAttribute('fill')).toBe('#000000')
  fireEvent.click(screen.getByLabelText('返回'))
  expect(backTap).toHaveBeenCalledTimes(1)
  rerender(<BaseOrvAppBar.normalAppBar title="t" backTap={backTap} leading={<span>关闭</span>} />)
  expect(screen.queryByLabelText('返回')).toBeNull()
  expect(screen.getByText('关闭')).toBeTruthy()
})

it('the back button on the last page closes the module', async () => {
  shell()
  render(<BaseBackButton />)
  // The home page has no bar, so the first match is the button rendered separately above.
  fireEvent.click(screen.getAllByLabelText('返回')[0])
  await waitFor(() => expect(host.callsOf('back')).toHaveLength(1))
})

it('a bar without a leading view offers back on a page that can go back, and not on the first page', async () => {
  render(<RootNavigator home={() => <BaseOrvAppBar.whiteAppBar title="首页" />} routes={[]} />)
  expect(screen.queryByLabelText('返回')).toBeNull()
  act(() => void AppNavigatorOrv.push(<BaseOrvAppBar title={<span>详情</span>} />))
  act(() => void AppNavigatorOrv.push(<BaseOrvAppBar leading={null} title={<span>空位</span>} />))
  const backs = () => screen.queryAllByLabelText('返回')
  // Covered pages stay in the DOM. The top page passed `leading={null}` and has no arrow, so the
  // single match belongs to the page beneath it.
  expect(backs()).toHaveLength(1)
  expect(backs()[0].closest('header')?.textContent).toBe('详情')
  act(() => AppNavigatorOrv.pop())
  await waitFor(() => expect(screen.queryByText('空位')).toBeNull())
  fireEvent.click(backs()[0])
  await waitFor(() => expect(screen.queryByText('详情')).toBeNull())
  // Both pops had a page to return to, so the host must not have been asked to close the module.
  expect(host.callsOf('back')).toHaveLength(0)
})
