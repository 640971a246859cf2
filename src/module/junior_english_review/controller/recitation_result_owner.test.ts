/*
 * Checks that a host result goes to the recording that ended last, that it is taken once, and that
 * a cut-off recording claims its own late result.
 */
import { describe, expect, it } from 'vitest'
import { RecitationResultOwner } from './recitation_result_owner'

describe('recitation result owner', () => {
  it('a result the host never sends shifts no later score: each goes to the sentence stopped last', () => {
    const owner = new RecitationResultOwner()
    owner.stopped(0) // its result never comes
    owner.stopped(1)
    expect(owner.take(null)).toEqual({ kind: 'sentence', index: 1 })
    owner.stopped(2)
    expect(owner.take(null)).toEqual({ kind: 'sentence', index: 2 })
  })

  it('a result taken once leaves the next one to the sentence still recording, or to nobody', () => {
    const owner = new RecitationResultOwner()
    owner.stopped(0)
    // Sentence 3 is recording, but the ended 0 comes first and is forgotten, so the same call then
    // yields 3.
    expect(owner.take(3)).toEqual({ kind: 'sentence', index: 0 })
    expect(owner.take(3)).toEqual({ kind: 'sentence', index: 3 })
    expect(owner.take(null)).toEqual({ kind: 'none' })
  })

  it('the result of a recording cut off by another start is not the new one', () => {
    const owner = new RecitationResultOwner()
    owner.abandoned(0)
    // Without the abandoned mark, this late result would score sentence 1, which is still
    // recording.
    expect(owner.take(1)).toEqual({ kind: 'abandoned', index: 0 })
    owner.stopped(1)
    expect(owner.take(null)).toEqual({ kind: 'sentence', index: 1 })
  })
})
