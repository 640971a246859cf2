/*
 * Checks that `Registry` keys instances by class and tag, and that the first one registered under
 * a key stays. The tests share one global registry, so those expecting 'first' or one made
 * instance need no untagged `ChatState` present when they start.
 */
import { describe, expect, it } from 'vitest'
import { Registry } from './registry'

class ChatState {
  constructor(readonly name: string) {}
}
class OtherState {}

describe('Registry', () => {
  it('a second registration keeps the first instance and gives it back', () => {
    const first = Registry.put(ChatState, new ChatState('first'))
    const second = Registry.put(ChatState, new ChatState('second'))
    expect(second).toBe(first)
    expect(Registry.find(ChatState)?.name).toBe('first')
  })

  it('tags keep their own instances apart from the untagged one', () => {
    const plain = Registry.put(ChatState, new ChatState('plain'))
    const tagged = Registry.put(ChatState, new ChatState('qel'), { tag: 'AiQelPage' })
    expect(tagged).not.toBe(plain)
    expect(Registry.find(ChatState, { tag: 'AiQelPage' })?.name).toBe('qel')
    // Deleting removes only this tag's entry, so the untagged instance is still found below.
    expect(Registry.delete(ChatState, { tag: 'AiQelPage' })).toBe(true)
    expect(Registry.isRegistered(ChatState, { tag: 'AiQelPage' })).toBe(false)
    expect(Registry.find(ChatState)).toBe(plain)
  })

  it('types are told apart by their class', () => {
    Registry.put(ChatState, new ChatState('a'))
    expect(Registry.find(OtherState)).toBeUndefined()
    expect(Registry.delete(OtherState)).toBe(false)
  })

  it('putIfAbsent makes the instance only when none is registered', () => {
    let made = 0
    const make = () => {
      made += 1
      return new ChatState(`made ${made}`)
    }
    const first = Registry.putIfAbsent(ChatState, make)
    const again = Registry.putIfAbsent(ChatState, make)
    // The second call finds the first instance before `make` is called, so the count stays at 1.
    expect([again, made]).toEqual([first, 1])
  })
})
