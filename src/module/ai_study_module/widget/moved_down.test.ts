/*
 * Compares four modules under the companion's own paths with the foundation modules they must
 * match, looking at whole module namespaces and not at single imports.
 */
import { describe, expect, it } from 'vitest'
import * as videoDown from '../../../lib_base_module/custom_widget/ai_simple_video_player'
import * as refreshDown from '../../../lib_base_module/custom_widget/base_ios_refresh_header'
import * as dashDown from '../../../lib_base_module/custom_widget/dash_line_widget'
import * as markdownDown from '../../../lib_base_module/custom_widget/markdown_text'
import * as refresh from '../page/base_ios_refresh_header'
import * as video from './ai_simple_video_player'
import * as dash from './dash_line_widget'
import * as markdown from './markdown_text'

// the pieces live in the foundation; the companion's paths give the very same ones
describe("the companion's paths of the shared widgets", () => {
  it.each([
    ['MarkdownText', markdown, markdownDown],
    ['AISimpleVideoPlayer', video, videoDown],
    ['DashLineWidget', dash, dashDown],
    ['BaseIosRefreshHeader', refresh, refreshDown],
  ])('%s is the foundation one, with all its exports', (name, here, down) => {
    // Two namespaces that both lack the component would still be equal, so its name is checked
    // first.
    expect(Object.keys(here)).toContain(name)
    // Functions are equal here only by identity, so a copied component would fail.
    expect(here).toEqual(down)
  })
})
