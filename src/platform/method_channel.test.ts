/*
 * Feeds `weaveBridgeReceive` values that throw when read or have no JSON form, and checks that
 * each is dropped with a log line while calls in both directions still work. Before each test a
 * fake host is installed and its `postMessage` wrapped, so `answers` collects the parsed messages
 * the page posts on their way to the host.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type FakeHost, installFakeHost } from '../test_support/fake_host'
import { DevLog } from './dev_log'
import { MethodChannel } from './method_channel'

const channel = new MethodChannel('weave_module_plugin')
let host: FakeHost
let answers: unknown[]
const receive = (value: unknown) =>
  (window as unknown as { weaveBridgeReceive(v: unknown): void }).weaveBridgeReceive(value)

beforeEach(() => {
  DevLog.clear()
  host = installFakeHost({ getAppConfig: 'ok' })
  answers = []
  const post = (window as unknown as { weaveBridge: { postMessage(t: string): void } }).weaveBridge
  const forward = post.postMessage
  post.postMessage = (text: string) => {
    answers.push(JSON.parse(text))
    forward(text)
  }
  channel.setMethodCallHandler((call) => `answered ${call.method}`)
})
afterEach(() => {
  channel.setMethodCallHandler(null)
  host.remove()
})

const throwing = () => {
  throw new Error('getter of the sender')
}
const revoked = Proxy.revocable({}, {})
// From here on a property read on this proxy throws a TypeError.
revoked.revoke()

describe('weaveBridgeReceive against whatever a page script or host passes', () => {
  // Rows hold factories rather than values, so a hostile value is first built inside the test body
  // and is not in the row the runner formats for the title.
  it.each<[string, () => unknown]>([
    [
      'a throwing getter on "id"',
      () => Object.defineProperty({ channel: 'weave_module_plugin' }, 'id', { get: throwing, enumerable: true }),
    ],
    [
      'a throwing getter on "method"',
      () => Object.defineProperty({ id: 'h1' }, 'method', { get: throwing, enumerable: true }),
    ],
    ['a throwing toJSON', () => ({ toJSON: throwing })],
    [
      'a proxy whose every trap throws',
      () => new Proxy({}, { get: throwing, has: throwing, ownKeys: throwing, getOwnPropertyDescriptor: throwing }),
    ],
    ['a revoked proxy', () => revoked.proxy],
    [
      'a cycle',
      () => {
        // `JSON.stringify` throws a TypeError on an object that contains itself.
        const a: Record<string, unknown> = { id: 'h1' }
        a.self = a
        return a
      },
    ],
    ['a BigInt', () => 10n],
    ['a symbol', () => Symbol('x')],
    ['undefined', () => undefined],
    ['a function', () => () => 1],
    ['an object whose text form throws', () => ({ toString: throwing, valueOf: throwing, toJSON: throwing })],
  ])('%s: nothing thrown, the message dropped, the bridge still working', async (_name, make) => {
    expect(() => receive(make())).not.toThrow()
    // Has to come before the host call below, whose reply also goes through the wrapped
    // `postMessage` and would land in `answers`.
    expect(answers).toEqual([])
    expect(DevLog.lines().join('\n')).toMatch(/bridge: dropped a message/)
    // the next host call is answered as always
    expect(await host.call('someMethod', 1)).toMatchObject({ result: 'answered someMethod' })
    expect(await channel.invokeMethod('getAppConfig')).toBe('ok')
  })

  it('a plain object is read like its JSON text', async () => {
    receive({ channel: 'weave_module_plugin', id: 'h-obj', method: 'someMethod', args: { a: 1 } })
    // A timer turn lets promise callbacks already queued run before `answers` is read.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(answers).toEqual([{ id: 'h-obj', result: 'answered someMethod' }])
  })
})
