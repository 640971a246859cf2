/*
 * Checks which test values and tile names development and release builds fall back to. The
 * settings are read once, when their module loads, so a case stubs the environment, drops the
 * cached modules and then imports; without the drop it could see an earlier case's values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

async function settingsOf(env: Record<string, string | boolean>) {
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value as string)
  vi.resetModules()
  return (await import('./test_page_settings')).TestPageSettings
}

afterEach(() => {
  vi.unstubAllEnvs()
  vi.resetModules()
})

describe("the launcher's developer tile", () => {
  it.each([
    ['a release build without the setting', { DEV: false }, 'AI测验课'],
    ['a release build whose setting is empty', { DEV: false, VITE_LAUNCHER_TEST_TILE_TITLE: '' }, 'AI测验课'],
    ['a release build with a name set', { DEV: false, VITE_LAUNCHER_TEST_TILE_TITLE: '测验课' }, '测验课'],
    ['development', { DEV: true }, 'AI测验课(开发)'],
  ])('is named in %s', async (_, env, title) => {
    expect((await settingsOf(env)).launcherTestTileTitle).toBe(title)
  })

  it('leaves the test account out of a release build', async () => {
    expect((await settingsOf({ DEV: false })).loginPhone).toBe('')
  })
})
