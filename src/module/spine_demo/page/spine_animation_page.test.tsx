import { render, screen, waitFor } from '@testing-library/react'
import { beforeEach, expect, it, vi } from 'vitest'
import { SpineAnimationPage, spinePlayerConfig } from './spine_animation_page'

/**
 * `vi.mock` is moved above the imports, so the list its factory uses has to be hoisted as well.
 */
const players = vi.hoisted(() => [] as { config: Record<string, unknown>; disposed: number }[])

// the real player needs WebGL; this one records how it was made and whether it was let go
vi.mock('@esotericsoftware/spine-player', () => ({
  SpinePlayer: class {
    disposed = 0
    constructor(
      readonly parent: HTMLElement,
      readonly config: Record<string, unknown>,
    ) {
      players.push(this)
    }
    dispose() {
      this.disposed++
    }
  },
}))

beforeEach(() => {
  // Emptied in place, because the mocked class holds this same array.
  players.length = 0
})

it('plays our skeleton in its box and lets the player go when the page goes, which ends its drawing loop', async () => {
  const view = render(<SpineAnimationPage />)
  expect(screen.getByText('SPINE DEMO')).toBeTruthy()
  // the runtime comes after the page
  await waitFor(() => expect(players).toHaveLength(1))
  expect(players[0].config).toMatchObject({
    skeleton: '/assets/spines/spineboy-pro.json',
    atlas: '/assets/spines/spineboy.atlas',
    showControls: false,
  })
  view.unmount()
  // A count rather than a flag, so disposing twice would fail too.
  expect(players[0].disposed).toBe(1)
})

it('once loaded, sets "walk" looping on track 0 and frames the setup pose', () => {
  const set: unknown[] = []
  const config = spinePlayerConfig((player) => player.animationState?.setAnimation(0, 'walk', true))
  const player = {
    skeleton: { data: { x: -52, y: -2, width: 104, height: 196 } },
    animationState: { setAnimation: (...args: unknown[]) => set.push(args) },
  }
  config.success?.(player as never)
  expect(set).toEqual([[0, 'walk', true]])
  // `success` fills in the viewport object already handed over in the configuration, so the bounds
  // show up on `config` afterwards.
  expect(config.viewport).toMatchObject({ x: -52, y: -2, width: 104, height: 196 })
})
