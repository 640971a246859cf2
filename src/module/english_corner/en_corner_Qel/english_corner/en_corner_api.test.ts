/*
 * Sends the second page set's requests to the test backend session and reads the last address
 * sent, to pin down which app id, version and paging each one carries.
 */
import { describe, expect, it } from 'vitest'
import { Settings } from '../../../../lib_base_module/config/settings'
import { openBackendSession } from '../../../../test_support/backend_session'
import { ENGLISH_CORNER_PATHS } from '../../english_corner_paths'
import { EnCornerApi } from './en_corner_api'
import { EnCornerSettings } from './en_corner_settings'

const session = openBackendSession()
/**
 * Looks at the newest request only, so it must be called after the request under test; with none
 * sent yet it throws.
 */
const lastQuery = () => new URL(session.sent.at(-1)!.url).searchParams

describe('the second page set requests', () => {
  it('sends its own app id and version with the level map, and the fake knows them', async () => {
    expect(EnCornerSettings.appId).toMatch(/^[0-9a-f]{32}$/)
    const answer = await EnCornerApi.levelMap()
    expect(answer.isSuccess).toBe(true)
    expect(lastQuery().get('appId')).toBe(EnCornerSettings.appId)
    expect(lastQuery().get('versionNum')).toBe('841')
  })

  // `latestArticles` passes neither an app id nor a version, so the values found here were added
  // further down, by the client. An empty level is still sent as an empty parameter; had it been
  // dropped, the query would give null instead of ''.
  it('carries the common app id and version everywhere else, with pages of 20', async () => {
    await EnCornerApi.latestArticles(2, '')
    const query = lastQuery()
    expect(new URL(session.sent.at(-1)!.url).pathname).toBe(ENGLISH_CORNER_PATHS.latestComics)
    expect([query.get('pageNo'), query.get('pageSize'), query.get('readLevel')]).toEqual(['2', '20', ''])
    expect(query.get('appId')).toBe(Settings.orvAppId)
    expect(query.get('versionNum')).toBe('870')
  })
})
