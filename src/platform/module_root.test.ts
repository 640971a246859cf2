/*
 * Checks the life of a part's state: made at first read, replaced after a build, and its old state
 * disposed before the build resolves. The registry is shared by the whole module, so parts
 * declared by earlier tests take part in later builds; each test therefore declares its own name.
 */
import { describe, expect, it } from 'vitest'
import { ModuleRoot } from './module_root'

describe('ModuleRoot', () => {
  it('builds a part at its first read and keeps it until the root is built again', async () => {
    let made = 0
    const counter = ModuleRoot.part('test-counter', () => ({ serial: ++made, count: 0 }))
    expect(made).toBe(0)
    counter().count += 2
    expect(counter()).toEqual({ serial: 1, count: 2 })
    await ModuleRoot.build()
    // The build only drops the old state; the second one is made by the read on the next line.
    expect(made).toBe(1)
    expect(counter()).toEqual({ serial: 2, count: 0 })
  })

  it('a build lets the old state go and waits for it, while the new state is there at once', async () => {
    let made = 0
    const released: number[] = []
    let finishClosing = () => {}
    const player = ModuleRoot.part('test-player', () => ({ serial: ++made }), {
      // only the first state's closing is held, so later builds of the root go through
      dispose: (state) =>
        state.serial === 1
          ? new Promise<void>((done) => {
              finishClosing = () => {
                released.push(state.serial)
                done()
              }
            })
          : undefined,
    })
    player()
    let built = false
    const building = ModuleRoot.build().then(() => {
      built = true
    })
    // Parts are reset synchronously inside build, before it waits for any disposal, so this read
    // already makes state 2.
    expect(player().serial).toBe(2)
    await Promise.resolve()
    expect(built).toBe(false)
    finishClosing()
    await building
    expect(released).toEqual([1])
  })

  it('disposes nothing for a part that was never read', async () => {
    const disposed: unknown[] = []
    ModuleRoot.part('test-unread', () => ({}), { dispose: (s) => void disposed.push(s) })
    await ModuleRoot.build()
    expect(disposed).toEqual([])
  })

  it('a work started before a build keeps writing into the state it started with', async () => {
    const index = ModuleRoot.part('test-index', () => ({ files: [] as string[] }))
    const started = index()
    // The push runs as a microtask, after build has already dropped the state that started refers
    // to.
    const writing = Promise.resolve().then(() => started.files.push('late'))
    await ModuleRoot.build()
    await writing
    expect(index().files).toEqual([])
    expect(started.files).toEqual(['late'])
  })
})
