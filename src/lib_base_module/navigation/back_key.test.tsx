/*
 * Drives the real root navigator, the back key handling and a fake host together, sending popstate
 * events by hand in place of a device's key. Waits cover the slide-out, since a popped page stays
 * rendered until it ends.
 */
import { act, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { type FakeHost, installFakeHost } from '../../test_support/fake_host'
import { AppNavigatorOrv, rootNavigator } from './app_navigator_orv'
import { RootNavigator, useRefuseSystemBack } from './root_navigator'

function Plain(props: { name: string }) {
  return <p>{props.name}</p>
}

function Refusing(props: { name: string }) {
  useRefuseSystemBack()
  return <p>{props.name}</p>
}

let host: FakeHost
beforeEach(() => {
  rootNavigator.reset()
  host = installFakeHost({ back: null })
})
afterEach(() => host.remove())

// what a host's go-back gives the page
const backKey = () => act(() => void window.dispatchEvent(new PopStateEvent('popstate')))

it('the back key pops plain pages, leaves a refusing page alone, and on the first page asks the host', async () => {
  render(<RootNavigator home={() => <Plain name="home" />} routes={[]} />)
  act(() => void AppNavigatorOrv.push(<Plain name="list" />))
  act(() => void AppNavigatorOrv.push(<Refusing name="call" />))
  backKey()
  // The key lowers the history depth from 3 to 2 while the refusing page stays, so an entry is
  // pushed again to match the three live pages.
  expect(rootNavigator.live).toHaveLength(3)
  // its own button still leaves it
  act(() => AppNavigatorOrv.pop())
  // This wait also lets the popstate of the module's own history move arrive; a key sent earlier
  // would be taken for it and ignored.
  await waitFor(() => expect(screen.queryByText('call')).toBeNull())
  backKey()
  await waitFor(() => expect(screen.queryByText('list')).toBeNull())
  expect(host.callsOf('back')).toHaveLength(0)
  backKey()
  await waitFor(() => expect(host.callsOf('back')).toHaveLength(1))
  expect(screen.getByText('home')).toBeTruthy()
})
