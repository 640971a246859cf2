/*
 * Checks how the current environment name selects hosts, signing key and media base URLs. Most
 * cases set AppEnv.appEnv and then ask for an address, which is worked out anew on each call; the
 * portfolio address is the exception and keeps its first value.
 */
import { describe, expect, it } from 'vitest'
import { AppEnv } from './app_env'
import { Env, EnvConfigOrv, WebApi } from './env_config_orv'
import { Settings } from './settings'

describe('environment choice', () => {
  // Names are matched exactly, case included, so 'DEV' leads to the release hosts and not to the
  // dev ones.
  it.each(['prod', 'Release', 'DEV'])('the unknown name %s behaves as release everywhere, logging included', (name) => {
    AppEnv.appEnv = name
    expect(Env._getEnvConfig().host).toBe(Settings.hosts.release.api)
    expect(Env._getEnvConfig().key).toBe(Settings.hosts.release.signKey)
    expect(EnvConfigOrv.getImageUrl('a.png')).toBe(`${Settings.hosts.release.file}a.png`)
    expect(EnvConfigOrv.getWebHost(name)).toBe(Settings.hosts.release.web)
    expect(AppEnv.isRelease).toBe(true)
    expect(AppEnv.isDebugMod).toBe(false)
  })

  it('before the host answers, everything uses release', () => {
    expect(Env._getEnvConfig().env).toBe('release')
    expect(EnvConfigOrv.getAudioUrl('x.mp3')).toBe(`${Settings.hosts.release.file}x.mp3`)
  })

  it('dev and test share a 12-character signing key; the key never shows in the text form', () => {
    expect(Env.dev.key).toBe(Env.test.key)
    expect(Env.stable.key).toHaveLength(12)
    expect(String(Env.stable)).not.toContain(Env.stable.key)
  })
})

describe('media URLs', () => {
  // Only null and undefined give an empty result; an empty path still gets the base URL. The
  // scheme check ignores case, and 'httpfoo.png' shows that starting with "http" is not enough to
  // pass as a network URL.
  it.each([
    [undefined, ''],
    ['', Settings.hosts.stable.file],
    ['HTTPS://cdn.example/a.png', 'HTTPS://cdn.example/a.png'],
    ['img/a.png', `${Settings.hosts.stable.file}img/a.png`],
    ['httpfoo.png', `${Settings.hosts.stable.file}httpfoo.png`],
  ])('getImageUrl(%j) is %j', (path, url) => {
    AppEnv.appEnv = 'stable'
    expect(EnvConfigOrv.getImageUrl(path)).toBe(url)
  })

  it.each([
    [undefined, ''],
    [null, ''],
    ['http://a/b.mp3', 'http://a/b.mp3'],
    ['a/b.mp3', `${Settings.hosts.stable.file}a/b.mp3`],
  ])('getAudioUrl(%j) is %j', (path, url) => {
    AppEnv.appEnv = 'stable'
    expect(EnvConfigOrv.getAudioUrl(path)).toBe(url)
  })
})

it('the portfolio address is fixed at its first use', () => {
  AppEnv.appEnv = 'test'
  const first = WebApi.XUE_XI_DANG_AN
  // Switching the environment after the first read shows that the address is cached: it still
  // points at the test host.
  AppEnv.appEnv = 'release'
  expect(WebApi.XUE_XI_DANG_AN).toBe(first)
  expect(first).toBe(`${Settings.hosts.test.web}/v2/kalo_app/t_portfolio/index.html?userId=`)
})
