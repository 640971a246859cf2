/*
 * Drives the navigator through AppNavigatorOrv and rootNavigator and looks at the mounted pages,
 * the calls the fake host received and the lines in DevLog. The navigator is one shared object, so
 * its stack is emptied before each test. A pop or a sliding replacement first marks the old page
 * as leaving, and its entry goes when the animation ends, which is why the tests wait for the page
 * count to drop.
 */
import { act, render, screen, waitFor } from '@testing-library/react'
import { isObservable, isObservableProp } from 'mobx'
import { useEffect, useState } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DevLog, type FakeHost, installFakeHost } from '../../test_support/fake_host'
import { AppEnv } from '../config/app_env'
import { Registry } from '../utils/registry'
import { AppNavigatorOrv, BaseApplication, markNoAnimationPage, rootNavigator } from './app_navigator_orv'
import { moduleEventBus } from './module_event_bus'
import { RootNavigator } from './root_navigator'

let mounted: string[] = []

/**
 * Writes '+name' on mount and '-name' on unmount, so the order in `mounted` shows whether a
 * covered page was taken down.
 */
function Page(props: { name: string }) {
  useEffect(() => {
    mounted.push(`+${props.name}`)
    return () => {
      mounted.push(`-${props.name}`)
    }
  }, [props.name])
  return <p>{props.name}</p>
}

function Home() {
  return <Page name="home" />
}
markNoAnimationPage(Home)

class PageController {}
class LongLived {}
/**
 * The useState initialisers run during the first render, when this page is the top live entry, so
 * what they register is tied to its key.
 */
function Registering(props: { tag: string }) {
  useState(() => Registry.put(PageController, new PageController(), { tag: props.tag }))
  useState(() => Registry.putIfAbsent(LongLived, () => new LongLived(), { permanent: true }))
  return <p>{props.tag}</p>
}

const routes = [
  { name: '/mine', page: (args: Record<string, unknown>) => <Page name={`mine ${JSON.stringify(args)}`} /> },
]
let host: FakeHost

beforeEach(() => {
  AppEnv.appEnv = 'stable'
  DevLog.clear()
  mounted = []
  rootNavigator.reset()
  host = installFakeHost({ back: null, openH5Page: null })
})
afterEach(() => host.remove())

const pages = () => screen.getAllByTestId('orv-page')

describe('before the navigator is mounted', () => {
  it('every operation raises "context is null"', () => {
    expect(() => BaseApplication.getContext()).toThrow('context is null')
    expect(() => AppNavigatorOrv.push(<Page name="x" />)).toThrow('context is null')
  })
})

