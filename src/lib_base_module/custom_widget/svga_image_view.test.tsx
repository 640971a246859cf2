/*
 * Runs SvgaImageView against a fake player whose calls land in one shared journal, so the tests
 * read the order of loading, starting, pausing and destroying. The component keeps decoded files
 * in a module-level map that outlives a test, so each test uses a file name of its own.
 */
import { act, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The player library in a recording stand-in: jsdom draws no canvas (the drawing itself is checked in Chromium).
const journal: string[] = []
vi.mock('svga', () => {
  class Parser {
    async load(url: string) {
      journal.push(`load ${url}`)
      if (url.endsWith('bad.svga')) throw new Error('invalid zlib data')
      return { frames: 9 }
    }
    destroy() {}
  }
  class Player {
    /**
     * The component sets this to -1 before each start; 'start from 0' in the journal would mean
     * that step was skipped.
     */
    currentFrame = 0
    async mount() {}
    start() {
      journal.push(`start from ${this.currentFrame}`)
    }
    pause() {
      journal.push('pause')
    }
    stop() {}
    destroy() {
      journal.push('destroy')
    }
  }
  return { Parser, Player }
})

const { SvgaImageView } = await import('./svga_image_view')
const { LoggerOrv } = await import('../log/logger_orv')

const canvasState = () => screen.getByRole('img').getAttribute('data-svga-state')

async function settled() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0))
  })
}

describe('SvgaImageView', () => {
  beforeEach(() => {
    journal.length = 0
  })

  it('shows the first frame, loops from the first frame while playing and goes back to it when stopped', async () => {
    const { rerender } = render(<SvgaImageView src="assets/a.svga" playing={false} width={18} height={20} />)
    await settled()
    expect(canvasState()).toBe('still')
    // Two rounds of start and pause: openSvga draws the first frame itself, then the effect on
    // `handle` draws it again because `playing` is false.
    expect(journal).toEqual(['load /assets/a.svga', 'start from -1', 'pause', 'start from -1', 'pause'])
    journal.length = 0
    rerender(<SvgaImageView src="assets/a.svga" playing width={18} height={20} />)
    expect(journal).toEqual(['start from -1'])
    rerender(<SvgaImageView src="assets/a.svga" playing={false} width={18} height={20} />)
    expect(journal).toEqual(['start from -1', 'start from -1', 'pause'])
  })

  it('decodes a file once for every view that shows it, and releases its player when it goes', async () => {
    const first = render(<SvgaImageView src="assets/b.svga" playing width={18} height={20} />)
    await settled()
    first.unmount()
    render(<SvgaImageView src="assets/b.svga" playing width={18} height={20} />)
    await settled()
    // The second view finds the first one's promise in the map, so one load serves both; the
    // 'destroy' comes from the first view's unmount.
    expect(journal.filter((j) => j.startsWith('load'))).toEqual(['load /assets/b.svga'])
    expect(journal).toContain('destroy')
  })

  it('a file that cannot be decoded shows nothing in its box, logs and throws nothing', async () => {
    const logged = vi.spyOn(LoggerOrv, 'error')
    render(<SvgaImageView src="assets/bad.svga" playing width={18} height={20} alt="播放中" />)
    await settled()
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('SVGA动画加载失败: assets/bad.svga'))
    // `hidden` is needed because a failed canvas has visibility hidden, which takes it out of the
    // default role query.
    const canvas = screen.getByRole('img', { hidden: true })
    expect(canvas.getAttribute('aria-label')).toBe('播放中')
    expect(canvas.getAttribute('data-svga-state')).toBe('failed')
    expect(canvas.style.visibility).toBe('hidden')
    expect(journal.some((j) => j.startsWith('start'))).toBe(false)
  })

  it('a view that goes before its file is decoded releases the late player and never plays it', async () => {
    const view = render(<SvgaImageView src="assets/c.svga" playing width={18} height={20} />)
    view.unmount()
    await settled()
    // The start and pause are openSvga drawing the first frame before its caller sees that the
    // view is gone; the handle is then destroyed without being stored, so no play follows.
    expect(journal).toEqual(['load /assets/c.svga', 'start from -1', 'pause', 'destroy'])
  })
})
