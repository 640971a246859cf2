/*
 * Checks when a run id counts as current: only while it equals the guard's latest number and the
 * guard has not ended.
 */
import { describe, expect, it } from 'vitest'
import { RunGuard } from './run_guard'

describe('RunGuard', () => {
  it('keeps only the run claimed last current', () => {
    const guard = new RunGuard()
    const first = guard.claim()
    expect(guard.isCurrent(first)).toBe(true)
    const second = guard.claim()
    expect([guard.isCurrent(first), guard.isCurrent(second)]).toEqual([false, true])
  })

  it('a cancel makes the running run stale, and the next claim is current again', () => {
    const guard = new RunGuard()
    const run = guard.claim()
    // Moves the latest number from 1 to 2, so run 1 is stale and the next claim gets 3.
    guard.cancel()
    expect(guard.isCurrent(run)).toBe(false)
    expect(guard.isCurrent(guard.claim())).toBe(true)
  })

  it('after its end no run is current, not even one claimed later', () => {
    const guard = new RunGuard()
    const run = guard.claim()
    guard.end()
    expect(guard.isCurrent(run)).toBe(false)
    // This claim does get the latest number; the ended flag alone refuses it.
    expect(guard.isCurrent(guard.claim())).toBe(false)
  })
})