describe('the root navigator', () => {
  const view = () => render(<RootNavigator home={() => <Home />} routes={routes} />)

  it('keeps covered pages mounted and pops back to them', async () => {
    view()
    // The promise of push settles when the page leaves, so it is dropped with `void`; awaiting it
    // here would hang.
    act(() => void AppNavigatorOrv.push(<Page name="a" />))
    act(() => void AppNavigatorOrv.push(<Page name="b" />))
    expect(pages()).toHaveLength(3)
    expect(mounted).toEqual(['+home', '+a', '+b'])
    act(() => AppNavigatorOrv.pop())
    await waitFor(() => expect(pages()).toHaveLength(2))
    expect(mounted).toEqual(['+home', '+a', '+b', '-b'])
    expect(host.callsOf('back')).toEqual([])
  })

  it("holds an entry's page, arguments and callback as plain references, and only its moving parts observed", () => {
    view()
    const args = { list: [{ id: 1 }] }
    // Pushed on rootNavigator itself, as AppNavigatorOrv.push takes no name or arguments.
    act(() => void rootNavigator.push(<Page name="a" />, 'slide', '/a', args))
    const entry = rootNavigator.entries.at(-1)
    if (!entry) throw new Error('no entry')
    expect(isObservable(entry.page)).toBe(false)
    expect(isObservable(entry.arguments)).toBe(false)
    expect(entry.arguments).toBe(args)
    expect(isObservableProp(entry, 'page')).toBe(false)
    expect(isObservableProp(entry, 'complete')).toBe(false)
    // pop starts the slide out by setting this flag, so the view has to be able to react to it.
    expect(isObservableProp(entry, 'leaving')).toBe(true)
  })

  it('pop on the first page asks the host to close the module', () => {
    view()
    // With one live entry canPop is false, so pop turns to the host and leaves the stack alone.
    act(() => AppNavigatorOrv.pop())
    expect(host.callsOf('back')).toHaveLength(1)
    expect(pages()).toHaveLength(1)
  })

  it('pushReplacement slides a page in over the replaced one; the companion-home kind comes in still', async () => {
    view()
    // Page is not marked as free of animation, so this is a slide: the replaced page stays mounted
    // underneath until the new one has entered.
    act(() => void AppNavigatorOrv.pushReplacement(<Page name="chat" />))
    const top = pages().at(-1)!
    expect(top.className).toMatch(/slideIn/)
    await waitFor(() => expect(pages()).toHaveLength(1))
    expect(screen.getByText('chat')).toBeTruthy()
    act(() => void AppNavigatorOrv.pushReplacement(<Home />))
    // No wait here: Home was marked as a page without animation, so replaceTop removes the old
    // entry in the same call.
    expect(pages()).toHaveLength(1)
    expect(pages()[0].className).not.toMatch(/slideIn/)
  })

  it("controllers a page registered go with its route; a permanent one and other pages' stay", async () => {
    view()
    act(() => void AppNavigatorOrv.push(<Registering tag="a" />))
    act(() => void AppNavigatorOrv.push(<Registering tag="b" />))
    act(() => AppNavigatorOrv.pop())
    await waitFor(() => expect(pages()).toHaveLength(2))
    expect(Registry.isRegistered(PageController, { tag: 'b' })).toBe(false)
    expect(Registry.isRegistered(PageController, { tag: 'a' })).toBe(true)
    // A page that is slid over is dropped by entered(), not by remove(), so the release of 'a'
    // takes another path than that of the popped 'b'.
    act(() => void AppNavigatorOrv.pushReplacement(<Page name="c" />))
    await waitFor(() => expect(pages()).toHaveLength(2))
    expect(Registry.isRegistered(PageController, { tag: 'a' })).toBe(false)
    expect(Registry.isRegistered(LongLived)).toBe(true)
  })

  it('pushName opens a listed route with its arguments, and logs a missing one', () => {
    view()
    act(() => AppNavigatorOrv.pushName('/mine', { key: 'value' }))
    expect(screen.getByText('mine {"key":"value"}')).toBeTruthy()
    act(() => AppNavigatorOrv.pushName('/nowhere'))
    // A missing route is logged, not thrown; the line is there because 'stable' keeps logging on.
    expect(DevLog.lines()).toContain('💙r INFO :pushName 发生异常: 页面找不到')
  })

  it('pushToInteractWebPage sends only url, title and moduleId', async () => {
    await AppNavigatorOrv.pushToInteractWebPage('https://h5.example/a')
    expect(host.callsOf('openH5Page')[0].args).toBe('{"url":"https://h5.example/a","title":"","moduleId":""}')
  })
})

/**
 * What BusyPage holds at the moment. Its cleanup must bring each count back down; the request
 * count falls when the abort event fires.
 */
const live = { timers: 0, listeners: 0, requests: 0 }

function BusyPage() {
  useEffect(() => {
    const timer = setInterval(() => {}, 1000)
    live.timers++
    const sub = moduleEventBus.on(() => {})
    live.listeners++
    const abort = new AbortController()
    live.requests++
    abort.signal.addEventListener('abort', () => live.requests--)
    return () => {
      clearInterval(timer)
      live.timers--
      sub.cancel()
      live.listeners--
      abort.abort('主动取消')
    }
  }, [])
  return <p>busy</p>
}

describe('a page that is left gives back what it took', () => {
  it('opening, leaving and opening again leaves nothing running', async () => {
    render(<RootNavigator home={() => <Home />} routes={routes} />)
    // The second round must again reach exactly one of each, so something left over from the first
    // would show as two.
    for (let round = 0; round < 2; round++) {
      act(() => void AppNavigatorOrv.push(<BusyPage />))
      expect(live).toEqual({ timers: 1, listeners: 1, requests: 1 })
      act(() => AppNavigatorOrv.pop())
      await waitFor(() => expect(screen.queryByText('busy')).toBeNull())
      expect(live).toEqual({ timers: 0, listeners: 0, requests: 0 })
    }
  })
})

function Broken(): never {
  throw new Error('render failed')
}

it('a page that fails to render is logged and gives way to a fallback that leaves it', async () => {
  // React reports a caught render error on console.error as well; silencing it keeps the test
  // output readable.
  const quiet = vi.spyOn(console, 'error').mockImplementation(() => {})
  render(<RootNavigator home={() => <Home />} routes={routes} />)
  act(() => void AppNavigatorOrv.push(<Broken />))
  expect(screen.getByRole('alert').textContent).toContain('页面出了点问题')
  expect(DevLog.lines().join('\n')).toContain('❤️r ERROR :Error: render failed')
  act(() => screen.getByRole('button', { name: '返回' }).click())
  await waitFor(() => expect(screen.queryByRole('alert')).toBeNull())
  expect(screen.getByText('home')).toBeTruthy()
  quiet.mockRestore()
})
